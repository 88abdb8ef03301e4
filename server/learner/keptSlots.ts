import type { Db } from '../db/database'
import { prepared } from '../db/statements'
import { dayFacts } from './dates'
import { eventRecord, type SlotRow } from './records'

/** A free slot of a kept list, with its event record already written as JSON. */
export interface KeptSlot {
  slot: SlotRow
  /** The record as the calendars send it (`eventRecord`), as JSON text. */
  json: string
  /** Its day as the calendars key it, dd/MM/yyyy. */
  day: string
}

interface KeptList {
  version: number
  slots: KeptSlot[]
}

/** Most slots kept over all lists of one database (about 0.4 KB each); the least recently used go first. */
const MAX_KEPT_SLOTS = 100_000

const lists = new WeakMap<Db, { entries: Map<string, KeptList>; slots: number }>()

/** The version of the school's agenda, raised by the database on every write to its slots. */
export const agendaVersion = (db: Db, schoolId: number): number =>
  (prepared(db, 'SELECT version FROM agenda_versions WHERE school_id = ?').pluck(true).get(schoolId) as number | undefined) ?? 0

/**
 * The list `read` gives for this key, kept while the school's agenda keeps its version: the rows and
 * their JSON are worked out once per change of the agenda (a booking, a cancel, a new day of slots),
 * not once per request. `key` must name everything `read` depends on besides the agenda's slots.
 */
export function keptSlots(db: Db, schoolId: number, key: string, read: () => SlotRow[]): KeptSlot[] {
  const version = agendaVersion(db, schoolId)
  let kept = lists.get(db)
  if (!kept) lists.set(db, (kept = { entries: new Map(), slots: 0 }))
  const name = `${schoolId}|${key}`
  const hit = kept.entries.get(name)
  if (hit) {
    kept.entries.delete(name)
    if (hit.version === version) {
      kept.entries.set(name, hit)
      return hit.slots
    }
    kept.slots -= hit.slots.length
  }
  const slots = read().map((slot) => ({ slot, json: JSON.stringify(eventRecord(slot)), day: dayFacts(slot.day).br }))
  kept.entries.set(name, { version, slots })
  kept.slots += slots.length
  for (const [oldest, list] of kept.entries) {
    if (kept.slots <= MAX_KEPT_SLOTS || oldest === name) break
    kept.entries.delete(oldest)
    kept.slots -= list.slots.length
  }
  return slots
}
