/*
 * Keeps settings in a map that tests can fill or inspect directly.
 */
import type { DeviceSettingName, DeviceSettings } from '@/platform/deviceSettings'

/** Device settings in memory. */
export class FakeDeviceSettings implements DeviceSettings {
  readonly values = new Map<DeviceSettingName, unknown>()
  async get(name: DeviceSettingName): Promise<unknown> {
    // Null stands for a name never set; a stored undefined stays undefined.
    return this.values.has(name) ? this.values.get(name) : null
  }
  async set(name: DeviceSettingName, value: unknown): Promise<void> {
    this.values.set(name, value)
  }
}
