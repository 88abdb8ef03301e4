import type { Clock } from '@/platform/clock'

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  private current: Date
  private timers: { at: number; fn: () => void }[] = []

  constructor(start = new Date('2026-12-23T10:00:00-03:00')) {
    this.current = new Date(start)
  }

  now(): Date {
    return new Date(this.current)
  }

  setTimeout(fn: () => void, ms: number): void {
    this.timers.push({ at: this.current.getTime() + ms, fn })
  }

  /** Moves the time forward, running the timers that fall due, in order. */
  advance(ms: number): void {
    const target = this.current.getTime() + ms
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at)
      const next = this.timers[0]
      if (!next || next.at > target) break
      this.timers.shift()
      this.current = new Date(next.at)
      next.fn()
    }
    this.current = new Date(target)
  }
}
