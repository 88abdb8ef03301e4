/** Calls `run` in the frame after the next one, as Vue's transitions do, so the frame between styles what was set now. */
const afterFrame = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run))

type Phase = 'enter' | 'leave'

/**
 * The screens' slide, as hooks of a `Transition` with its own class handling off (`:css="false"`).
 * Each phase goes through the `<name>-<phase>-from`, `-active` and `-to` classes of the style sheet
 * as Vue's class mode does, ending `durationMs` later. Vue's class mode reads the layout of the
 * whole page when a screen starts to leave (to start from its first classes), which forced a style
 * pass inside the tap's task; here the end classes come two frames later instead, when the first
 * ones have been styled anyway.
 */
export function slideHooks(opts: { name: () => string; animated: () => boolean; durationMs: number }) {
  const running = new WeakMap<Element, () => void>()

  function start(el: Element, phase: Phase) {
    const name = opts.name()
    const classes = { from: `${name}-${phase}-from`, active: `${name}-${phase}-active`, to: `${name}-${phase}-to` }
    el.classList.add(classes.from, classes.active)
    return classes
  }

  function run(el: Element, phase: Phase, done: () => void, classes?: ReturnType<typeof start>) {
    if (!opts.animated() || !classes) return done()
    let over = false
    const finish = () => {
      if (over) return
      over = true
      running.delete(el)
      el.classList.remove(classes.from, classes.active, classes.to)
      done()
    }
    running.set(el, finish)
    afterFrame(() => {
      if (over) return
      el.classList.remove(classes.from)
      el.classList.add(classes.to)
      setTimeout(finish, opts.durationMs)
    })
  }

  // The entering screen takes its first classes before it is in the page, as with Vue's class mode.
  const entering = new WeakMap<Element, ReturnType<typeof start>>()
  const cancel = (el: Element) => running.get(el)?.()
  return {
    beforeEnter(el: Element) {
      if (opts.animated()) entering.set(el, start(el, 'enter'))
    },
    enter(el: Element, done: () => void) {
      const classes = entering.get(el)
      entering.delete(el)
      run(el, 'enter', done, classes)
    },
    leave(el: Element, done: () => void) {
      run(el, 'leave', done, opts.animated() ? start(el, 'leave') : undefined)
    },
    enterCancelled: cancel,
    leaveCancelled: cancel,
  }
}
