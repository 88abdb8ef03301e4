// Home screen speed, in headless Chromium: npm run bench (after npm run build).
// Prints, as medians of alternating rounds: the 50-, 500- and 2000-school draws measured from the
// search reply and from page load (whole screen as the app marks it drawn, first screenful, longest
// task), then first contentful paint and the home screen's own paint under 4x CPU throttling, as ratios
// to a bare Vue 3 + vue-router page built in the same run.
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { buildBarePage, serveFolder } from './benchBare'
import { firstScreenBytes } from './benchBundle'
import { HOME, PROBE, reply, type ProbeResult } from './benchProbe'
import { chromiumArgs, findChromium } from './chromium'
import { startSeededServer } from './seededServer'
import { LONGEST_TASK_GOAL_MS, screenRounds } from './benchScreens'

const SIZES = [50, 500, 2000] as const
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15)
const THROTTLE = 4
/** The built app the server serves (DIST_DIR, as for the server). */
const DIST = process.env.DIST_DIR || 'dist'
/** `draws`, `paints`, `screens` or a list of them (all three by default): which parts of the bench run. */
const PARTS = process.env.BENCH_PARTS ?? 'draws,paints,screens'
/** The screens part's rounds (each a cold load and a tap of every screen). */
const SCREEN_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing']
/** The home's goals at 4x CPU, as ratios to the bare page's FCP in the same run. */
const HOME_GOALS = { strip: 1.5, schools: 3.0 }

/**
 * Times of one load in milliseconds: the first two count from the search reply, the FromLoad pair
 * from the start of the page load.
 */
interface Draw {
  first: number
  drawn: number
  firstFromLoad: number
  drawnFromLoad: number
}

/**
 * Sorts a copy, so the caller's order stays. An odd count gives the middle value, an even one the
 * mean of the middle two: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x: number) => `${x.toFixed(1)} ms`

/**
 * Loads twice on purpose. The first visit is there to reach the origin's storage, where the
 * expected school count is left; the probe reads that count as the page starts, so only the reload
 * is measured with it. sessionStorage survives the reload, while clearing localStorage makes each
 * measured load start without saved app state.
 */
async function homeLoad(page: Page, base: string, n: number): Promise<ProbeResult> {
  await page.goto(`${base}/`)
  await page.evaluate((count) => {
    localStorage.clear()
    sessionStorage.setItem('bench-n', String(count))
  }, n)
  await page.reload()
  // The probe sets a time to -1 while it waits for the paint, so the test must be "above zero",
  // not merely "set".
  await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: ProbeResult }).__bench
    return b.drawnAt > 0 && b.firstAt > 0
  }, undefined, { timeout: 30000 })
  return page.evaluate(() => (window as unknown as { __bench: ProbeResult }).__bench)
}

/**
 * Times in a Chromium trace are in microseconds. Phase "M" is metadata such as a thread's name,
 * and "X" is a complete event with its own duration.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

/** The longest task on the page's main thread between the reply and the painted screen, from a trace. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  // A trace can hold several renderer processes, each with a main thread of this name. The one
  // that carries the probe's reply mark belongs to the measured page.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'bench-reply'))
  // NaN rather than 0, so that a trace without the marks shows up in the printed maximum instead
  // of passing for a very fast draw.
  if (!main) return NaN
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  // The trace may also hold the marks of the page loaded before (the reload's predecessor).
  const from = Math.max(...on.filter((e) => e.name === 'bench-reply').map((e) => e.ts))
  const to = on.find((e) => e.name === 'bench-drawn' && e.ts >= from)?.ts ?? Infinity
  let longest = 0
  for (const e of on) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || !e.dur) continue
    // A task that merely overlaps the window counts with its full length. With the reply at
    // 1,000,000 µs, a task starting at 990,000 and lasting 30,000 ends at 1,020,000 and counts as
    // 30 ms, including the 10 ms before the reply.
    if (e.ts + e.dur >= from && e.ts <= to) longest = Math.max(longest, e.dur / 1000)
  }
  return longest
}

/**
 * Uses a load of its own, so the cost of tracing stays out of the times taken by homeLoad. Tracing
 * starts after the preparing visit and covers the reload.
 */
