// The screens part of the bench (BENCH_PARTS=screens): every route a logged-in learner or driver opens,
// with heavy replies, at 4x CPU against the bare Vue page in the same run. Prints, per screen: cold load
// and tap to content drawn (medians of alternating rounds, as ratios to the bare page's FCP), the
// longest task of one traced cold load and tap, the route's own JS+CSS beyond the start-up code, whether
// map code came along, and the JS heap's growth per ten visits back and forth (after ten to warm up),
// what the page keeps apart from the engine's compiled code.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { expect, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test'
import { firstScreenBytes } from './benchBundle'
import { heavyEvents, heavyLicences, screenProbe, type Ready, type ScreenProbe } from './benchScreenProbe'

type User = 'learner' | 'driver' | 'visitor'
type Member = Exclude<User, 'visitor'>
const EMAIL: Record<Member, string> = { learner: 'aluno@tarvena.com.br', driver: 'motorista@tarvena.com.br' }
const HOME: Record<Member, string> = { learner: 'semHabilitacao', driver: 'comHabilitacao' }

interface Start {
  route: string
  ready: Ready
  /** Brings the start screen to the state the tap is made in (a day opened). */
  prepare?: (page: Page) => Promise<void>
  control: (page: Page) => Locator
}

interface ScreenCase {
  name: string
  user: User
  /** The route opened cold; none for a tap inside a screen. */
  route?: string
  ready: Ready
  /** Where the tap into it is made; none for a screen measured cold only. */
  from?: Start
  /** The cold load's goal, as a ratio to the bare page's FCP: drawn, or live (hydrated) for a pre-rendered screen. */
  goal?: { cold: number } | { live: number }
}

/** The goals at 4x CPU, as ratios to the bare page's FCP in the same run (a screen's own may be tighter). */
export const COLD_GOAL = 2.5
export const TAP_GOAL = 1.2
/** No main-thread task of a measured load or tap may reach this. */
export const LONGEST_TASK_GOAL_MS = 200

const at = (route: string, selector: string) => `[data-route="${route}"] ${selector}`
const step = (page: Page, title: string) =>
  page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: title }) }).getByRole('button', { name: 'Agendar' })
const chips = (route: string): Ready => ({ selector: at(route, '.month-cell .chip'), count: 0 })
const LEARNER_HOME: Ready = { selector: at('semHabilitacao', '.timeline-step'), count: 0, absent: at('semHabilitacao', '.rich-text:empty') }
const TAB_ACCOUNT: Ready = { selector: at('tabperfil', '.tab-bar'), count: 1 }

