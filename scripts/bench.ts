// Time from the reply of the map search to the drawn home screen (list, logo strip and markers),
// for 50 and for 500 schools, in headless Chromium: npm run bench (after npm run build).
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { migrate, openDatabase } from '../server/db/database'
import { seedAll } from '../server/db/setup'
import { MODULES } from '../server/modules'
import { loadSettings } from '../server/settings'
import { chromiumArgs, findChromium } from './chromium'

const SIZES = [50, 500] as const
const RUNS = 7
const HOME = { latitude: -23.5614, longitude: -46.6559 }

/** A reply of `n` schools spread over São Paulo, nearest first, shaped as the server sends them. */
function reply(n: number) {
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

// Runs in the page (as plain script text, so no build helper leaks into it): notes when the search
// reply arrives, and when the list, the logo strip and the markers are all drawn.
const PROBE = `
(() => {
  const b = (window.__bench = { replyAt: 0, firstAt: 0, drawnAt: 0, expected: Number(sessionStorage.getItem('bench-n')) })
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const res = await original(...args)
    if (String(args[0]).endsWith('/buscar-cfcs-mapa')) b.replyAt = performance.now()
    return res
  }
  // The first screenful: strip, markers and the rows that fill the screen.
  const first = () =>
    document.querySelectorAll('.cfc-row').length >= Math.min(b.expected, 10) &&
    document.querySelectorAll('.leaflet-marker-icon').length === b.expected &&
    document.querySelectorAll('.logo-button').length === Math.min(10, b.expected)
  const ready = () =>
    document.querySelectorAll('.cfc-row').length === b.expected &&
    document.querySelectorAll('.leaflet-marker-icon').length === b.expected &&
    document.querySelectorAll('.logo-button').length === Math.min(10, b.expected)
  // The longest task after the reply: how long the screen could not answer a tap.
  b.longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (b.replyAt && e.startTime + e.duration >= b.replyAt) b.longest = Math.max(b.longest, e.duration)
  }).observe({ type: 'longtask' })
  const painted = (set) => requestAnimationFrame(() => setTimeout(set, 0))
  const observer = new MutationObserver(() => {
    if (!b.replyAt) return
    if (!b.firstAt && first()) {
      b.firstAt = -1
      painted(() => (b.firstAt = performance.now()))
    }
    if (!ready()) return
    observer.disconnect()
    // The frame that shows the change, then the moment right after it is painted.
    painted(() => (b.drawnAt = performance.now()))
  })
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
})()
`

interface Timing {
  first: number
  drawn: number
  longest: number
}

async function measure(page: Page, base: string, n: number): Promise<Timing> {
  await page.goto(`${base}/`)
  await page.evaluate((count) => {
    localStorage.clear()
    sessionStorage.setItem('bench-n', String(count))
  }, n)
  await page.reload()
  await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench: { firstAt: number; drawnAt: number } }).__bench
      return b.drawnAt > 0 && b.firstAt > 0
    },
    undefined,
    { timeout: 30000 },
  )
  // Long-task entries are delivered a little after the task ends.
  await page.waitForTimeout(200)
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { replyAt: number; firstAt: number; drawnAt: number; longest: number } }).__bench
    return { first: b.firstAt - b.replyAt, drawn: b.drawnAt - b.replyAt, longest: b.longest }
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run "npm run build" first.')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found (PATH or CHROME_PATH).')

  const settings = loadSettings({ ...process.env, DB_PATH: ':memory:', LOG_LEVEL: 'warn' })
  const db = openDatabase(':memory:')
  migrate(db, MODULES.flatMap((m) => m.migrations))
  seedAll(db, settings, MODULES)
  const app = await buildServer({ db, settings, modules: MODULES, logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: HOME, permissions: ['geolocation'],
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.addInitScript({ content: PROBE })
  // Tiles stay out of the measure: no network to fetch them, and they are not the app's work.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
  let size = 0
  await page.route('**/admin/api/2.3/buscar-cfcs-mapa', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: reply(size) }))

  const results: Record<number, Timing> = {}
  try {
    for (const n of SIZES) {
      size = n
      await measure(page, base, n) // warm-up
      const times: Timing[] = []
      for (let i = 0; i < RUNS; i++) times.push(await measure(page, base, n))
      const drawn = times.map((t) => t.drawn)
      results[n] = { first: median(times.map((t) => t.first)), drawn: median(drawn), longest: median(times.map((t) => t.longest)) }
      console.log(
        `${String(n).padStart(3)} schools: whole screen drawn ${results[n].drawn.toFixed(1)} ms ` +
          `(median of ${RUNS}; min ${Math.min(...drawn).toFixed(1)}, max ${Math.max(...drawn).toFixed(1)}); ` +
          `first screenful ${results[n].first.toFixed(1)} ms; longest task ${results[n].longest.toFixed(0)} ms`,
      )
    }
    console.log(
      `ratio 500/50: whole screen ${(results[500].drawn / results[50].drawn).toFixed(2)}, ` +
        `first screenful ${(results[500].first / results[50].first).toFixed(2)}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
