import type { Settings } from '../settings'

export interface SeedContext {
  settings: Settings
  /** The day the demo data is generated around. */
  today: Date
  /** Deterministic pseudo-random numbers in [0, 1), so every seed gives the same data. */
  random(): number
  /** A deterministic pick from a list. */
  pick<T>(list: readonly T[]): T
}

export function seedContext(settings: Settings, today = new Date(), seed = 20261223): SeedContext {
  let state = seed >>> 0
  // mulberry32
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { settings, today, random, pick: (list) => list[Math.floor(random() * list.length)] }
}