const CASES: ScreenCase[] = [
  {
    name: 'learner home `#/semHabilitacao`', user: 'learner', route: 'semHabilitacao', ready: LEARNER_HOME,
    from: { route: 'tabperfil', ready: TAB_ACCOUNT, control: (p) => p.getByRole('button', { name: 'Timeline' }) },
  },
  {
    name: 'practical month, 30 days × 12 slots', user: 'learner', route: 'aulaspraticas', ready: chips('aulaspraticas'),
    from: { route: 'semHabilitacao', ready: LEARNER_HOME, control: (p) => step(p, 'Aulas práticas') },
  },
  {
    name: 'a tick on a practical slot (rule check included)', user: 'learner',
    ready: { selector: '.day-list[aria-busy="false"] .day-check:checked', count: 1, orElse: '.popup' },
    from: {
      route: 'aulaspraticas', ready: chips('aulaspraticas'),
      prepare: async (page) => {
        await page.locator(at('aulaspraticas', '.month-cell:has(.chip)')).last().click()
        await expect(page.locator('.day-list .day-check').first()).toBeVisible()
        await expect(page.locator('.loading-overlay')).toHaveCount(0)
      },
      control: (p) => p.locator('.day-list .day-check').first(),
    },
  },
  {
    name: 'theory agenda', user: 'learner', route: 'agendateorico', ready: { selector: at('agendateorico', '.bubble-more'), count: 0 },
    from: { route: 'semHabilitacao', ready: LEARNER_HOME, control: (p) => step(p, 'Aulas teóricas') },
  },
  {
    name: 'theory calendar, heavy', user: 'learner', route: 'calendarioteorico', ready: chips('calendarioteorico'),
    from: {
      route: 'agendateorico', ready: { selector: at('agendateorico', '.bubble-more'), count: 0 },
      control: (p) => p.locator(at('agendateorico', '.bubble-more')).first(),
    },
  },
  {
    name: 'simulator', user: 'learner', route: 'simulador', ready: chips('simulador'),
    from: { route: 'semHabilitacao', ready: LEARNER_HOME, control: (p) => step(p, 'Simulador') },
  },
  {
    name: 'driver home, 20 licences + 60 fines', user: 'driver', route: 'comHabilitacao', ready: { selector: at('comHabilitacao', '.driver-row'), count: 20 },
    goal: { cold: 2.3 },
    from: { route: 'tabmenu', ready: { selector: at('tabmenu', '.tab-bar'), count: 1 }, control: (p) => p.getByRole('button', { name: 'Consulta CNH' }) },
  },
  {
    name: 'profile', user: 'learner', route: 'perfil', ready: { selector: at('perfil', 'form input'), count: 0, filled: '#perfil-nome' },
    from: { route: 'tabperfil', ready: TAB_ACCOUNT, control: (p) => p.getByRole('button', { name: 'Editar' }) },
  },
  {
    name: 'settings', user: 'learner', route: 'configuracao', ready: { selector: at('configuracao', '.list-item'), count: 0 },
    goal: { cold: 1.3 },
    from: { route: 'tabperfil', ready: TAB_ACCOUNT, control: (p) => p.getByRole('button', { name: 'Configuração' }) },
  },
  {
    name: 'login, no server call', user: 'visitor', route: 'login', ready: { selector: at('login', 'form input'), count: 2 },
    goal: { live: 1.6 },
  },
  {
    // Nine buttons and no server call: what any screen costs beyond the bare page, the app's own start.
    name: 'menu, no server call (the floor)', user: 'learner', route: 'tabmenu', ready: { selector: at('tabmenu', '.menu-entry'), count: 9 },
    goal: { live: 1.6 },
    from: { route: 'tabperfil', ready: TAB_ACCOUNT, control: (p) => p.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Menu' }) },
  },
]

/**
 * BENCH_SCREENS: a comma-separated list of routes (`tick` for the tap on a practical slot) to measure
 * only those screens while working on them; all by default.
 */
function chosenCases(): ScreenCase[] {
  const wanted = (process.env.BENCH_SCREENS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (!wanted.length) return CASES
  return CASES.filter((c) => wanted.includes(c.route ?? 'tick'))
}

const hasTap = (c: ScreenCase): c is ScreenCase & { from: Start } => c.from !== undefined

const THROTTLE = 4
const TRACE_DIR = process.env.BENCH_TRACES
// BENCH_TRACES=<folder> keeps each traced load and tap there (with the JS profiler's samples, which
// slow the traced runs a little), to be opened in the browser's performance panel.
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing', ...(TRACE_DIR ? ['devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8.execute', 'v8'] : [])]
function keepTrace(trace: Buffer | null, name: string) {
  if (!trace || !TRACE_DIR) return
  mkdirSync(TRACE_DIR, { recursive: true })
  writeFileSync(join(TRACE_DIR, `${name}.json`), trace)
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const fmt = (x: number) => (Number.isFinite(x) ? Math.round(x).toLocaleString('en-US') : '—')

interface Setup {
  browser: Browser
  base: string
  bareBase: string
  states: Record<Member, Awaited<ReturnType<BrowserContext['storageState']>>>
}

/** Serves the heavy replies: the server's own, grown. */
async function heavyReplies(context: BrowserContext) {
  const now = new Date()
  for (const path of ['buscar-eventos-agenda-pratico', 'buscar-eventos-agenda-teorico']) {
    await context.route(`**/admin/api/2.3/${path}`, async (route) => {
      const response = await route.fetch()
      const reply = (await response.json()) as Record<string, unknown>
      await route.fulfill({ response, json: { ...reply, Solicitacoes: heavyEvents(reply.Solicitacoes, now) } })
    })
  }
  await context.route('**/admin/api/2.3/buscar-carteira-multas', async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, json: heavyLicences((await response.json()) as Record<string, unknown>) })
  })
}

