/*
 * Checks that the `booked` number on each slot agrees with the rows in `bookings`. The tests write
 * with plain SQL instead of going through the API, so a matching count can only come from the
 * database itself. The first test changes bookings one statement at a time; the second seeds a
 * database before the counting migration and then applies it.
 */
import { describe, expect, it } from 'vitest'
import { TODAY, learnerServer } from './testing'
import { migrate, openDatabase } from '../db/database'
import { seedAll } from '../db/setup'
import { MODULES } from '../modules'
import { loadSettings } from '../settings'

// A slot's count of bookings is kept by the database on every write, whoever makes it.

describe('the bookings a slot counts', () => {
  it('follow every insert, move and delete, cascades included', async () => {
    const { db, aluno, semcfc } = await learnerServer()
    // Number of slots whose stored count differs from a fresh one. Equal totals would not show
    // this: one slot too high and another too low cancel out.
    const drift = () => db.prepare('SELECT COUNT(*) FROM agenda_slots s WHERE s.booked <> (SELECT COUNT(*) FROM bookings b WHERE b.slot_id = s.id)').pluck().get()
    // Both slots must start empty, as the checks below expect exactly 2 and then 0.
    const [a, b] = db.prepare("SELECT id FROM agenda_slots WHERE school_id = 1 AND day > '2026-12-23' ORDER BY id LIMIT 2").pluck().all() as number[]
    expect(db.prepare('SELECT SUM(booked) FROM agenda_slots').pluck().get()).toBe(db.prepare('SELECT COUNT(*) FROM bookings').pluck().get())
    const insert = db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')")
    const booking = Number(insert.run(aluno.id, a).lastInsertRowid)
    insert.run(semcfc.id, a)
    expect(db.prepare('SELECT booked FROM agenda_slots WHERE id = ?').pluck().get(a)).toBe(2)
    db.prepare('UPDATE bookings SET slot_id = ? WHERE id = ?').run(b, booking)
    db.prepare("UPDATE bookings SET status = 'E' WHERE id = ?").run(booking)
    expect(drift()).toBe(0)
    db.prepare('DELETE FROM bookings WHERE id = ?').run(booking)
    // The second booking goes through the cascade from its person, not through a DELETE on
    // `bookings`.
    db.prepare('DELETE FROM people WHERE id = ?').run(semcfc.id)
    expect(drift()).toBe(0)
    expect(db.prepare('SELECT booked FROM agenda_slots WHERE id IN (?, ?)').pluck().all(a, b)).toEqual([0, 0])
  })
})

describe('the migration that adds the counts', () => {
  it('counts the bookings a database already holds', async () => {
    const db = openDatabase(':memory:')
    const all = MODULES.flatMap((m) => m.migrations)
    // Holding one migration back lets the seed fill `bookings` first; the later `migrate` call
    // then applies just that one.
    migrate(db, all.filter((m) => m.id !== 'learner-002-slot-lists'))
    seedAll(db, loadSettings({ DB_PATH: ':memory:' }), MODULES, TODAY)
    const bookings = db.prepare('SELECT COUNT(*) FROM bookings').pluck().get() as number
    expect(bookings).toBeGreaterThan(10)
    expect(migrate(db, all)).toEqual(['learner-002-slot-lists'])
    expect(db.prepare('SELECT SUM(booked) FROM agenda_slots').pluck().get()).toBe(bookings)
    expect(db.prepare('SELECT COUNT(*) FROM agenda_slots s WHERE s.booked <> (SELECT COUNT(*) FROM bookings b WHERE b.slot_id = s.id)').pluck().get()).toBe(0)
  })
})
