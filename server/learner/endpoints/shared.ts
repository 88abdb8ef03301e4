import type { z } from 'zod'
import type { Db } from '../../db/database'
import { refuse, type ApiContext, type Endpoint, type Reply } from '../../api/registry'
import type { PersonRow } from '../../api/people'
import { schoolDay } from '../../clock'
import { ensureAgenda } from '../agenda'
import { CATEGORIES, type CategoryKind } from '../catalog'
import { SLOT_COLUMNS, freeSeats, isFuture, type SlotRow } from '../records'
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

/**
 * The school's slots the person could still take, in day and time order: of the categories (and the
 * instructor, when given), between the two days, with a free seat, not started and not already the person's.
 */
export function openSlots(db: Db, person: PersonRow, school: School, now: Date, filter: SlotFilter): SlotRow[] {
  ensureAgenda(db, school.id, schoolDay(now))
  const instructor = filter.instructor ?? null
  const rows = prepared(db, `SELECT ${SLOT_COLUMNS} FROM agenda_slots s
        WHERE s.school_id = ? AND s.day BETWEEN ? AND ?
          AND s.category_id IN (${filter.categories.map(() => '?').join(',')})
          AND (? IS NULL OR s.instructor_id = ?)
          AND NOT EXISTS (SELECT 1 FROM bookings h WHERE h.slot_id = s.id AND h.person_id = ?)
        ORDER BY s.day, s.start_time, s.id`,
  )
    .all(school.id, filter.from, filter.to, ...filter.categories, instructor, instructor, person.id) as SlotRow[]
  return rows.filter((s) => freeSeats(s) > 0 && isFuture(s, now))
}

/** Books the slot for the person; returns the booking's id. */
export function bookSlot(db: Db, personId: number, slotId: number): number {
  return Number(prepared(db, "INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')").run(personId, slotId).lastInsertRowid)
}