async function tracedLongest(browser: Browser, page: Page, base: string, n: number): Promise<number> {
  await page.goto(`${base}/`)
  await page.evaluate((count) => {
    localStorage.clear()
    sessionStorage.setItem('bench-n', String(count))
  }, n)
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await page.reload()
  // The probe sets drawnAt and places its "bench-drawn" mark in the same callback, so once this
  // wait ends the mark has been made and tracing can stop.
  await page.waitForFunction(() => (window as unknown as { __bench: ProbeResult }).__bench.drawnAt > 0, undefined, { timeout: 30000 })
  return longestTask(await browser.stopTracing())
}

/**
 * A cold load at 4x CPU in a fresh context, until its first paint and, with \`waitHome\`, the home's
 * strip and tab bar and its schools drawn. Traced, it also gives the longest main-thread task from the
 * start to the schools drawn.
 */
async function throttledLoad(browser: Browser, url: string, until: 'fcp' | 'content' | 'schools', traced = false): Promise<ProbeResult & { longest: number }> {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    // Waited for on the page's console: no script of the driver runs in the page while it loads.
    const signals = ['bench-fcp', ...(until === 'fcp' ? [] : ['bench-home']), ...(until === 'schools' ? ['bench-schools'] : [])]
    const told = Promise.all(signals.map((text) => page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 30000 })))
    await page.goto(url)
    await told
    const longest = traced ? longestUntil(await browser.stopTracing(), 'bench-schools') : NaN
    return { ...(await page.evaluate(() => (window as unknown as { __bench: ProbeResult }).__bench)), longest }
  } finally {
    await context.close()
  }
}

/** The longest main-thread task of a load, from its start to the page's \`mark\`. */
function longestUntil(trace: Buffer, mark: string): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const at = events.filter((e) => e.name === mark).pop()
  if (!at) return NaN
  let longest = 0
  for (const e of events) {
    if (e.pid !== at.pid || e.tid !== at.tid || e.ph !== 'X' || !e.dur) continue
    if ((e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts <= at.ts) longest = Math.max(longest, e.dur / 1000)
  }
  return longest
}

/**
 * The probe is an init script: it runs before the page's own scripts on every navigation, and so
 * wraps fetch before the app can call it.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: HOME, permissions: ['geolocation'],
  })
  await context.addInitScript({ content: PROBE })
  // Tiles stay out of the measure: no network to fetch them, and they are not the app's work.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort())
  return context
}

// As the shell had it: building the bare page sets NODE_ENV=production in this process, which the
// server would take for a production start.
const SHELL_ENV = { ...process.env }

async function main() {
  if (!existsSync(`${DIST}/index.html`)) throw new Error(`${DIST}/ is missing: run "npm run build" first.`)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found (PATH or CHROME_PATH).')
  const bundle = firstScreenBytes(DIST)
  console.log(`First screen: ${(bundle.gzip / 1024).toFixed(1)} KB gzip (page, ${bundle.files.join(', ')})`)
  const bare = await serveFolder(await buildBarePage(process.cwd()))

  const { app, base } = await startSeededServer(SHELL_ENV)

  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  try {
    if (PARTS.includes('draws')) await drawRounds(browser, base)
    if (PARTS.includes('paints')) await paintRounds(browser, base, bare.base)
    if (PARTS.includes('screens')) await screenRounds(browser, base, bare.base, SCREEN_ROUNDS, DIST)
  } finally {
    await browser.close()
    await app.close()
    bare.server.close()
  }
}

async function drawRounds(browser: Browser, base: string) {
  const context = await newContext(browser)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  // The route handler below reads this variable when a request arrives. It must therefore be set
  // before each load, and to the same number that homeLoad hands the probe; otherwise the probe
  // waits for a count that never appears and the load times out.
  let size = 0
  await page.route('**/admin/api/2.3/buscar-cfcs-mapa', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply(size) }))

  const draws = new Map<number, Draw[]>(SIZES.map((n) => [n, []]))
  const longest = new Map<number, number[]>(SIZES.map((n) => [n, []]))
  for (const n of SIZES) {
    size = n
    await homeLoad(page, base, n) // warm-up
  }
  // The sizes take turns within each round, so a slow spell of the machine touches them alike
  // instead of spoiling one size.
  for (let round = 0; round < ROUNDS; round++) {
    for (const n of SIZES) {
      size = n
      const b = await homeLoad(page, base, n)
      // With the reply at 120 ms, the first screenful at 180 and the whole screen at 240, this
      // records 60 and 120 from the reply, and 180 and 240 from page load.
      draws.get(n)?.push({ first: b.firstAt - b.replyAt, drawn: b.drawnAt - b.replyAt, firstFromLoad: b.firstAt, drawnFromLoad: b.drawnAt })
      longest.get(n)?.push(await tracedLongest(browser, page, base, n))
    }
  }
  console.log(`Home screen draws (median of ${ROUNDS} alternating rounds; from the search reply | from page load):`)
  const drawnMedian = new Map<number, number>()
  for (const n of SIZES) {
    const d = draws.get(n) ?? []
    // Each field gets its own median, so the printed figures for one size may come from different
    // rounds.
    const pick = (k: keyof Draw) => median(d.map((x) => x[k]))
    drawnMedian.set(n, pick('drawn'))
    const all = d.map((x) => x.drawn)
    console.log(
      `${String(n).padStart(5)} schools: whole screen ${ms(pick('drawn'))} (min ${ms(Math.min(...all))}, max ${ms(Math.max(...all))}), ` +
      `first screenful ${ms(pick('first'))} | whole ${ms(pick('drawnFromLoad'))}, first ${ms(pick('firstFromLoad'))}; ` +
      `longest task ${ms(median(longest.get(n) ?? []))} (max ${ms(Math.max(...(longest.get(n) ?? [])))})`,
    )
  }
  const d50 = drawnMedian.get(50) ?? NaN
  console.log(`ratio 500/50 ${((drawnMedian.get(500) ?? NaN) / d50).toFixed(2)}, 2000/50 ${((drawnMedian.get(2000) ?? NaN) / d50).toFixed(2)}`)
  await context.close()
}