async function newContext(setup: Setup, user: User | null, armed?: Ready): Promise<BrowserContext> {
  const context = await setup.browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    storageState: user && user !== 'visitor' ? setup.states[user] : undefined,
  })
  await context.addInitScript({ content: screenProbe(armed) })
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort())
  await heavyReplies(context)
  return context
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __screen: ScreenProbe }).__screen)
/**
 * Resolves once the probe tells the screen is drawn (and the slide ended, when `settled`). Made before
 * the step that draws it: the bench waits on the page's console, so no script of the test driver runs
 * in the page meanwhile (the first one it runs there costs some 50 ms at 4x, in the middle of a start).
 */
function drawnSignal(page: Page, settled = true): Promise<void> {
  const text = settled ? 'bench-settled' : 'bench-drawn'
  return page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 60000 }).then(() => undefined)
}
const arm = (page: Page, ready: Ready) =>
  page.evaluate((r) => (window as unknown as { __screen: { arm(r: Ready): void } }).__screen.arm(r), ready)

const sessions = new WeakMap<Page, CDPSession>()
/** Throttles the page's CPU (again after a navigation, which may have moved it to another renderer). */
async function throttle(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = sessions.get(page) ?? (await context.newCDPSession(page))
  sessions.set(page, cdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Logs a user in through the login screen and keeps what the app stored. */
async function logIn(setup: Setup, user: Member) {
  const context = await setup.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${setup.base}/#/login`)
  await page.getByLabel('Email').fill(EMAIL[user])
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.locator(`[data-route="${HOME[user]}"]`).waitFor()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  if (user === 'learner') {
    // The practical screen opens on the month once a vehicle and an instructor were chosen.
    await page.goto(`${setup.base}/#/aulaspraticas`)
    await page.locator('#select-veiculo option:nth-child(2)').waitFor({ state: 'attached' })
    await page.locator('#select-veiculo').selectOption({ index: 1 })
    await page.locator('#select-instrutor option:nth-child(2)').waitFor({ state: 'attached' })
    await page.locator('#select-instrutor').selectOption({ index: 1 })
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await page.locator(at('aulaspraticas', '.chip')).first().waitFor()
  }
  setup.states[user] = await context.storageState()
  await context.close()
}

/** A fresh start of the app at a route; what it drew, what it fetched and, when traced, its longest task. */
async function coldLoad(setup: Setup, c: ScreenCase, traced: boolean) {
  const context = await newContext(setup, c.user, c.ready)
  try {
    const page = await context.newPage()
    await throttle(context, page, THROTTLE)
    if (traced) await setup.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    const drawn = Promise.all([drawnSignal(page), page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-live', timeout: 60000 })])
    await page.goto(`${setup.base}/#/${c.route}`)
    await drawn
    const trace = traced ? await setup.browser.stopTracing() : null
    keepTrace(trace, `${c.route}-cold`)
    const files = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => /\/assets\/.+\.(js|css)$/.test(p)))
    const b = await probe(page)
    return { drawn: b.drawnAt, live: b.liveAt, files, longest: trace ? longestTask(trace, 'start') : NaN }
  } finally {
    await context.close()
  }
}

/** The start screen freshly loaded, then the tap on its control, timed to the target's content drawn. */
async function tap(setup: Setup, page: Page, context: BrowserContext, c: ScreenCase & { from: Start }, traced: boolean) {
  await page.goto(`${setup.base}/?at=${Date.now()}#/${c.from.route}`)
  await throttle(context, page, THROTTLE)
  const fromDrawn = drawnSignal(page)
  await arm(page, c.from.ready)
  await fromDrawn
  await page.waitForLoadState('networkidle')
  // The lazy loads of a screen settle in its first seconds; a user taps after that. The text cleaner
  // comes 3 s after start unless a screen asked for it before: the tap waits until it is in, so its
  // load never falls inside the tap.
  await page.waitForFunction(
    () => performance.now() > 3300 && performance.getEntriesByType('resource').some((e) => /\/assets\/sanitizer-[^/]*\.js$/.test(e.name)),
    undefined, { polling: 100 },
  )
  await page.waitForTimeout(300)
  await c.from.prepare?.(page)
  await arm(page, c.ready)
  if (traced) await setup.browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const drawn = drawnSignal(page, c.route !== undefined)
  await c.from.control(page).tap()
  await drawn
  const trace = traced ? await setup.browser.stopTracing() : null
  keepTrace(trace, `${c.route ?? 'tick'}-tap`)
  const b = await probe(page)
  return { drawn: b.drawnAt - b.tapAt, settled: b.settledAt > 0 ? b.settledAt - b.tapAt : NaN, longest: trace ? longestTask(trace, 'tap') : NaN }
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

/** The longest main-thread task before the drawn mark: from the trace's start (cold) or the tap's mark. */
function longestTask(trace: Buffer, from: 'start' | 'tap'): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const drawn = events.filter((e) => e.name === 'bench-drawn')
  const mark = drawn[drawn.length - 1]
  if (!mark) return NaN
  const on = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid)
  const start = from === 'tap' ? Math.max(...on.filter((e) => e.name === 'bench-tap').map((e) => e.ts)) : -Infinity
  let longest = 0
  for (const e of on) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || !e.dur) continue
    if (e.ts + e.dur >= start && e.ts <= mark.ts) longest = Math.max(longest, e.dur / 1000)
  }
  return longest
}

