import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'

/**
 * The router follows the address only once its first navigation has ended: an address changed while
 * the first screen loads (typed, a link, the back button) was written over by the first screen's own
 * when it ended. Such a change starts a navigation of its own here, which supersedes the first one.
 * And whatever the order in which the first screen, a changed address and a move the app asks for (a
 * tapped notification) come, the newest is where the start ends: when the first navigation that
 * lands is not the newest one asked for, the router goes on to it. Once the router follows the
 * address itself, this lets go.
 */
export function followAddressDuringStart(router: Router, events: EventTarget): void {
  let newest: string | null = null
  const follow = () => {
    newest = router.options.history.location
    void router.replace(newest).catch(() => undefined)
  }
  events.addEventListener('popstate', follow)
  const stopAsked = router.beforeEach((to) => void (newest = to.fullPath))
  const stop = () => {
    events.removeEventListener('popstate', follow)
    stopAsked()
    stopLanded()
    stopFailed()
  }
  const stopFailed = router.onError(stop)
  const stopLanded = router.afterEach((to, _from, failure) => {
    // A navigation cancelled by a newer one is not the end of the start.
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    stop()
    if (!failure && newest !== null && newest !== to.fullPath) void router.replace(newest).catch(() => undefined)
  })
}
