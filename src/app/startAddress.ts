import type { Router } from 'vue-router'

/**
 * The router follows the address only once its first navigation has ended: an address changed while
 * the first screen loads (typed, or the back button) was written over by the first screen's own when
 * it ended. Such a change starts a navigation of its own here, which supersedes the first one, so the
 * newer address always wins. Once the router follows the address itself, this lets go.
 */
export function followAddressDuringStart(router: Router, events: EventTarget): void {
  const follow = () => void router.replace(router.options.history.location).catch(() => undefined)
  events.addEventListener('popstate', follow)
  const stop = () => events.removeEventListener('popstate', follow)
  // Settles, either way, just as the router starts following the address.
  router.isReady().then(stop, stop)
}