async function bareFcp(setup: Setup): Promise<number> {
  const context = await newContext(setup, null, { selector: '#app main h1', count: 1 })
  try {
    const page = await context.newPage()
    await throttle(context, page, THROTTLE)
    const painted = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-fcp', timeout: 60000 })
    await page.goto(`${setup.bareBase}/`)
    await painted
    return (await probe(page)).fcp
  } finally {
    await context.close()
  }
}

/** The yardstick menu (the same screen written plainly): its nine buttons drawn, cold. */
async function plainMenu(setup: Setup): Promise<number> {
  const context = await newContext(setup, null, { selector: '.menu-entry', count: 9 })
  try {
    const page = await context.newPage()
    await throttle(context, page, THROTTLE)
    const drawn = drawnSignal(page)
    await page.goto(`${setup.bareBase}/menu.html`)
    await drawn
    return (await probe(page)).drawnAt
  } finally {
    await context.close()
  }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** The JS heap after a full collection, in bytes, split by who keeps it. */
interface HeapParts {
  /** The page's objects: everything reached from the roots without passing through compiled code. */
  kept: number
  /** The engine's own: compiled code with its feedback and bookkeeping, and the caches on its roots. */
  engine: number
}

/** The engine's bookkeeping for its optimised code: the code that depends on a shape, the shapes it keeps for a while. */
const ENGINE_LISTS = new Set(['dependent_code', 'retained_maps'])

/**
 * Splits a heap snapshot. An object of the page is reached from the roots (the window, the DOM, the
 * modules) through strong references; the engine's optimised code, the literal templates it keeps in
 * its feedback, its bookkeeping lists for that code, and the caches it hangs on its own root list
 * (the number-to-string cache) are not the page's. Blink's C++ objects (DOM, performance entries,
 * history) are outside the JS heap and are only walked through.
 */
function heapParts(snap: HeapSnapshot): HeapParts {
  const { meta } = snap.snapshot
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const [nType, nName, nSize, nEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f))
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f))
  const nodeType = (i: number) => meta.node_types[0][snap.nodes[i * nf + nType]]
  const nodeName = (i: number) => snap.strings[snap.nodes[i * nf + nName]]
  const count = snap.nodes.length / nf
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + snap.nodes[i * nf + nEdges] * ef
  const reached = new Uint8Array(count)
  const queue = [0]
  reached[0] = 1
  for (let i = queue.pop(); i !== undefined; i = queue.pop()) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      const kind = meta.edge_types[0][snap.edges[e + eType]]
      if (kind === 'weak') continue
      if (kind !== 'element' && kind !== 'hidden' && ENGINE_LISTS.has(snap.strings[snap.edges[e + eName]])) continue
      const to = snap.edges[e + eTo] / nf
      if (reached[to] || nodeType(to) === 'code' || nodeName(to) === '(Strong root list)') continue
      reached[to] = 1
      queue.push(to)
    }
  }
  const parts: HeapParts = { kept: 0, engine: 0 }
  for (let i = 0; i < count; i++) {
    if (nodeType(i) === 'native' && !nodeName(i).startsWith('system /')) continue
    parts[reached[i] ? 'kept' : 'engine'] += snap.nodes[i * nf + nSize]
  }
  return parts
}

