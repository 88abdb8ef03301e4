// Where a cold load of the home spends its time, at 4x CPU: one traced load until the schools are
// drawn, printed as the main thread's tasks of 5 ms or more, the page's marks and its fetches, in ms
// from the navigation's start. `npx tsx scripts/homeTrace.ts` after `npm run build`.
import { chromium } from '@playwright/test'
import { HOME, PROBE, type ProbeResult } from './benchProbe'
import { chromiumArgs, findChromium } from './chromium'
import { startSeededServer } from './seededServer'

/**
 * ts and dur are in microseconds. Only some events carry a dur, hence the many fallbacks to 0.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> }

/**
 * A CPU profile: samples[i] is the id of the node running at sample i, and timeDeltas[i] the
 * microseconds since the sample before it. Nodes form a call tree linked downwards through
 * children.
 */
interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

/** The functions with the most samples (self, and inclusive of what they call) between two trace times. */
function topFunctions(p: Profile, from: number, to: number): string[] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  // The tree links only to children, so it is inverted here to let a sample be walked up to its
  // root.
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  let t = p.startTime
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}`
  }
  for (let i = 0; i < p.samples.length; i++) {
    // The clock advances before the range check, so skipped samples still move it. With startTime
    // 1000 and deltas 100 and 150, the samples fall at 1100 and 1250; a range of 1200 to 1300
    // takes only the second and credits it with 150.
    t += p.timeDeltas[i]
    if (t < from || t > to) continue
    const id = p.samples[i]
    self.set(name(id), (self.get(name(id)) ?? 0) + p.timeDeltas[i])
    // A recursive function stands on the stack several times but is credited once per sample: for
    // a calling b calling a, a 100 µs sample adds 100 to a, not 200.
    const seen = new Set<string>()
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const k = name(n)
      if (seen.has(k)) continue
      seen.add(k)
      total.set(k, (total.get(k) ?? 0) + p.timeDeltas[i])
    }
  }
  // Sorts by time, largest first, and turns microseconds into milliseconds: 2500 prints as 2.5.
  const top = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([n, us]) => `${(us / 1000).toFixed(1)} ${n}`)
  return ['self: ' + top(self, 6).join(' | '), 'incl: ' + top(total, Number(process.env.TRACE_FNS ?? 14)).filter((x) => !/\((root|program|anon) :-1\)/.test(x)).join(' | ')]
}

// Marks when the screen's own signals change: the markers' count and the drawn mark.
const MARKS = `
new MutationObserver((list) => {
  for (const m of list) {
    const el = m.target
    if (m.type === 'attributes') performance.mark('attr ' + m.attributeName + '=' + el.getAttribute(m.attributeName))
  }
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn', 'data-markers', 'data-prerendered'] })
`

/**
 * The user timing category supplies navigationStart and the page's own marks, without which main
 * cannot place the load and throws.
 */
const CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'devtools.timeline', 'v8.execute', 'loading']

async function main() {
  const { app, base } = await startSeededServer(process.env)
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  const rounds = Number(process.env.TRACE_ROUNDS ?? 1)
  try {
    for (let r = 0; r < rounds; r++) {
      // A new context each round starts with an empty cache, so every round is a cold load
      // although the server and browser are shared.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: HOME, permissions: ['geolocation'],
      })
      // Init scripts run before the page's own, so both must be registered before the navigation
      // to catch its first signals.
      await context.addInitScript({ content: PROBE })
      await context.addInitScript({ content: MARKS })
      // Map tiles are refused, so an outside server's speed does not enter the timings.
      await context.route(/tile\.openstreetmap\.org/, (route) => route.abort())
      const page = await context.newPage()
      page.on('console', (m) => console.log('console:', m.text()))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Profiler.enable')
      // In microseconds, so ten samples per millisecond. It has to be set before the profiler
      // starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
      await browser.startTracing(page, { categories: CATEGORIES })
      // The wait is set up before goto, since the message could otherwise come before anyone
      // listens. It gives up after 30 s.
      const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-schools', timeout: 30000 })
      await page.goto(`${base}/${process.env.TRACE_HASH ?? '#/principal'}`)
      await drawn
      // Tracing and profiling both stop before the page is queried, so the evaluate calls below
      // add no work to what was recorded.
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
      const { profile } = await cdp.send('Profiler.stop') as unknown as { profile: Profile }
      const bench = await page.evaluate(() => (window as unknown as { __bench: ProbeResult }).__bench)
      const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return `${r.startTime.toFixed(0).padStart(5)} → ${r.responseEnd.toFixed(0).padStart(5)}  ${r.name.replace(/^https?:\/\/[^/]+/, '')}`
      }))
      const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.startTime.toFixed(0)} ${m.name}`))
      const events = trace.traceEvents
      // A trace can hold several navigations; the main frame's is preferred, with the first of any
      // kind as the fallback.
      const nav = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame)
        ?? events.find((e) => e.name === 'navigationStart')
      const mark = events.find((e) => e.name === 'bench-schools')
      if (!nav || !mark) throw new Error('no navigationStart or mark in the trace')
      const t0 = nav.ts
      // The thread that recorded the mark is taken as the page's main thread; events of other
      // threads and processes are dropped.
      const on = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid)
      // Top-level tasks: either name, dropping one nested in another.
      const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      const topTasks: TraceEvent[] = []
      // Sorted by start and then longest first, an enclosing task comes before those inside it, so
      // comparing with the last one kept is enough. Of tasks spanning 0–50, 0–30 and 10–20, only
      // the first stays.
      for (const e of on.filter(isTask).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
        const last = topTasks[topTasks.length - 1]
        if (last && e.ts >= last.ts && e.ts + (e.dur ?? 0) <= last.ts + (last.dur ?? 0)) continue
        topTasks.push(e)
      }
      const at = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(7)
      console.log(`bench: fcp ${bench.fcp.toFixed(0)} strip ${bench.homeAt.toFixed(0)} reply ${bench.replyAt.toFixed(0)} schools ${bench.schoolsAt.toFixed(0)}`)
      console.log('marks:', marks.join(', '))
      console.log('fetches:\n  ' + resources.join('\n  '))
      const tasks = topTasks.filter((e) => (e.dur ?? 0) >= Number(process.env.TRACE_MIN_MS ?? 5) * 1000 && e.ts <= mark.ts)
      // Converts the paint time from milliseconds after navigation to the trace's clock: 250 ms
      // becomes t0 + 250000.
      const fcpTs = t0 + bench.fcp * 1000
      // Tasks are chosen by their start and counted whole. One already running at the first paint
      // is left out, and one that starts before the mark but outlasts it counts in full.
      const busy = topTasks.filter((e) => e.ts >= fcpTs && e.ts <= mark.ts).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000
      console.log(`from the first paint to the schools painted: ${((mark.ts - fcpTs) / 1000).toFixed(0)} ms, of which tasks ${busy.toFixed(0)} ms`)
      console.log('tasks ≥ 5 ms (start, duration, what):')
      for (const t of tasks) {
        const inside = on.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t)
        // Events under 1 ms are dropped and the list stops at eight. Nested events each show their
        // full duration, so the figures can overlap and need not add up to the task's.
        const what = inside
          .filter((e) => ['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'EventDispatch', 'RunMicrotasks', 'XHRReadyStateChange', 'v8.run', 'PrePaint', 'Commit', 'HitTest'].includes(e.name) && (e.dur ?? 0) >= 1000)
          .map((e) => {
            const d = e.args?.data as { url?: string; functionName?: string; type?: string } | undefined
            const label = d?.url ? d.url.replace(/^.*\//, '') : d?.functionName || d?.type || ''
            return `${e.name}${label ? `(${label})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`
          })
          .slice(0, 8)
        console.log(`${at(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${what.join(', ')}`)
        // The task's trace times select the profile's samples directly, which relies on both
        // recordings using the same microsecond clock.
        if ((t.dur ?? 0) >= Number(process.env.TRACE_TOP_MS ?? 10) * 1000) console.log('          ' + topFunctions(profile, t.ts, t.ts + (t.dur ?? 0)).join('\n          '))
      }
      if (process.env.TRACE_STYLE) {
        for (const e of on.filter((x) => (x.name === 'UpdateLayoutTree' || x.name === 'Layout') && x.ph === 'X' && (x.dur ?? 0) >= 2000 && x.ts <= mark.ts)) {
          const a = (e.args ?? {}) as { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } }
          console.log(`${at(e.ts)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms elements ${a.elementCount ?? ''} dirty ${a.beginData?.dirtyObjects ?? ''}/${a.beginData?.totalObjects ?? ''}`)
        }
      }
      // Unset variables become NaN, and a comparison with NaN is false, so this listing needs both
      // ends given.
      const from = Number(process.env.TRACE_FROM ?? NaN), to = Number(process.env.TRACE_TO ?? NaN)
      if (from < to) {
        console.log(`every task from ${from} to ${to} ms:`)
        // Drawn from topTasks rather than tasks, so it also reaches past the mark and down to
        // tasks of 0.3 ms.
        for (const t of topTasks.filter((e) => (e.dur ?? 0) >= 300 && (e.ts - t0) / 1000 >= from && (e.ts - t0) / 1000 <= to)) {
          // Index 1 is the inclusive line of the pair topFunctions returns, cut to keep each task
          // short.
          console.log(`${at(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ` + topFunctions(profile, t.ts, t.ts + (t.dur ?? 0))[1].slice(0, Number(process.env.TRACE_CHARS ?? 400)))
        }
      }
      await context.close()
    }
  } finally {
    // Also closes the context of a round that threw before reaching its own close.
    await browser.close()
    await app.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
