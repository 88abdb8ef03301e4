/** Counts events per key within a time window that starts at the key's first event; bounded in size. */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; since: number }>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    // Events under many keys (guessing across addresses) must not grow the table without end.
    private readonly maxTracked = 10_000,
  ) {}

  /** True once the key has had `limit` events in its window. */
  reached(key: string, now: number): boolean {
    const c = this.counts.get(key)
    if (!c) return false
    if (now - c.since > this.windowMs) {
      this.counts.delete(key)
      return false
    }
    return c.count >= this.limit
  }

  add(key: string, now: number): void {
    if (this.counts.size >= this.maxTracked && !this.counts.has(key)) {
      for (const [k, c] of this.counts) if (now - c.since > this.windowMs) this.counts.delete(k)
      if (this.counts.size >= this.maxTracked) this.counts.delete(this.counts.keys().next().value as string)
    }
    const c = this.counts.get(key)
    if (!c || now - c.since > this.windowMs) this.counts.set(key, { count: 1, since: now })
    else c.count++
  }

  clear(key: string): void {
    this.counts.delete(key)
  }

  get size(): number {
    return this.counts.size
  }
}

/** One counter per database (so every test server starts afresh), made on first use. */
export function counterPerDb(limit: number, windowMs: number): (db: object, limitHere?: number) => WindowCounter {
  const counters = new WeakMap<object, WindowCounter>()
  // A server whose settings give another limit makes its counter with that one, on first use.
  return (db, limitHere = limit) => {
    let c = counters.get(db)
    if (!c) counters.set(db, (c = new WindowCounter(limitHere, windowMs)))
    return c
  }
}
