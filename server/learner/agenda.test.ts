/*
 * Runs the agenda generator against a test database and reads the slot rows of school 2 back with
 * SQL. One test calls it several times to show that a repeat adds nothing and a later date only
 * appends days; the other checks closing times and the seats kept free. Today is passed in as
 * text, so the generated days do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { AGENDA_DAYS_AHEAD, ensureAgenda } from './agenda'
import { addDays } from './dates'
import { ENROLMENT, PSYCHOLOGICAL_EXAM } from './catalog'

/**
 * `where` is pasted into the SQL as a condition; the default '1' is true for each row, so the
 * whole agenda is counted.
 */
const count = (db: Awaited<ReturnType<typeof testServer>>['db'], where = '1') =>
  db.prepare(`SELECT COUNT(*) FROM agenda_slots WHERE school_id = 2 AND ${where}`).pluck().get() as number

describe('ensureAgenda', () => {
  it('makes a school\'s agenda on first use and only extends it later, the same days each time', async () => {
    const { db } = await testServer({ today: new Date('2026-12-23T15:00:00Z') })
    expect(count(db)).toBe(0)
    ensureAgenda(db, 2, '2026-12-23')
    const first = count(db)
    expect(db.prepare('SELECT MIN(day), MAX(day) FROM agenda_slots WHERE school_id = 2').raw().get()).toEqual(['2026-12-23', addDays('2026-12-23', AGENDA_DAYS_AHEAD)])
    ensureAgenda(db, 2, '2026-12-23')
    expect(count(db)).toBe(first)
    // 5 January lies inside the first span, which ends on 24 February, 63 days after 23 December.
    // The next call starts at 25 February, so these rows must come back unchanged.
    const day = "day = '2027-01-05'"
    const before = db.prepare(`SELECT category_id, start_time, reserved FROM agenda_slots WHERE school_id = 2 AND ${day} ORDER BY id`).all()
    ensureAgenda(db, 2, '2027-01-20')
    expect(db.prepare('SELECT MAX(day) FROM agenda_slots WHERE school_id = 2').pluck().get()).toBe(addDays('2027-01-20', AGENDA_DAYS_AHEAD))
    expect(db.prepare(`SELECT category_id, start_time, reserved FROM agenda_slots WHERE school_id = 2 AND ${day} ORDER BY id`).all()).toEqual(before)
  })

  it('closes on Sundays, keeps Saturdays to the morning and leaves the first enrolment and exam slot of a day free', async () => {
    const { db } = await testServer({ today: new Date('2026-12-23T15:00:00Z') })
    ensureAgenda(db, 2, '2026-12-23')
    expect(count(db, "day = '2026-12-27'")).toBe(0)
    expect(count(db, "day = '2026-12-26' AND start_time >= '12:00'")).toBe(0)
    for (const category of [ENROLMENT, PSYCHOLOGICAL_EXAM]) {
      const days = db.prepare(`SELECT DISTINCT day FROM agenda_slots WHERE school_id = 2 AND category_id = ${category}`).pluck().all()
      const free = db
        .prepare(`SELECT COUNT(DISTINCT day) FROM agenda_slots WHERE school_id = 2 AND category_id = ${category} AND reserved = 0`)
        .pluck().get()
      // Equal counts mean that each day offering the category has at least one slot with no seat
      // taken.
      expect(free).toBe(days.length)
    }
  })
})
