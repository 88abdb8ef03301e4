import type { z } from 'zod'
import type { Db } from '../../db/database'
import { refuse, type ApiContext, type Endpoint, type Reply } from '../../api/registry'
import type { PersonRow } from '../../api/people'
import { CATEGORIES, type CategoryKind } from '../catalog'
import type { SlotRow } from '../records'
import { NO_SCHOOL, learnerBody, registeredSchool, type School } from '../access'
import { personalEndpoint } from '../../api/personalEndpoint'
import { prepared } from '../../db/statements'

type LearnerBody = z.infer<typeof learnerBody>

/** A learner endpoint: the key's person is looked up (and a stranger refused) before `handle` runs. */
export const learnerEndpoint = (path: string, handle: (body: LearnerBody, person: PersonRow, ctx: ApiContext) => Reply) =>
  personalEndpoint(path, learnerBody, handle)

/** A learner endpoint about the registered school the body names (`IdCFC`): both are checked before `handle` runs. */
export function atSchoolEndpoint(
  path: string,
  handle: (body: LearnerBody, who: { person: PersonRow; school: School }, ctx: ApiContext) => Reply,
): Endpoint<typeof learnerBody> {
  return learnerEndpoint(path, (body, person, ctx) => {
    // No school on the device (none chosen yet) is told as such, not as an unknown school.
    if (!sent(body.IdCFC)) return refuse('error', NO_SCHOOL)
    const school = registeredSchool(ctx.db, body.IdCFC)
    return typeof school === 'string' ? refuse('error', school) : handle(body, { person, school }, ctx)
  })
}

/** True when the body sent the field at all (an empty text counts as not sent). */
export const sent = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The catalogue's categories of these kinds. */
export const categoryIds = (kinds: readonly CategoryKind[]) => CATEGORIES.filter((c) => kinds.includes(c.kind)).map((c) => c.id)

export interface SlotFilter {
  from: string
  to: string
  categories: number[]
  instructor?: number
}

/** The columns of a slot row, in the order `slotOf` reads them. */
const COLUMNS = 's.id, s.school_id, s.category_id, s.day, s.start_time, s.end_time, s.capacity, s.reserved, s.instructor_id, s.booked'

/** A free seat: the slot's capacity less the seats other customers took and its bookings. */
const FREE = 's.capacity > s.reserved + s.booked'

/** A school's slots of one category, from a day and time on, with a free seat. */
const SLOTS_OF_CATEGORY = `SELECT ${COLUMNS} FROM agenda_slots s
  WHERE s.school_id = ? AND s.category_id = ? AND s.day BETWEEN ? AND ? AND (s.day > ? OR s.start_time > ?) AND ${FREE}
  ORDER BY s.day, s.start_time, s.id`

/** The same, of one instructor. */
const SLOTS_OF_INSTRUCTOR = `SELECT ${COLUMNS} FROM agenda_slots s
  WHERE s.instructor_id = ? AND s.day BETWEEN ? AND ? AND (s.day > ? OR s.start_time > ?) AND s.school_id = ? AND s.category_id = ?
    AND ${FREE}
  ORDER BY s.day, s.start_time, s.id`

type RawSlot = [number, number, number, string, string, string, number, number, number | null, number]

// Rows are read as arrays and made into objects here: the driver's own row objects cost more than the query.
const slotOf = (r: RawSlot): SlotRow => ({
  id: r[0], school_id: r[1], category_id: r[2], day: r[3], start_time: r[4], end_time: r[5], capacity: r[6], reserved: r[7], instructor_id: r[8], taken: r[9],
})

const inSlotOrder = (a: SlotRow, b: SlotRow) =>
  a.day < b.day ? -1 : a.day > b.day ? 1 : a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : a.id - b.id

/** A school's free slots of the categories (and the instructor, when given) between two days, from `time` on today, in day and time order. */
export function freeSlots(db: Db, schoolId: number, today: string, time: string, filter: SlotFilter): SlotRow[] {
  const lists = filter.categories.map((category) => (filter.instructor === undefined
    ? prepared(db, SLOTS_OF_CATEGORY).raw(true).all(schoolId, category, filter.from, filter.to, today, time)
    : prepared(db, SLOTS_OF_INSTRUCTOR).raw(true).all(filter.instructor, filter.from, filter.to, today, time, schoolId, category)) as RawSlot[])
  const rows: SlotRow[] = []
  for (const list of lists) for (const r of list) rows.push(slotOf(r))
  return lists.length > 1 ? rows.sort(inSlotOrder) : rows
}

/** Books the slot for the person; returns the booking's id. */
export function bookSlot(db: Db, personId: number, slotId: number): number {
  return Number(prepared(db, "INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')").run(personId, slotId).lastInsertRowid)
}
