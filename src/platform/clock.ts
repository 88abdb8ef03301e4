/**
 * Puts the current time and one-shot timers behind a replaceable interface.
 */
export interface Clock {
  now(): Date
  setTimeout(fn: () => void, ms: number): void
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => {
    globalThis.setTimeout(fn, ms)
  },
}
