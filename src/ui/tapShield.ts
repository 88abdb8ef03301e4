import type { Clock } from '@/platform/clock'

/**
 * How long after a layer changes (a screen comes, a modal or popup opens or closes) no tap reaches
 * the page. Covers the second tap of a double tap (up to ~300 ms after the first) and the mouse
 * events a touch browser sends after a tap: neither may act on what the first tap brought up.
 */
export const TAP_SETTLE_MS = 350

export interface TapShield {
  /** Keeps taps off the page for `ms` from now (a later call may lengthen, never shorten, the hold). */
  hold(ms?: number): void
  /** Whether taps are held now. */
  readonly holding: boolean
}

/**
 * A transparent layer over everything, shown while taps are held. Covering the page (rather than
 * dropping events) lets a tap land on the shield and end there, and keeps focus and keys as they are.
 */
export function tapShield(el: HTMLElement | null, clock: Clock): TapShield {
  let until = 0
  let armed = false
  const show = (on: boolean) => {
    if (el) el.hidden = !on
  }
  function check() {
    const left = until - clock.now().getTime()
    if (left > 0) return clock.setTimeout(check, left)
    armed = false
    show(false)
  }
  show(false)
  return {
    hold(ms = TAP_SETTLE_MS) {
      until = Math.max(until, clock.now().getTime() + ms)
      show(true)
      if (armed) return
      armed = true
      clock.setTimeout(check, ms)
    },
    get holding() {
      return until > clock.now().getTime()
    },
  }
}
