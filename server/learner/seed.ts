import type { Db } from '../db/database'
import type { SeedContext } from '../db/seedContext'
import { DEMO_SCHOOL_ID } from '../account/seed'
import { ensureAgenda } from './agenda'
import { addDays } from './dates'
import { schoolDay } from '../clock'
import { ENROLMENT, MEDICAL_FIRST, PRACTICAL_LESSON, SIMULATOR, THEORY_MODULES } from './catalog'
import { instructorsForCategory } from './fleet'

/** Days the demo school's agenda reaches back, so the demo learner has a past. */
const DEMO_PAST_DAYS = 28

/** The first slot with a free seat on a day, or on the next days away from today when that day has none. */
function seatOn(db: Db, categories: number[], today: string, offset: number, opts: { instructor?: number; after?: string } = {}): number | null {
  // A null instructor switches that filter off, which is why the value is bound twice. The seat
  // test is the same sum as `freeSeats`, done in SQL so that LIMIT 1 lands on a slot with room.
  const find = db.prepare(
    `SELECT s.id FROM agenda_slots s
      WHERE s.school_id = ? AND s.day = ? AND s.category_id IN (${categories.map(() => '?').join(',')})
        AND (? IS NULL OR s.instructor_id = ?) AND s.start_time >= ?
        AND s.capacity - s.reserved > (SELECT COUNT(*) FROM bookings b WHERE b.slot_id = s.id)
      ORDER BY s.start_time, s.id LIMIT 1`,
  )
  const step = offset < 0 ? -1 : 1
  // Tries the wanted day and three more, stepping away from today so a past booking stays past:
  // offset -7 looks at -7, -8, -9 and -10, offset 4 at 4 to 7.
  for (let n = offset; Math.abs(n - offset) <= 3; n += step) {
    const row = find.get(DEMO_SCHOOL_ID, addDays(today, n), ...categories, opts.instructor ?? null, opts.instructor ?? null, opts.after ?? '00:00') as
      { id: number } | undefined
    if (row) return row.id
  }
  // `book` takes this null as nothing to book, so a missing seat shortens the history but does not
  // stop the seed.
  return null
}

/** Each school's three booking rules; the demo school's are the ones the README describes. */
function seedRules(db: Db, ctx: SeedContext): void {
  const insert = db.prepare('INSERT INTO school_rules (school_id, rule1, rule2, rule3) VALUES (?, ?, ?, ?)')
  // The fixed id order gives each school the same draws whenever `ctx.random` repeats its
  // sequence; the demo school uses none.
  for (const id of db.prepare('SELECT id FROM schools ORDER BY id').pluck().all() as number[]) {
    if (id === DEMO_SCHOOL_ID) insert.run(id, 2, 2, 4)
    else insert.run(id, 2 + Math.floor(ctx.random() * 2), 1 + Math.floor(ctx.random() * 3), 3 + Math.floor(ctx.random() * 3))
  }
}

/** The demo learner part-way through: enrolled, medical exam fit, some of the optional theory and simulator classes, one practical lesson. */
function seedDemoLearner(db: Db, today: string): void {
  const person = db.prepare("SELECT id FROM people WHERE email = 'aluno@tarvena.com.br'").pluck().get() as number | undefined
  if (person === undefined) return
  const insert = db.prepare('INSERT OR IGNORE INTO bookings (person_id, slot_id, status) VALUES (?, ?, ?)')
  const book = (slot: number | null, status: 'A' | 'E' | 'M') => {
    if (slot !== null) insert.run(person, slot, status)
  }
  const theory = THEORY_MODULES.map((m) => m.id)
  const car = instructorsForCategory(db, DEMO_SCHOOL_ID, 'B')[0]?.id

  book(seatOn(db, [ENROLMENT], today, -24), 'E')
  book(seatOn(db, [MEDICAL_FIRST], today, -20), 'E')
  for (const n of [-19, -18, -16, -15, -12, -11, -9, -8]) book(seatOn(db, theory, today, n, { after: '19:00' }), 'E')
  book(seatOn(db, theory, today, -5, { after: '19:00' }), 'M')
  book(seatOn(db, theory, today, 4, { after: '19:00' }), 'A')
  book(seatOn(db, [SIMULATOR], today, -10), 'E')
  book(seatOn(db, [SIMULATOR], today, -6), 'E')
  book(seatOn(db, [SIMULATOR], today, 6), 'A')
  if (car !== undefined) {
    // The first of the two lessons the process requires is done; the second and an extra one are booked.
    for (const n of [-4]) book(seatOn(db, [PRACTICAL_LESSON], today, n, { instructor: car, after: '08:00' }), 'E')
    for (const n of [3, 5]) book(seatOn(db, [PRACTICAL_LESSON], today, n, { instructor: car, after: '09:00' }), 'A')
  }
}

export function seedLearner(db: Db, ctx: SeedContext): void {
  seedRules(db, ctx)
  const today = schoolDay(ctx.today)
  // Must run before the learner is seeded, as `seatOn` only finds existing slots. The extra start
  // day extends the agenda into the past.
  ensureAgenda(db, DEMO_SCHOOL_ID, today, addDays(today, -DEMO_PAST_DAYS))
  seedDemoLearner(db, today)
}
