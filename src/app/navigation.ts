import type { Router } from 'vue-router'
import type { Device } from '@/platform/device'
import type { Navigation } from '@/core/navigation'

export function routerNavigation(router: Router, device: Device, debugHost: string): Navigation {
  const nav: Navigation = {
    go(path) {
      if (path === nav.currentAddress()) device.reload()
      else void router.push(path)
    },
    reloadAt(path) {
      if (path === nav.currentAddress()) return device.reload()
      // Only the address changes before the reload: showing the screen first would let it start its
      // own work (the home screen's search) once more just before the reload starts it again.
      router.options.history.push(path)
      device.reload()
    },
    back() {
      router.back()
    },
    isWebDebug() {
      // The phone shell serves the app from localhost as well: only a browser counts as a workstation.
      if (device.isNativeShell?.()) return false
      const host = device.host()
      return host === 'localhost' || (debugHost !== '' && host === debugHost)
    },
    getHash() {
      return router.currentRoute.value.hash.replace(/^#/, '')
    },
    setHash(hash) {
      const route = router.currentRoute.value
      void router.replace({ path: route.path, query: route.query, hash: hash ? `#${hash}` : '' })
    },
    currentAddress() {
      return router.currentRoute.value.fullPath
    },
  }
  return nav
}
