import type { Device } from '../device'
import type { PushRegistration } from '@/core/push'

/** Registration waits for device-ready; on a workstation that never comes, so nothing is requested. */
export function deviceReadyPush(device: Device, registerNow: (storeId: boolean) => void): PushRegistration {
  return {
    register({ waitForDeviceReady, storeId }) {
      if (waitForDeviceReady) device.onDeviceReady(() => registerNow(storeId))
      else registerNow(storeId)
    },
  }
}
