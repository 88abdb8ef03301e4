// Page-side parts of the screens bench: the heavy replies it serves and the probe that notes when a
// screen's content is drawn.

/** When a screen counts as drawn: how many of `selector` it shows, with nothing of `absent` left. */
export interface Ready {
  selector: string
  /** At least this many; 0 means "as many as the warm-up saw". */
  count: number
  /** Something that must be gone (an unsanitised text still empty, a check still running). */
  absent?: string
  /** Or the screen is done when this shows (a refused tick's alert). */
  orElse?: string
  /** A field whose value must be filled in (values are properties, no mutation tells them). */
  filled?: string
}

/** What the probe leaves on `window.__screen` (times from the page's time origin, in ms). */
export interface ScreenProbe {
  fcp: number
  tapAt: number
  drawnAt: number
  settledAt: number
  /** The frame after the app was mounted (on a pre-rendered screen, hydrated: it answers taps). */
  liveAt: number
}

type EventRecord = Record<string, unknown>

const pad2 = (n: number) => String(n).padStart(2, '0')
// Server colours of every kind: dark, light and the mid-tones that need shading for white text.
const COLOURS = ['#e67e22', '#2ecc71', '#3498db', '#f1c40f', '#8e44ad', '#1abc9c', '#e74c3c', '#95a5a6', '#34495e', '#ff9800', '#00bcd4', '#cddc39']
const SPANS: [string, string, string][] = [
  ['M', '07:00', '07:50'], ['M', '08:00', '08:50'], ['M', '09:00', '09:50'], ['M', '10:00', '10:50'], ['M', '11:00', '11:50'],
  ['T', '13:00', '13:50'], ['T', '14:00', '14:50'], ['T', '15:00', '15:50'], ['T', '16:00', '16:50'],
  ['N', '17:00', '17:50'], ['N', '18:00', '18:50'], ['N', '19:00', '19:50'],
]

/**
 * An events map ("dd/MM/yyyy" to events) with `perDay` events on each of the first 30 days of the
 * current month, made from the server's own events (their fields kept, day, time, id and colour varied).
 */
export function heavyEvents(real: unknown, now: Date, perDay = 12, days = 30): Record<string, EventRecord[]> {
  const found = Object.values(real && typeof real === 'object' ? real : {}).flat() as EventRecord[]
  const templates = found.length ? found : [{ CategoriaAgenda: 'Aula', Sigla: 'AP', Status: 'A' }]
  const month = `${pad2(now.getMonth() + 1)}/${now.getFullYear()}`
  const last = Math.min(days, new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())
  const map: Record<string, EventRecord[]> = {}
  let id = 900000
  for (let d = 1; d <= last; d++) {
    map[`${pad2(d)}/${month}`] = Array.from({ length: perDay }, (_, i) => {
      const [Periodo, HoraInicio, HoraFinal] = SPANS[i % SPANS.length]
      const t = templates[(d + i) % templates.length]
      return { ...t, IdAgenda: ++id, DataInicio: `${pad2(d)}/${month}`, HoraInicio, HoraFinal, Periodo, Cor: COLOURS[(d * 7 + i) % COLOURS.length] }
    })
  }
  return map
}

/** The driver's licences reply grown to `licences` licences (half followed with notifications) and `fines` fines. */
export function heavyLicences(real: Record<string, unknown>, licences = 20, fines = 60): Record<string, unknown> {
  const list = (k: string) => (Array.isArray(real[k]) ? (real[k] as EventRecord[]) : [])
  const all = [...list('CNHComNotificacao'), ...list('CNHSemNotificacao')]
  const grow = (from: EventRecord[], n: number, offset: number) =>
    from.length ? Array.from({ length: n }, (_, i) => ({ ...from[i % from.length], IdCarteira: 800000 + offset + i, Nome: `${String(from[i % from.length].Nome ?? 'Condutor')} ${offset + i + 1}` })) : []
  const com = list('CNHComNotificacao').length ? list('CNHComNotificacao') : all
  const sem = list('CNHSemNotificacao').length ? list('CNHSemNotificacao') : all
  const multas = list('Multas')
  return {
    ...real,
    CNHComNotificacao: grow(com, licences / 2, 0),
    CNHSemNotificacao: grow(sem, licences / 2, licences / 2),
    Multas: multas.length ? Array.from({ length: fines }, (_, i) => ({ ...multas[i % multas.length] })) : multas,
  }
}

