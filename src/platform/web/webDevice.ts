import { osVersionFromUserAgent, type Device } from '../device'

/** The browser as a device: ready at once, never "device ready", no status bar, no hardware back. */
export function webDevice(): Device {
  return {
    platformName: () => 'web',
    osVersion: () => osVersionFromUserAgent(navigator.userAgent),
    onPlatformReady(cb) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true })
      else queueMicrotask(cb)
    },
    onDeviceReady() {
      // A workstation has no native shell, so the event never fires.
    },
    screenWidth: () => window.screen?.width || window.innerWidth,
    onHardwareBack() {},
    exitApp() {
      window.close()
    },
    reload() {
      window.location.reload()
    },
    isNativeShell: () => false,
    host: () => window.location.hostname,
    openExternal(url) {
      if (url.startsWith('tel:')) window.location.href = url
      else window.open(url, '_blank', 'noopener')
    },
  }
}
