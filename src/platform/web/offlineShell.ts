/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register'

/** Installs the service worker that keeps the app's shell for offline starts (browsers only). */
export function registerOfflineShell(): void {
  // The dev server has no worker to register.
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // A new build takes over on the next start; nothing is reloaded under the user.
  registerSW({ immediate: true, onNeedReload: () => {}, onRegisterError: () => {} })
}
