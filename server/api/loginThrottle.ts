import type { Db } from '../db/database'
import { WindowCounter } from './windowCounter'

/** Failed logins allowed for one e-mail address from one client within the window. */
export const MAX_FAILURES = 8
/** Failed logins allowed from one client, whatever the addresses, within the window (slows guessing across accounts). */
export const MAX_CLIENT_FAILURES = 50
export const WINDOW_MS = 15 * 60 * 1000

// Failures are counted per address and client together, so a stranger's failures never block the
// owner on another client. Kept per database, in memory: a restart forgives.
interface Counters {
  pair: WindowCounter
  client: WindowCounter
}
const byDb = new WeakMap<Db, Counters>()

function counters(db: Db): Counters {
  let c = byDb.get(db)
  if (!c) byDb.set(db, (c = { pair: new WindowCounter(MAX_FAILURES, WINDOW_MS), client: new WindowCounter(MAX_CLIENT_FAILURES, WINDOW_MS) }))
  return c
}

const pairKey = (email: string, client: string) => `${email.trim().toLowerCase()}\n${client}`

export function loginBlocked(db: Db, email: string, client: string, now: number): boolean {
  const c = counters(db)
  return c.pair.reached(pairKey(email, client), now) || c.client.reached(client, now)
}

export function recordFailure(db: Db, email: string, client: string, now: number): void {
  const c = counters(db)
  c.pair.add(pairKey(email, client), now)
  c.client.add(client, now)
}

/** A successful login forgets that address's failures from that client; the client's own count stays. */
export function clearFailures(db: Db, email: string, client: string): void {
  counters(db).pair.clear(pairKey(email, client))
}
