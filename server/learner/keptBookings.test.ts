/*
 * Checks that a learner's bookings, kept after a first read, still match the database once their
 * rows change. Each test starts from setup, which seeds a file database and reads the bookings so
 * that something is kept, then writes and reads again. Most results are held against fresh, which
 * queries over its own connection, with shown cutting both sides to the same columns.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Db } from '../db/database'
import { migratedFileDatabase } from '../db/testFileDatabase'
import { seedAll } from '../db/setup'
import { MODULES } from '../modules'
import { loadSettings } from '../settings'
import { personBookings } from './records'

/** The demo data in a file, and the demo learner's bookings read once (so kept). */
function setup() {
  // A file rather than memory, because fresh and the other-connection test open the same database
  // by its path.
  const { db, path } = migratedFileDatabase('kept-bookings-')
  seedAll(db, loadSettings({ DB_PATH: path }), MODULES, new Date('2026-12-23T13:00:00Z'))
  const { id, school } = db.prepare("SELECT id, school_id AS school FROM people WHERE email = 'aluno@tarvena.com.br'").get() as { id: number; school: number }
  const read = () => personBookings(db, id, school)
  const first = read()
  expect(first.length).toBeGreaterThan(1)
  const lesson = first.find((b) => b.instructor_id !== null)!
  return { db, path, id, school, read, first, lesson }
}

/** What the query itself gives, with nothing kept. */
const fresh = (db: Db, id: number, school: number) => {
  const other = new Database(db.name, { readonly: true })
  try {
    return other.prepare(`SELECT b.id AS booking_id, b.status, s.day, s.start_time, s.capacity, s.reserved, s.instructor_id, i.name AS instructor_name
      FROM bookings b JOIN agenda_slots s ON s.id = b.slot_id LEFT JOIN instructors i ON i.id = s.instructor_id
      WHERE b.person_id = ? AND s.school_id = ? ORDER BY s.day, s.start_time, b.id`).all(id, school) as object[]
  } finally {
    other.close()
  }
}
/**
 * The kept rows carry columns the query in fresh doesn't select, such as slot_id, which would fail
 * the comparison.
 */
const shown = (rows: readonly object[]) => rows.map((r) => {
  const { booking_id, status, day, start_time, capacity, reserved, instructor_id, instructor_name } = r as Record<string, unknown>
  return { booking_id, status, day, start_time, capacity, reserved, instructor_id, instructor_name }
})

type Setup = ReturnType<typeof setup>

describe("a learner's bookings read again", () => {
  // No trigger in keptBookings.ts watches deletes of slots or instructors, so those two cases
  // cover changes that reach a booking's row indirectly. The cases use first[0] and first[1],
  // hence setup's demand for more than one booking.
  it.each<[string, (s: Setup) => void]>([
    ['a booking added', ({ db, id, school }) => {
      const slot = db.prepare('SELECT s.id FROM agenda_slots s WHERE s.school_id = ? AND s.id NOT IN (SELECT slot_id FROM bookings WHERE person_id = ?) LIMIT 1').pluck().get(school, id)
      db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')").run(id, slot)
    }],
    ['a booking marked done', ({ db, first }) => db.prepare("UPDATE bookings SET status = 'M' WHERE id = ?").run(first[0].booking_id)],
    ['a booking cancelled', ({ db, first }) => db.prepare('DELETE FROM bookings WHERE id = ?').run(first[0].booking_id)],
    ['its slot moved to another day', ({ db, first }) => db.prepare("UPDATE agenda_slots SET day = '2020-01-01' WHERE id = ?").run(first[1].slot_id)],
    ['its slot given more seats', ({ db, first }) => db.prepare('UPDATE agenda_slots SET capacity = capacity + 5, reserved = reserved + 1 WHERE id = ?').run(first[0].slot_id)],
    ['its slot deleted', ({ db, first }) => db.prepare('DELETE FROM agenda_slots WHERE id = ?').run(first[0].slot_id)],
    ['its instructor renamed', ({ db, lesson }) => db.prepare("UPDATE instructors SET name = 'Outro Nome' WHERE id = ?").run(lesson.instructor_id)],
    ['its instructor deleted', ({ db, lesson }) => db.prepare('DELETE FROM instructors WHERE id = ?').run(lesson.instructor_id)],
  ])('sees %s at once', (_label, change) => {
    const s = setup()
    change(s)
    const now = s.read()
    expect(shown(now)).toEqual(shown(fresh(s.db, s.id, s.school)))
    // Guards against a change that matched no row, where stale and fresh rows would agree anyway.
    expect(shown(now)).not.toEqual(shown(s.first))
  })

  it('sees what another connection to the same file wrote', () => {
    const { db, path, id, school, read, first } = setup()
    // TEMP triggers belong to the connection that created them, so this delete fires none of those
    // in keptBookings.ts and has to be noticed another way.
    const other = new Database(path)
    try {
      other.prepare('DELETE FROM bookings WHERE id = ?').run(first[0].booking_id)
    } finally {
      other.close()
    }
    expect(read().map((b) => b.booking_id)).toEqual(first.slice(1).map((b) => b.booking_id))
    expect(shown(read())).toEqual(shown(fresh(db, id, school)))
  })

  it('keeps nothing of a booking rolled back, even when read before the rollback', () => {
    const { db, read, first } = setup()
    // better-sqlite3 rolls back when the callback throws, then rethrows. A rollback fires no
    // trigger, so if the rows read inside were still kept, the final count would be one short.
    expect(() => db.transaction(() => {
      db.prepare('DELETE FROM bookings WHERE id = ?').run(first[0].booking_id)
      expect(read()).toHaveLength(first.length - 1)
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    expect(read()).toHaveLength(first.length)
  })

  it('are the same rows, which no caller can change', () => {
    const { read } = setup()
    const [b] = read()
    // The cast only gets past the readonly type; assigning to a frozen object throws in strict
    // mode, which modules run in.
    expect(() => {
      ;(b as { status: string }).status = 'E'
    }).toThrow()
  })
})
