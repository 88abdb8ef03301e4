/*
 * Plays the device in tests: writable fields set its answers, while counters and lists record what
 * was asked of it. Callbacks for the two ready events wait in separate queues until the test fires
 * that event; a callback registered afterwards runs at once, inside the registering call.
 */
import type { Device } from '@/platform/device'

/** A device whose events the test fires by hand. */
export class FakeDevice implements Device {
  name = 'web'
  version = 0
  width = 390
  exits = 0
  reloads = 0
  hostName = 'app.test'
  native = false
  readonly opened: string[] = []
  readonly statusBarCalls: boolean[] = []
  statusBar?: Device['statusBar'] = undefined
  private platformReady: (() => void)[] = []
  private deviceReady: (() => void)[] = []
  private backListener: (() => void) | null = null
  private platformFired = false
  private deviceFired = false

  withStatusBar(): this {
    this.statusBar = { setOverlaysApp: (overlay) => void this.statusBarCalls.push(overlay) }
    return this
  }

  platformName = () => this.name
  osVersion = () => this.version
  screenWidth = () => this.width
  host = () => this.hostName
  isNativeShell = () => this.native
  exitApp = () => void this.exits++
  reload = () => void this.reloads++
  openExternal = (url: string) => void this.opened.push(url)

  onPlatformReady(cb: () => void): void {
    if (this.platformFired) cb()
    else this.platformReady.push(cb)
  }

  onDeviceReady(cb: () => void): void {
    if (this.deviceFired) cb()
    else this.deviceReady.push(cb)
  }

  onHardwareBack(listener: () => void): void {
    // Holds one listener: a later registration replaces the earlier one.
    this.backListener = listener
  }

  firePlatformReady(): void {
    this.platformFired = true
    // The flag is set and the queue emptied before any callback runs, so a second firing repeats
    // none of them.
    this.platformReady.splice(0).forEach((cb) => cb())
  }

  fireDeviceReady(): void {
    this.deviceFired = true
    this.deviceReady.splice(0).forEach((cb) => cb())
  }

  pressBack(): void {
    this.backListener?.()
  }
}
