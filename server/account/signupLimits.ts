import type { Db } from '../db/database'
import type { Settings } from '../settings'
import { counterPerDb, type WindowCounter } from '../api/windowCounter'
import { networkOf } from '../security'

/** The default of SIGNUPS_PER_HOUR: sign-ups one network may send within an hour. */
export const SIGNUPS_PER_CLIENT = 20
const HOUR_MS = 60 * 60 * 1000
const networkSignups = counterPerDb(SIGNUPS_PER_CLIENT, HOUR_MS)
const serverSignups = counterPerDb(60, HOUR_MS)
const WHOLE_SERVER = 'server'

/**
 * Counts a sign-up attempt of the client's network (an IPv4 address, an IPv6 /48: a site that holds a
 * /48 has 65,536 /64s to move between); false once the network has reached its limit.
 */
export function networkMaySignUp(db: Db, settings: Settings, client: string): boolean {
  return countOnce(networkSignups(db, settings.signupsPerClient), networkOf(client))
}

/** Counts an account about to be made; false once the whole server has made its hour's share, however many networks asked. */
export function serverMaySignUp(db: Db, settings: Settings): boolean {
  return countOnce(serverSignups(db, settings.signupsPerServer), WHOLE_SERVER)
}

function countOnce(counter: WindowCounter, key: string): boolean {
  const now = Date.now()
  if (counter.reached(key, now)) return false
  counter.add(key, now)
  return true
}
