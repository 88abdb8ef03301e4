/*
 * Checks three learner screens against the changes that should alter them. ASKED names, for each
 * screen, the entries of CHANGES that apply, and CASES pairs them into one test each. A test asks
 * twice, applies the change and asks again, then compares that reply with one from a second server
 * that got the same change before its first request.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/database'
import { learnerServer } from './testing'
import { THEORY_MODULES } from './catalog'

type Change = (db: Db, id: number) => void

/**
 * The keys serve as both lookup names and test titles, so renaming one means renaming it in ASKED
 * too. A subquery that finds no booking makes its write touch nothing, and the last expectation of
 * the test then fails.
 */
const CHANGES: Record<string, Change> = {
  'the CPF taken off the profile': (db, id) => db.prepare('UPDATE people SET cpf = NULL WHERE id = ?').run(id),
  'a booking cancelled': (db, id) => db.prepare('DELETE FROM bookings WHERE id = (SELECT MAX(id) FROM bookings WHERE person_id = ?)').run(id),
  'a lesson marked missed': (db, id) => db.prepare("UPDATE bookings SET status = 'M' WHERE id = (SELECT MAX(id) FROM bookings WHERE person_id = ? AND status = 'E')").run(id),
  'a theory class marked missed': (db, id) => db.prepare(`UPDATE bookings SET status = 'M' WHERE id = (SELECT MAX(b.id) FROM bookings b
    JOIN agenda_slots s ON s.id = b.slot_id WHERE b.person_id = ? AND b.status = 'E' AND s.category_id IN (${THEORY_MODULES.map((m) => m.id).join(',')}))`).run(id),
  'a booked slot moved to another day': (db, id) => db.prepare("UPDATE agenda_slots SET day = '2026-12-01' WHERE id = (SELECT MAX(slot_id) FROM bookings WHERE person_id = ?)").run(id),
  'another service chosen': (db, id) => db.prepare('UPDATE people SET selected_service = 4 WHERE id = ?').run(id),
  'the service renamed in the catalogue': (db, id) => db.prepare("UPDATE services SET name = 'Primeira habilitação (nova)' WHERE id = (SELECT selected_service FROM people WHERE id = ?)").run(id),
}

const ASKED: Record<string, [string, object, string[]]> = {
  timeline: ['/timeline', { tipo: 2 }, ['the CPF taken off the profile', 'a booking cancelled', 'a lesson marked missed', 'another service chosen', 'the service renamed in the catalogue']],
  'the bookings': ['/buscar-solicitacoes-pessoa', { StatusAtendidos: 1 }, ['a booking cancelled', 'a lesson marked missed', 'a booked slot moved to another day']],
  'the theory modules': ['/buscar-modulos-teoricos', { IdCFC: 1 }, ['a theory class marked missed', 'another service chosen']],
}

/**
 * Gives 5 timeline, 3 booking and 2 theory cases, 10 in all.
 */
const CASES = Object.entries(ASKED).flatMap(([what, [path, body, changes]]) => changes.map((change) => [what, change, path, body] as const))

describe('a learner screen asked again', () => {
  it.each(CASES)('%s: the same reply until %s, then what the change makes it', async (_what, change, path, body) => {
    const { db, call, aluno } = await learnerServer()
    const ask = async () => (await call(path, { ...body, key: aluno.key })).body
    const before = await ask()
    expect(await ask()).toEqual(before)
    CHANGES[change](db, aluno.id)
    const after = await ask()
    // What a server with nothing kept answers after the same change.
    const fresh = await learnerServer()
    CHANGES[change](fresh.db, fresh.aluno.id)
    expect(after).toEqual((await fresh.call(path, { ...body, key: fresh.aluno.key })).body)
    // Without this, a change that never reached the screen would pass, since both servers would
    // give the same unchanged reply.
    expect(after).not.toEqual(before)
  })
})
