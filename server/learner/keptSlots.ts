import type { Db } from '../db/database'
import { prepared } from '../db/statements'
import { addDays, dayFacts } from './dates'
import { eventRecord, type SlotRow } from './records'

/** A free slot of a kept list, with its event record already written as JSON. */
export interface KeptSlot {
  slot: SlotRow
  /** The record as the calendars send it (`eventRecord`), as JSON text. */
  json: string
}

/** One day of a kept list: its slots in time order, read under the day's version. */
export interface KeptDay {
  version: number
  /** The day as the calendars key it, dd/MM/yyyy, as JSON text. */
  key: string
  slots: KeptSlot[]
}

/** Most slots kept over all lists of one database (about 0.5 KB each); the least recently used days go first. */
const MAX_KEPT_SLOTS = 100_000

const kept = new WeakMap<Db, { days: Map<string, KeptDay>; slots: number }>()

/** The versions of the school's agenda days between two days, raised by the database on every write to a day's slots. */
function dayVersions(db: Db, schoolId: number, from: string, to: string): Map<string, number> {
  const rows = prepared(db, 'SELECT day, version FROM agenda_versions WHERE school_id = ? AND day BETWEEN ? AND ?')
    .raw(true).all(schoolId, from, to) as [string, number][]
  return new Map(rows)
}

/**
 * The days of a list between two days, each as `read` gives it for that day, kept while the day keeps
 * its version: a day's rows and their JSON are worked out once per change of that day (a booking, a
 * cancel, new slots), not once per request. `list` must name everything `read` depends on besides the
 * agenda's slots. A day never written since the versions were kept has version 0, and stays so until written.
 */
export function keptDays(db: Db, schoolId: number, list: string, from: string, to: string, read: (day: string) => SlotRow[]): KeptDay[] {
  let store = kept.get(db)
  if (!store) kept.set(db, (store = { days: new Map(), slots: 0 }))
  const versions = dayVersions(db, schoolId, from, to)
  const out: KeptDay[] = []
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const version = versions.get(day) ?? 0
    const name = `${schoolId}|${list}|${day}`
    const hit = store.days.get(name)
    if (hit) {
      // Taken out and put back last: the map's order is the order of use.
      store.days.delete(name)
      if (hit.version === version) {
        store.days.set(name, hit)
        out.push(hit)
        continue
      }
      store.slots -= hit.slots.length
    }
    const slots = read(day).map((slot) => ({ slot, json: JSON.stringify(eventRecord(slot)) }))
    const fresh = { version, key: JSON.stringify(dayFacts(day).br), slots }
    store.days.set(name, fresh)
    store.slots += slots.length
    out.push(fresh)
  }
  for (const [oldest, entry] of store.days) {
    if (store.slots <= MAX_KEPT_SLOTS || store.days.size <= out.length) break
    store.days.delete(oldest)
    store.slots -= entry.slots.length
  }
  return out
}