async function paintRounds(browser: Browser, base: string, bareBase: string) {
  const bareFcp: number[] = []
  const bareShown: number[] = []
  const appFcp: number[] = []
  const appHome: number[] = []
  const appSchools: number[] = []
  const appReply: number[] = []
  await throttledLoad(browser, `${bareBase}/`, 'fcp') // warm-up
  await throttledLoad(browser, `${base}/#/principal`, 'schools')
  for (let round = 0; round < ROUNDS; round++) {
    const plain = await throttledLoad(browser, `${bareBase}/`, 'content')
    bareFcp.push(plain.fcp)
    bareShown.push(plain.homeAt)
    const b = await throttledLoad(browser, `${base}/#/principal`, 'schools')
    appFcp.push(b.fcp)
    appHome.push(b.homeAt)
    appSchools.push(b.schoolsAt)
    appReply.push(b.replyAt)
  }
  const traced = await throttledLoad(browser, `${base}/#/principal`, 'schools', true)
  const bareMedian = median(bareFcp)
  console.log(`At ${THROTTLE}x CPU (median of ${ROUNDS} alternating cold loads):`)
  const bareShownMedian = median(bareShown)
  console.log(`  bare Vue 3 + vue-router page: first contentful paint ${ms(bareMedian)}; ` +
    `its content seen painted by the probe ${ms(bareShownMedian)}`)
  console.log(`  home screen: first contentful paint ${ms(median(appFcp))} = ${(median(appFcp) / bareMedian).toFixed(2)}x; ` +
    `own content painted ${ms(median(appHome))} = ${(median(appHome) / bareMedian).toFixed(2)}x the bare page's FCP ` +
    `(${(median(appHome) / bareShownMedian).toFixed(2)}x its content seen painted the same way)`)
  const row = (name: string, value: number, goal: number) =>
    console.log(`  ${name}: ${ms(value)} = ${(value / bareMedian).toFixed(2)}x (goal ≤ ${goal}x: ${value / bareMedian <= goal ? 'met' : 'missed'})`)
  row('home: strip and tab bar painted', median(appHome), HOME_GOALS.strip)
  row('home: schools drawn from a cold start', median(appSchools), HOME_GOALS.schools)
  console.log(`    its phases: first paint ${ms(median(appFcp))}, strip and tab bar ${ms(median(appHome))}, ` +
    `the search's reply in ${ms(median(appReply))}, schools drawn and painted ${ms(median(appSchools))}`)
  console.log(`  home: longest task of a cold load until the schools are drawn (one trace): ${ms(traced.longest)} ` +
    `(goal < ${LONGEST_TASK_GOAL_MS} ms: ${traced.longest < LONGEST_TASK_GOAL_MS ? 'met' : 'missed'})`)
}

// Exits explicitly, so a server still listening after a failure cannot keep the process alive.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