/** The JS heap after a full collection, from a heap snapshot. */
async function heapNow(cdp: CDPSession): Promise<HeapParts> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const take = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  return heapParts(JSON.parse(chunks.join('')) as HeapSnapshot)
}

/** Growth per ten visits, in bytes: what the page keeps and what the engine adds, one entry per ten. */
interface HeapGrowth { kept: number[]; engine: number[] }
/** The tens of visits measured after the ten that warm up: 11-20, 21-30, 31-40. */
const HEAP_TENS = 3

/**
 * Heap growth per ten visits of the screen from its start screen and back, after ten visits to warm
 * up. The visits run inside the page through the app's own navigation, so no object of the test
 * driver's counts. The used heap alone keeps growing by some 20-140 KB per ten visits for forty
 * visits and more, nearly all of it the engine compiling more of the app's functions as they get hot
 * (heap snapshots: its optimised code and feedback) while the page's own objects stay the same from
 * visit 20 on; so the page's objects and the engine's part are told apart, and a leak shows as
 * growth of the first over every ten.
 */
async function heapGrowth(setup: Setup, c: ScreenCase): Promise<HeapGrowth> {
  const context = await newContext(setup, c.user)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const from = c.from!
    await page.goto(`${setup.base}/#/${from.route}`)
    const drawn = drawnSignal(page)
    await arm(page, from.ready)
    await drawn
    type Visits = { visits(n: number, to: [string, Ready], back: [string, Ready]): Promise<void> }
    const visits = (n: number) =>
      page.evaluate(
        (a) => (window as unknown as { __screen: Visits }).__screen.visits(a.n, a.to, a.back),
        { n, to: [c.route ?? '', c.ready] as [string, Ready], back: [from.route, from.ready] as [string, Ready] },
      )
    // The first ten visits compile code and fill caches (some 340-510 KB): no leak.
    await visits(10)
    const growth: HeapGrowth = { kept: [], engine: [] }
    let before = await heapNow(cdp)
    for (let ten = 0; ten < HEAP_TENS; ten++) {
      await visits(10)
      const after = await heapNow(cdp)
      growth.kept.push(after.kept - before.kept)
      growth.engine.push(after.engine - before.engine)
      before = after
    }
    return growth
  } finally {
    await context.close()
  }
}

