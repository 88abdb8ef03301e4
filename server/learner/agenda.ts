import type { Db } from '../db/database'
import { addDays, dayNumber, weekday } from './dates'
import {
  ENROLMENT, MEDICAL_FIRST, MEDICAL_RECYCLING, MEDICAL_RENEWAL, PRACTICAL_LESSON, PSYCHOLOGICAL_EXAM, SIMULATOR,
  THEORY_MODULES,
} from './catalog'
import { prepared } from '../db/statements'

/** How far ahead every registered school's agenda reaches, in days. */
export const AGENDA_DAYS_AHEAD = 63

type Times = readonly (readonly [string, string])[]

interface Plan {
  category: number | 'theory'
  capacity: number
  times: Times
}

const hourly = (starts: string[]): Times => starts.map((s) => [s, `${s.slice(0, 2)}:50`] as const)

/** One working day of a school (Saturdays keep the morning only, Sundays are closed). */
const DAY_PLAN: readonly Plan[] = [
  { category: ENROLMENT, capacity: 2, times: [['09:00', '09:30'], ['10:30', '11:00'], ['14:00', '14:30'], ['15:30', '16:00']] },
  { category: PSYCHOLOGICAL_EXAM, capacity: 4, times: [['08:00', '09:00'], ['10:00', '11:00'], ['14:00', '15:00']] },
  { category: MEDICAL_FIRST, capacity: 3, times: [['08:30', '09:00'], ['13:30', '14:00'], ['16:00', '16:30']] },
  { category: MEDICAL_RENEWAL, capacity: 3, times: [['09:00', '09:30'], ['15:00', '15:30']] },
  { category: MEDICAL_RECYCLING, capacity: 3, times: [['11:00', '11:30'], ['16:30', '17:00']] },
  { category: 'theory', capacity: 25, times: hourly(['08:00', '09:00', '10:00', '14:00', '15:00', '19:00', '20:00']) },
  { category: SIMULATOR, capacity: 1, times: hourly(['08:00', '10:00', '14:00', '16:00', '18:00', '20:00']) },
]

const PRACTICAL_TIMES = hourly(['07:00', '08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00', '18:00', '19:00', '20:00'])

/** Theory modules weighted by their hours, so the classes on offer match what the course asks. */
const MODULE_DRAW = THEORY_MODULES.flatMap((m) => Array<number>(m.hours).fill(m.id))

/** The same numbers for the same school and day, whenever the agenda is generated. */
function dayRandom(schoolId: number, day: string): () => number {
  let state = (Math.imul(schoolId, 2654435761) ^ Math.imul(dayNumber(day), 40503)) >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Seats other customers of the school took; the first slot of each list always stays open. */
function reservedSeats(random: () => number, capacity: number, first: boolean): number {
  if (first) return 0
  const r = random()
  if (r < 0.2) return capacity
  return Math.floor(random() * capacity)
}

function generateDay(db: Db, schoolId: number, day: string, instructors: number[]): void {
  const w = weekday(day)
  if (w === 0) return
  const random = dayRandom(schoolId, day)
  const insert = prepared(db, `INSERT INTO agenda_slots (school_id, category_id, day, start_time, end_time, capacity, reserved, instructor_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const open = (times: Times) => (w === 6 ? times.filter(([start]) => start < '12:00') : times)
  for (const plan of DAY_PLAN) {
    open(plan.times).forEach(([start, end], i) => {
      const category = plan.category === 'theory' ? MODULE_DRAW[Math.floor(random() * MODULE_DRAW.length)] : plan.category
      insert.run(schoolId, category, day, start, end, plan.capacity, reservedSeats(random, plan.capacity, i === 0), null)
    })
  }
  for (const instructor of instructors) {
    open(PRACTICAL_TIMES).forEach(([start, end], i) => {
      insert.run(schoolId, PRACTICAL_LESSON, day, start, end, 1, reservedSeats(random, 1, i < 2), instructor)
    })
  }
}

/**
 * Makes sure a registered school's agenda reaches `AGENDA_DAYS_AHEAD` days past today. The first call
 * starts it at `from` (today unless told otherwise); later calls only extend it.
 */
export function ensureAgenda(db: Db, schoolId: number, today: string, from = today): void {
  const last = addDays(today, AGENDA_DAYS_AHEAD)
  const span = prepared(db, 'SELECT last_day FROM agenda_spans WHERE school_id = ?').get(schoolId) as { last_day: string } | undefined
  if (span && span.last_day >= last) return
  const start = span ? addDays(span.last_day, 1) : from
  const instructors = prepared(db, 'SELECT id FROM instructors WHERE school_id = ? ORDER BY id').pluck().all(schoolId) as number[]
  db.transaction(() => {
    for (let day = start; day <= last; day = addDays(day, 1)) generateDay(db, schoolId, day, instructors)
    prepared(db, `INSERT INTO agenda_spans (school_id, first_day, last_day) VALUES (?, ?, ?)
       ON CONFLICT (school_id) DO UPDATE SET last_day = excluded.last_day`).run(schoolId, start, last)
  })()
}
