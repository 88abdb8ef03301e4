import type { Db } from '../db/database'
import { prepared } from '../db/statements'
import { addDays, dayFacts } from './dates'
import type { SlotRow } from './records'

/** A free slot of a kept list, with its record already written as JSON. */
export interface KeptSlot {
  slot: SlotRow
  /** The record as the list sends it, as JSON text. */
  json: string
}

/** One day of a kept list: its slots in time order, read under the day's version. */
export interface KeptDay {
  version: number
  /** yyyy-MM-dd. */
  day: string
  /** The day as the calendars key it, dd/MM/yyyy, as JSON text. */
  key: string
  slots: KeptSlot[]
  /**
   * Whatever its user puts together from the day, kept with it: dropped when the day's records change,
   * kept when a new version leaves them the same (a write to another list's slots that day).
   */
  made: DayMade
}

/** Things made of one day at most; past that the day's are dropped and made again as asked. */
const MAX_MADE = 16

/** What is made of one day, by name, with the bytes it holds counted in its store. */
export class DayMade {
  private readonly items = new Map<string, unknown>()
  private held = 0

  constructor(private readonly store: { bytes: number }) {}

  get(name: string): unknown {
    return this.items.get(name)
  }

  set(name: string, value: unknown, bytes: number): void {
    if (this.items.size >= MAX_MADE) this.clear()
    this.items.set(name, value)
    this.held += bytes
    this.store.bytes += bytes
  }

  clear(): void {
    this.items.clear()
    this.store.bytes -= this.held
    this.held = 0
  }

  get size(): number {
    return this.items.size
  }
}

/** Most slots kept over all lists of one database (about 0.5 KB each, with their record); the least recently used days go first. */
const MAX_KEPT_SLOTS = 100_000
/** Most bytes of what is made of the kept days (the parts of the replies), over all lists of one database. */
const MAX_MADE_BYTES = 32 * 1024 * 1024

interface Store {
  days: Map<string, KeptDay>
  slots: number
  bytes: number
}

const kept = new WeakMap<Db, Store>()

/** The versions of the school's agenda days between two days, raised by the database on every write to a day's slots. */
function dayVersions(db: Db, schoolId: number, from: string, to: string): Map<string, number> {
  const rows = prepared(db, 'SELECT day, version FROM agenda_versions WHERE school_id = ? AND day BETWEEN ? AND ?')
    .raw(true).all(schoolId, from, to) as [string, number][]
  return new Map(rows)
}

/** The days from one to another, kept for the last few windows asked (a window is asked many times a day). */
const windows = new Map<string, string[]>()

function daysBetween(from: string, to: string): string[] {
  const name = `${from}|${to}`
  let days = windows.get(name)
  if (!days) {
    if (windows.size >= 64) windows.clear()
    days = []
    for (let day = from; day <= to; day = addDays(day, 1)) days.push(day)
    windows.set(name, days)
  }
  return days
}

/** The same records of the same slots, with the same instructors (which the records do not name, and the lists filter by). */
const sameRecords = (a: readonly KeptSlot[], b: readonly KeptSlot[]) =>
  a.length === b.length && a.every((s, i) => s.json === b[i].json && s.slot.instructor_id === b[i].slot.instructor_id)

/**
 * The days of a list between two days, each as `read` gives it for that day with its records as `record`
 * writes them, kept while the day keeps its version: a day's rows and their JSON are worked out once per
 * change of that day (a booking, a cancel, new slots), not once per request. `list` must name everything
 * `read` and `record` depend on besides the agenda's slots. A day never written since the versions were
 * kept has version 0, and stays so until written.
 */
export function keptDays(
  db: Db,
  schoolId: number,
  list: string,
  from: string,
  to: string,
  read: (day: string) => SlotRow[],
  record: (slot: SlotRow) => unknown,
): KeptDay[] {
  let store = kept.get(db)
  if (!store) kept.set(db, (store = { days: new Map(), slots: 0, bytes: 0 }))
  const versions = dayVersions(db, schoolId, from, to)
  const days = daysBetween(from, to)
  const out: KeptDay[] = []
  for (const day of days) {
    const version = versions.get(day) ?? 0
    const name = `${schoolId}|${list}|${day}`
    const hit = store.days.get(name)
    if (hit) {
      // Taken out and put back last: the map's order is the order of use.
      store.days.delete(name)
      store.days.set(name, hit)
      if (hit.version === version) {
        out.push(hit)
        continue
      }
      store.slots -= hit.slots.length
    }
    const slots = read(day).map((slot) => ({ slot, json: JSON.stringify(record(slot)) }))
    const same = hit !== undefined && sameRecords(hit.slots, slots)
    if (hit && !same) hit.made.clear()
    const fresh: KeptDay = hit && same
      ? Object.assign(hit, { version, slots })
      : { version, day, key: JSON.stringify(dayFacts(day).br), slots, made: new DayMade(store) }
    store.days.set(name, fresh)
    store.slots += slots.length
    out.push(fresh)
  }
  for (const [oldest, entry] of store.days) {
    if ((store.slots <= MAX_KEPT_SLOTS && store.bytes <= MAX_MADE_BYTES) || store.days.size <= out.length) break
    store.days.delete(oldest)
    store.slots -= entry.slots.length
    entry.made.clear()
  }
  return out
}
