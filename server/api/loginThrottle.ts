import type { Db } from '../db/database'

/** Failed logins allowed per e-mail address within the window before further tries are refused. */
export const MAX_FAILURES = 8
export const WINDOW_MS = 15 * 60 * 1000

interface Failures {
  count: number
  since: number
}

// Kept per database, in memory: a restart forgives, which is fine for a guard against guessing.
const byDb = new WeakMap<Db, Map<string, Failures>>()

function table(db: Db): Map<string, Failures> {
  let t = byDb.get(db)
  if (!t) byDb.set(db, (t = new Map()))
  return t
}

const norm = (email: string) => email.trim().toLowerCase()

export function loginBlocked(db: Db, email: string, now: number): boolean {
  const f = table(db).get(norm(email))
  if (!f) return false
  if (now - f.since > WINDOW_MS) {
    table(db).delete(norm(email))
    return false
  }
  return f.count >= MAX_FAILURES
}

// Guessing across many addresses must not grow the table without end.
const MAX_TRACKED = 10_000

export function recordFailure(db: Db, email: string, now: number): void {
  const t = table(db)
  if (t.size >= MAX_TRACKED) {
    for (const [address, f] of t) if (now - f.since > WINDOW_MS) t.delete(address)
    if (t.size >= MAX_TRACKED) t.delete(t.keys().next().value as string)
  }
  const f = t.get(norm(email))
  if (!f || now - f.since > WINDOW_MS) t.set(norm(email), { count: 1, since: now })
  else f.count++
}

export function clearFailures(db: Db, email: string): void {
  table(db).delete(norm(email))
}
