// Time of one rule check on the tap path for booking lists of 20, 200 and 2000 lessons, in one run:
// npm run bench:rules. Prints the median time per check and how it grows against n log n.
import { performance } from 'node:perf_hooks'
import { changeAulasPraticas, type Lesson } from '../src/learner/bookingRules'
import { lesson } from '../src/learner/lessonFixtures'

const SIZES = [20, 200, 2000] as const
const SAMPLES = 31
/** Enough checks per sample that one sample lasts a few milliseconds. */
const callsFor = (n: number) => Math.max(20, Math.round(40000 / n))

const pad = (n: number) => String(n).padStart(2, '0')

/** `n` lessons over the coming days in a shuffled order, up to three a day, as the list arrives. */
function bookingList(n: number): { e: Lesson; w: Lesson[] } {
  const starts = ['08:00', '10:00', '18:00']
  const w: Lesson[] = []
  for (let i = 0; i < n; i++) {
    const day = new Date(2027, 0, 1 + Math.floor(i / 3))
    w.push(lesson(`${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`, starts[i % 3]))
  }
  let seed = 42
  for (let i = w.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2147483648
    const j = seed % (i + 1)
    ;[w[i], w[j]] = [w[j], w[i]]
  }
  return { e: w[0], w }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median time per check of each size; sizes take turns in every sample so machine load hits all alike. */
function measureAll(): { n: number; ms: number }[] {
  const regras = { Regra1: 99, Regra2: 0, Regra3: 0 }
  const inputs = SIZES.map((n) => ({ n, ...bookingList(n), calls: callsFor(n), samples: [] as number[] }))
  for (const x of inputs) for (let i = 0; i < x.calls; i++) changeAulasPraticas(x.e, x.w, regras) // warm-up
  for (let s = 0; s < SAMPLES; s++) {
    for (const x of inputs) {
      const t0 = performance.now()
      for (let i = 0; i < x.calls; i++) changeAulasPraticas(x.e, x.w, regras)
      x.samples.push((performance.now() - t0) / x.calls)
    }
  }
  return inputs.map((x) => ({ n: x.n, ms: median(x.samples) }))
}

const nlogn = (n: number) => n * Math.log2(n)
const times = measureAll()
console.log('rule check, median per call')
for (const { n, ms } of times) console.log(`  ${String(n).padStart(5)} lessons: ${(ms * 1000).toFixed(1)} µs`)
let ok = true
for (let i = 1; i < times.length; i++) {
  const a = times[i - 1]
  const b = times[i]
  const ratio = b.ms / a.ms
  const bound = nlogn(b.n) / nlogn(a.n)
  // Timer noise and cache effects get a margin of half the bound.
  const within = ratio <= bound * 1.5
  ok &&= within
  console.log(`  ${a.n} -> ${b.n}: ×${ratio.toFixed(1)} (n log n: ×${bound.toFixed(1)}) ${within ? 'ok' : 'GROWS FASTER THAN n log n'}`)
}
process.exitCode = ok ? 0 : 1
