// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { slideHooks } from './slide'

/**
 * The faked `requestAnimationFrame` fires on 16 ms steps, so two frames take 32 ms of fake time.
 */
const FRAME = 16
let animated = true
/**
 * `animated` is read through a closure at each hook call, so a test can switch it after the reset
 * in `beforeEach`.
 */
const hooks = () => slideHooks({ name: () => 'slide-forward', animated: () => animated, durationMs: 240 })

beforeEach(() => {
  animated = true
  // Frames and timeouts must run on one fake clock, because the slide sets its end timeout inside
  // the second frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] })
})
afterEach(() => vi.useRealTimers())

describe('screen slide', () => {
  it.each(['enter', 'leave'] as const)('%s: first classes now, the end class two frames later, all gone and done after the slide', (phase) => {
    const h = hooks()
    const el = document.createElement('div')
    const done = vi.fn()
    // Entering needs `beforeEnter` first: `enter` only picks up the classes stored there and would
    // otherwise finish at once, while `leave` adds its own.
    if (phase === 'enter') {
      h.beforeEnter(el)
      h.enter(el, done)
    } else h.leave(el, done)
    expect([...el.classList]).toEqual([`slide-forward-${phase}-from`, `slide-forward-${phase}-active`])
    vi.advanceTimersByTime(2 * FRAME)
    expect([...el.classList]).toEqual([`slide-forward-${phase}-active`, `slide-forward-${phase}-to`])
    expect(done).not.toHaveBeenCalled()
    // The 240 ms count from the second frame, so the end falls at 32 + 240 = 272 ms.
    vi.advanceTimersByTime(240)
    expect([...el.classList]).toEqual([])
    expect(done).toHaveBeenCalledOnce()
  })

  it('without motion (or on the start) a screen comes and goes at once, with no class', () => {
    animated = false
    const h = hooks()
    const el = document.createElement('div')
    const entered = vi.fn()
    const left = vi.fn()
    h.beforeEnter(el)
    h.enter(el, entered)
    h.leave(el, left)
    expect(entered).toHaveBeenCalledOnce()
    expect(left).toHaveBeenCalledOnce()
    expect(el.classList.length).toBe(0)
  })

  it('a slide cut short (the screen goes back at once) leaves no class and no late step', () => {
    const h = hooks()
    const el = document.createElement('div')
    const done = vi.fn()
    h.leave(el, done)
    // Cancelling runs the stored finish, which calls `done` itself; the frame already requested
    // still fires, but must find the slide over and add nothing.
    h.leaveCancelled(el)
    expect(el.classList.length).toBe(0)
    expect(done).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(el.classList.length).toBe(0)
    expect(done).toHaveBeenCalledOnce()
  })
})
