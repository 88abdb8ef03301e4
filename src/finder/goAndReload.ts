import type { Services } from '@/app/services'

/**
 * Goes to `path` and reloads the whole app there, so cached screens are built afresh.
 * The router moves asynchronously, so the reload waits until the address is `path` (bounded).
 */
export function goAndReload(s: Pick<Services, 'nav' | 'device'>, path: string, waitMs = 3000): void {
  if (s.nav.currentAddress() === path) {
    s.nav.go(path) // going to the current address is itself a reload
    return
  }
  s.nav.go(path)
  const started = Date.now()
  const check = () => {
    if (s.nav.currentAddress() === path || Date.now() - started > waitMs) s.device.reload()
    else setTimeout(check, 20)
  }
  check()
}
