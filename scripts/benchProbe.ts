// Page-side parts of the benchmark: the fake search reply and the probe script the page runs.

export const HOME = { latitude: -23.5614, longitude: -46.6559 }

/** A reply of `n` schools spread over São Paulo, nearest first, shaped as the server sends them. */
export function reply(n: number): string {
  const CFCs = Array.from({ length: n }, (_, i) => {
    const angle = i * 2.399963
    const r = 0.002 + 0.35 * Math.sqrt(i / n)
    const latitude = HOME.latitude + r * Math.sin(angle)
    const longitude = HOME.longitude + r * Math.cos(angle)
    return {
      IdEmpresa: i + 1, Nome: `CFC Bairro ${i + 1}`, latitude, longitude, Logo: i < 40 ? `${i + 1}.png` : null,
      Endereco: `Rua ${i + 1}, ${100 + i}`, NomeCidade: 'São Paulo', SiglaEstado: 'SP', Distancia: Math.round(r * 1110) / 10,
      Avaliacoes: String(i % 3 ? i : 0), Pontos: '4.5', TelefoneNum: '1130000000', Site: null, Frota: '2', Instrutores: '2',
      Cadastrado: i % 4 ? 'S' : 'N', Servico: null,
    }
  })
  return JSON.stringify({ CFCs })
}

/** What the probe leaves on `window.__bench` (times from the page's time origin, in ms). */
export interface ProbeResult {
  replyAt: number
  firstAt: number
  drawnAt: number
  homeAt: number
  /** The schools of the search drawn (the screen's own \`data-drawn\` mark, whatever their number), then painted. */
  schoolsAt: number
  fcp: number
}

// Runs in the page as plain script text, so no build helper leaks into it. It notes when the search
// reply arrives, when the home screen is first painted, when the first screenful is painted and when the
// whole screen is painted. "Drawn" is what the app itself announces (data-drawn on the screen, set once
// list, strip and markers are done); pages built before that signal are judged by their elements.
// It watches the document from its first element on, and tells each moment on the console as well
// ("bench-fcp", "bench-home", "bench-schools"), so a cold load is waited for without running any
// script of the test driver in the page while it loads (as the screens' probe does).
export const PROBE = `
(() => {
  const b = (window.__bench = { replyAt: 0, firstAt: 0, drawnAt: 0, homeAt: 0, schoolsAt: 0, fcp: 0, expected: Number(sessionStorage.getItem('bench-n')) })
  // Whether the page's first frame has begun (its paint follows in the same turn).
  let firstFrame = false
  requestAnimationFrame(() => (firstFrame = true))
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const res = await original(...args)
    if (String(args[0]).endsWith('/buscar-cfcs-mapa')) {
      b.replyAt = performance.now()
      performance.mark('bench-reply')
    }
    return res
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'first-contentful-paint') continue
      b.fcp = e.startTime
      console.debug('bench-fcp')
      check()
    }
  }).observe({ type: 'paint', buffered: true })
  const screen = () => document.querySelector('[data-route="principal"]')
  const markersDrawn = (n) => {
    const host = document.querySelector('.map-host[data-markers]')
    if (host) return Number(host.dataset.markers) === n
    return document.querySelectorAll('.leaflet-marker-icon').length === n
  }
  const stripDrawn = (n) => document.querySelectorAll('.logo-button').length === Math.min(10, n)
  const drawn = (n) => {
    const s = screen()
    if (!s) return false
    if (s.hasAttribute('data-drawn')) return Number(s.dataset.drawn) === n
    return document.querySelectorAll('.cfc-row').length === n && markersDrawn(n) && stripDrawn(n)
  }
  // The first screenful: strip, markers and rows down to the bottom of the screen (or all of them).
  const firstScreenful = (n) => {
    if (!stripDrawn(n) || !markersDrawn(n)) return false
    const rows = document.querySelectorAll('.cfc-row')
    if (rows.length >= n) return true
    const last = rows[rows.length - 1]
    return Boolean(last) && last.getBoundingClientRect().bottom >= innerHeight
  }
  // The home screen's own first content: its strip, list area and tab bar, put there by the app
  // (on the bare yardstick page: its heading, seen the same way).
  const home = () => {
    const s = screen()
    if (!s) return Boolean(document.querySelector('#app main h1'))
    return Boolean(s.querySelector('.logo-strip') && s.querySelector('.tab-bar'))
  }
  // The moment right after the frame that shows the change is painted.
  const painted = (set) => requestAnimationFrame(() => setTimeout(set, 0))
  // Content in the page before its first paint (the home drawn at build time) is painted with it: its
  // time is the first contentful paint's.
  let homeBeforePaint = false
  let narrowed = false
  const check = () => {
    if (!b.homeAt && home()) {
      b.homeAt = -1
      homeBeforePaint = !firstFrame
      if (!homeBeforePaint) painted(() => {
        b.homeAt = performance.now()
        console.debug('bench-home')
      })
    }
    if (b.homeAt === -1 && homeBeforePaint && b.fcp) {
      b.homeAt = b.fcp
      console.debug('bench-home')
    }
    if (!b.schoolsAt && screen()?.hasAttribute('data-drawn')) {
      b.schoolsAt = -1
      painted(() => {
        b.schoolsAt = performance.now()
        performance.mark('bench-schools')
        console.debug('bench-schools')
      })
    }
    if (b.drawnAt && b.schoolsAt) observer.disconnect()
    // A cold load that only waits for the screen's own mark (no count of schools expected): once the
    // home is in, only that mark is watched, so the probe's own work stays out of the app's tasks.
    if (!b.expected && b.homeAt && !narrowed) {
      narrowed = true
      observer.disconnect()
      observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
    }
    if (!b.replyAt) return
    if (!b.firstAt && firstScreenful(b.expected)) {
      b.firstAt = -1
      painted(() => (b.firstAt = performance.now()))
    }
    if (!b.drawnAt && drawn(b.expected)) {
      b.drawnAt = -1
      painted(() => {
        b.drawnAt = performance.now()
        performance.mark('bench-drawn')
      })
    }
  }
  const observer = new MutationObserver(check)
  // The document itself, so what the parser and the page's first script put in is seen at once.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn', 'data-markers'] })
  document.addEventListener('DOMContentLoaded', check)
})()
`