/** Counts what "as many as the warm-up saw" means for each screen, and drops checks a reply cannot meet. */
async function warmUp(setup: Setup, c: ScreenCase) {
  if (!c.route) return
  const context = await newContext(setup, c.user, { ...c.ready, absent: undefined })
  try {
    const page = await context.newPage()
    const drawn = drawnSignal(page)
    await page.goto(`${setup.base}/#/${c.route}`)
    await drawn
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => performance.now() > 2500, undefined, { polling: 100 })
    if (c.ready.absent && (await page.locator(c.ready.absent).count()) > 0) c.ready.absent = undefined
    if (c.ready.count === 0) {
      c.ready.count = await page.evaluate((s) => (window as unknown as { __screen: { count(s: string): number } }).__screen.count(s), c.ready.selector)
    }
    for (const other of CASES) if (other.from?.route === c.route && other.from.ready.count === 0) other.from.ready = { ...c.ready }
  } finally {
    await context.close()
  }
}

function ownBytes(dist: string, files: string[], shared: Set<string>) {
  const own = [...new Set(files)].map((f) => f.replace(/^.*\/assets\//, 'assets/')).filter((f) => !shared.has(f))
  const gzip = own.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)
  return { gzip, own }
}

export async function screenRounds(browser: Browser, base: string, bareBase: string, rounds: number, dist: string) {
  const setup: Setup = { browser, base, bareBase, states: {} as Setup['states'] }
  await logIn(setup, 'learner')
  await logIn(setup, 'driver')
  const chosen = chosenCases()
  // A chosen screen's start screen is warmed up too: it tells how many elements count as drawn there.
  for (const c of CASES) if (chosen.includes(c) || chosen.some((x) => x.from?.route === c.route)) await warmUp(setup, c)
  // The start-up code: the page's own files and the offline worker's client, which every start loads.
  const shared = new Set(firstScreenBytes(dist).files)
  for (const f of readdirSync(join(dist, 'assets'))) if (f.startsWith('workbox-window')) shared.add(`assets/${f}`)
  const cold = new Map<ScreenCase, number[]>(chosen.map((c) => [c, []]))
  const live = new Map<ScreenCase, number[]>(chosen.map((c) => [c, []]))
  const taps = new Map<ScreenCase, number[]>(chosen.map((c) => [c, []]))
  const settled = new Map<ScreenCase, number[]>(chosen.map((c) => [c, []]))
  const files = new Map<ScreenCase, string[]>()
  const bare: number[] = []
  const plain: number[] = []
  const tapPages: Partial<Record<User, { context: BrowserContext; page: Page }>> = {}
  for (const user of ['learner', 'driver'] as const) {
    const context = await newContext(setup, user)
    tapPages[user] = { context, page: await context.newPage() }
  }
  if (rounds > 0) await bareFcp(setup) // warm-up
  for (let round = 0; round < rounds; round++) {
    bare.push(await bareFcp(setup))
    plain.push(await plainMenu(setup))
    for (const c of chosen) {
      if (c.route) {
        const r = await coldLoad(setup, c, false)
        cold.get(c)?.push(r.drawn)
        live.get(c)?.push(r.live)
        if (!files.has(c)) files.set(c, r.files)
      }
      if (!hasTap(c)) continue
      const t = tapPages[c.user]!
      const r = await tap(setup, t.page, t.context, c, false)
      taps.get(c)?.push(r.drawn)
      settled.get(c)?.push(r.settled)
    }
    process.stdout.write(`  round ${round + 1}/${rounds}\r`)
  }
  // The progress line is rewritten in place; what is printed next starts on a line of its own.
  if (rounds > 0) process.stdout.write('\n')
  const longest = new Map<ScreenCase, { cold: number; tap: number }>()
  // BENCH_ROUNDS=0 skips the timings (a quick look at bytes and heap).
  for (const c of rounds > 0 ? chosen : []) {
    const t = tapPages[c.user]!
    // A traced run that fails (a renderer gone on a loaded machine) leaves its cell empty, not the table.
    const traced = async (run: () => Promise<number>) => run().catch((e: unknown) => {
      console.error(`  ${c.name}: traced run failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
      return NaN
    })
    longest.set(c, {
      cold: c.route ? await traced(async () => (await coldLoad(setup, c, true)).longest) : NaN,
      tap: hasTap(c) ? await traced(async () => (await tap(setup, t.page, t.context, c, true)).longest) : NaN,
    })
  }
  for (const t of Object.values(tapPages)) await t?.context.close()
  const heap = new Map<ScreenCase, HeapGrowth>()
  // BENCH_HEAP=0 skips the heap runs (the slowest part) while working on timings.
  for (const c of process.env.BENCH_HEAP === '0' ? [] : chosen) {
    if (!c.route || !c.from) continue
    await heapGrowth(setup, c).then(
      (growth) => void heap.set(c, growth),
      (e: unknown) => console.error(`  ${c.name}: heap run failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`),
    )
  }

  const b = median(bare)
  const ratio = (x: number) => (Number.isFinite(x) ? ` (${(x / b).toFixed(1)}×)` : '')
  console.log(`Screens at ${THROTTLE}x CPU, median of ${rounds} alternating rounds; bare Vue 3 + vue-router page FCP ${fmt(b)} ms`)
  console.log('| screen | cold load → content drawn [app live, when later] | tap → content drawn (slide ended) | longest task, cold / tap (one trace) | goals: cold / tap / longest task | own JS+CSS gz, map code | heap growth per 10 visits, 11-20 / 21-30 / 31-40: kept by the page (compiled code and engine) |')
  console.log('|---|---|---|---|---|---|---|')
  console.log(`| the menu written plainly (yardstick) | ${fmt(median(plain))} ms${ratio(median(plain))} | — | — | — | — | — |`)
  const verdict = (value: number, goal: number, text: string) => (Number.isFinite(value) ? `${text} ${value <= goal ? 'met' : 'missed'}` : `${text} —`)
  for (const c of chosen) {
    const cd = median(cold.get(c) ?? [])
    const cl = median(live.get(c) ?? [])
    // A pre-rendered screen is drawn before the app that hydrates it is there.
    const liveLater = cl > cd + 1 ? ` [${fmt(cl)} ms${ratio(cl)}]` : ''
    const td = median(taps.get(c) ?? [])
    const l = longest.get(c)
    const own = c.route ? ownBytes(dist, files.get(c) ?? [], shared) : null
    const map = own ? ((files.get(c) ?? []).some((f) => /leaflet/i.test(f)) ? 'map code' : 'no map code') : ''
    const h = heap.get(c)
    const goal = c.goal ?? { cold: COLD_GOAL }
    const goals = [
      c.route ? ('live' in goal ? verdict(cl / b, goal.live, `live ≤ ${goal.live}×`) : verdict(cd / b, goal.cold, `≤ ${goal.cold}×`)) : '—',
      hasTap(c) ? verdict(td / b, TAP_GOAL, `≤ ${TAP_GOAL}×`) : '—',
      verdict(Math.max(...[l?.cold ?? NaN, l?.tap ?? NaN].filter(Number.isFinite)), LONGEST_TASK_GOAL_MS - 0.001, `< ${LONGEST_TASK_GOAL_MS} ms`),
    ].join(' / ')
    const kb = (xs: number[]) => xs.map((x) => (x / 1024).toFixed(Math.abs(x) < 10240 ? 1 : 0).replace(/^-(0\.0)$/, '$1')).join(' / ')
    console.log(
      `| ${c.name} | ${c.route ? `${fmt(cd)} ms${ratio(cd)}${liveLater}` : '—'} | ${hasTap(c) ? `${fmt(td)} ms${ratio(td)} (${fmt(median(settled.get(c) ?? []))})` : '—'} | ` +
      `${fmt(l?.cold ?? NaN)} / ${fmt(l?.tap ?? NaN)} ms | ${goals} | ${own ? `${(own.gzip / 1024).toFixed(1)} KB, ${map}` : '—'} | ` +
      `${h === undefined ? '—' : `${kb(h.kept)} KB (${kb(h.engine)} KB)`} |`,
    )
  }
  if (process.env.BENCH_FILES) for (const c of chosen) if (c.route) console.log(c.route, ownBytes(dist, files.get(c) ?? [], shared).own.join(' '))
}
