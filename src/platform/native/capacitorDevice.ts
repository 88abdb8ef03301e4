/*
 * Answers questions about the phone from Capacitor's plugins, the WebView's own globals and the
 * user agent. Plugin calls are started without being awaited, so callers get neither a result nor
 * an error back.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar } from '@capacitor/status-bar'
import { osVersionFromUserAgent, type Device } from '../device'

export { isNativeShell } from '../shell'

/** The phone as a device, through Capacitor: the native shell is ready once the WebView has loaded. */
export function capacitorDevice(): Device {
  // The callback never runs inside the call itself: on a document already parsed it still waits
  // for a microtask.
  const ready = (cb: () => void) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true })
    else queueMicrotask(cb)
  }
  return {
    platformName: () => Capacitor.getPlatform(),
    osVersion: () => osVersionFromUserAgent(navigator.userAgent),
    onPlatformReady: ready,
    onDeviceReady: ready,
    // `||` rather than `??`, so a reported width of 0 also falls back to the window's.
    screenWidth: () => window.screen?.width || window.innerWidth,
    statusBar: {
      setOverlaysApp(overlay) {
        void StatusBar.setOverlaysWebView({ overlay }).catch(() => {})
      },
    },
    onHardwareBack(listener) {
      void App.addListener('backButton', () => listener())
    },
    exitApp() {
      void App.exitApp()
    },
    reload() {
      window.location.reload()
    },
    isNativeShell: () => Capacitor.isNativePlatform(),
    host: () => window.location.hostname,
    openExternal(url) {
      window.open(url, url.startsWith('tel:') ? '_self' : '_system')
    },
  }
}