// Runs in the page as plain script text. `__screen.arm(ready)` starts watching for a screen's content
// (elements the browser renders, by `checkVisibility`); the moment after the frame that shows it is
// painted is `drawnAt`, and `settledAt` once no slide runs.
// Each is also told on the console ("bench-drawn", "bench-settled"), so the bench waits for them
// without running anything in the page while it loads.
// `armed` arms it at once (a cold load).
export const screenProbe = (armed?: Ready): string => `
(() => {
  const b = (window.__screen = { fcp: 0, tapAt: 0, drawnAt: 0, settledAt: 0, liveAt: 0, ready: null, counts: {} })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'first-contentful-paint') continue
      b.fcp = e.startTime
      console.debug('bench-fcp')
    }
  }).observe({ type: 'paint', buffered: true })
  addEventListener('pointerdown', (e) => {
    if (!b.ready || b.tapAt) return
    b.tapAt = e.timeStamp
    performance.mark('bench-tap')
  }, true)
  // Whether the page's first frame has begun (its paint follows in the same turn).
  let firstFrame = false
  requestAnimationFrame(() => (firstFrame = true))
  // A frame asked for before the probe was armed again belongs to the visit before: it notes nothing.
  let armed = 0
  const painted = (set) => {
    const at = armed
    requestAnimationFrame(() => setTimeout(() => at === armed && set(), 0))
  }
  // Drawn means seen: an element that is there but not rendered (hidden, or skipped by
  // content-visibility) does not count. Asked after a painted frame, when styles are clean: asked
  // on each change, it would force a style pass in the middle of the app's work.
  const visible = (selector) => {
    let n = 0
    for (const e of document.querySelectorAll(selector)) if (e.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })) n++
    return n
  }
  const enough = (r, n) => (r.count > 0 ? n >= r.count : n > 0)
  const sliding = () => Boolean(document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  const shown = (r) => {
    if (r.orElse && document.querySelector(r.orElse)) return true
    if (document.querySelector('.loading-overlay')) return false
    if (r.absent && document.querySelector(r.absent)) return false
    if (r.filled && !document.querySelector(r.filled)?.value) return false
    return enough(r, document.querySelectorAll(r.selector).length)
  }
  const seen = (r) => (r.orElse && document.querySelector(r.orElse)) || enough(r, visible(r.selector))
  const check = () => {
    if (!b.liveAt && document.getElementById('app')?.__vue_app__) {
      b.liveAt = -1
      requestAnimationFrame(() => setTimeout(() => {
        b.liveAt = performance.now()
        console.debug('bench-live')
      }, 0))
    }
    const r = b.ready
    if (!r) return
    if (!b.drawnAt && shown(r)) {
      b.drawnAt = -1
      // Content in the page before its first paint (a screen drawn at build time) is painted with
      // it: its time is the first contentful paint's, not that of a frame after the app's start-up
      // tasks, which come before the probe's next turn.
      const beforePaint = !firstFrame
      // Once there, the first painted frame in which they are also rendered.
      const confirm = () => {
        if (!seen(r) || (beforePaint && !b.fcp)) return painted(confirm)
        b.drawnAt = beforePaint ? b.fcp : performance.now()
        performance.mark('bench-drawn')
        console.debug('bench-drawn')
        check()
      }
      painted(confirm)
    }
    if (b.drawnAt > 0 && !b.settledAt && !sliding()) {
      b.settledAt = -1
      painted(() => {
        b.settledAt = performance.now()
        console.debug('bench-settled')
      })
    }
  }
  b.arm = (r) => {
    armed++
    // The marks of the visit before are not kept (a trace has them already).
    performance.clearMarks('bench-tap')
    performance.clearMarks('bench-drawn')
    b.ready = r
    b.tapAt = 0
    b.drawnAt = 0
    b.settledAt = 0
    check()
  }
  b.count = visible
  // Visits a screen and comes back, n times, through the app's own navigation (no driver in between).
  b.visits = async (n, to, back) => {
    const shown = () => new Promise((resolve) => {
      const look = () => (b.drawnAt > 0 && b.settledAt > 0 ? resolve() : setTimeout(look, 20))
      look()
    })
    for (let i = 0; i < n; i++) {
      for (const [route, ready] of [to, back]) {
        b.arm(ready)
        window.__tarvena.nav.go('/' + route)
        await shown()
      }
    }
  }
  const observer = new MutationObserver(check)
  // The document itself, so what the parser adds is seen from the first element on.
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  document.addEventListener('DOMContentLoaded', check)
  ${armed ? `b.arm(${JSON.stringify(armed)})` : ''}
})()
`
