/*
 * Asks for a learner's timeline twice, changes one thing it is made from, and asks again. The two
 * replies before the change must be equal, and the one after it must differ from them and match
 * that of a second server.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/database'
import { learnerServer } from './testing'

describe('the timeline asked again', () => {
  it.each<[string, (db: Db, id: number) => void]>([
    ['the CPF taken off the profile', (db, id) => db.prepare('UPDATE people SET cpf = NULL WHERE id = ?').run(id)],
    ['a booking cancelled', (db, id) => db.prepare('DELETE FROM bookings WHERE id = (SELECT MAX(id) FROM bookings WHERE person_id = ?)').run(id)],
    ['a lesson marked missed', (db, id) => db.prepare("UPDATE bookings SET status = 'M' WHERE id = (SELECT MAX(id) FROM bookings WHERE person_id = ? AND status = 'E')").run(id)],
    ['another service chosen', (db, id) => db.prepare('UPDATE people SET selected_service = 4 WHERE id = ?').run(id)],
    ['the service renamed in the catalogue', (db, id) => db.prepare("UPDATE services SET name = 'Primeira habilitação (nova)' WHERE id = (SELECT selected_service FROM people WHERE id = ?)").run(id)],
  ])('is the same until %s, then what the change makes it', async (_label, change) => {
    const { db, call, aluno } = await learnerServer()
    const ask = async () => (await call('/timeline', { key: aluno.key, tipo: 2 })).body
    const before = await ask()
    expect(await ask()).toEqual(before)
    change(db, aluno.id)
    const after = await ask()
    expect(after).not.toEqual(before)
    // What a server with nothing kept answers.
    const { db: fresh, call: freshCall, aluno: freshAluno } = await learnerServer()
    // The second server is changed before its first timeline request, so its reply can't come from
    // an earlier one. Comparing the two relies on learnerServer setting up the same data each
    // time.
    change(fresh, freshAluno.id)
    expect(after).toEqual((await freshCall('/timeline', { key: freshAluno.key, tipo: 2 })).body)
  })
})
