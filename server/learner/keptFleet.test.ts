/*
 * Asks a search endpoint for a school's instructors or vehicles, writes to their table on the
 * server's own connection, and asks again. The first reply matters twice: it gives the server the
 * chance to keep the lists, and it shows that the expected value wasn't there before the change.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { createSession } from '../api/people'
import type { Db } from '../db/database'

type Named = { nome: string }

describe("a school's vehicles and instructors read again", () => {
  // Renaming the lowest id is meant to show at index 0, as the fleet queries order by id. The 6
  // and 5 are what remains of the seeded rows once one leaves the school, so seeding more
  // instructors or vehicles means changing them.
  it.each<[string, (db: Db) => void, string, (reply: Record<string, Named[]>) => unknown, unknown]>([
    ['an instructor renamed', (db) => db.prepare("UPDATE instructors SET name = 'Nome Novo' WHERE id = (SELECT MIN(id) FROM instructors WHERE school_id = 1)").run(),
      '/busca-instrutor', (r) => r.instrutores[0].nome, 'Nome Novo'],
    ['an instructor moved to another school', (db) => db.prepare('UPDATE instructors SET school_id = 2 WHERE id = (SELECT MIN(id) FROM instructors WHERE school_id = 1)').run(),
      '/busca-instrutor', (r) => r.instrutores.length, 6],
    ['a vehicle added', (db) => db.prepare("INSERT INTO fleet (school_id, name, color, category) VALUES (1, 'Onix Novo', '#fff', 'B')").run(),
      '/busca-veiculos', (r) => r.veiculos.some((v) => v.nome === 'Onix Novo'), true],
    ['a vehicle removed', (db) => db.prepare('DELETE FROM fleet WHERE id = (SELECT MIN(id) FROM fleet WHERE school_id = 1)').run(),
      '/busca-veiculos', (r) => r.veiculos.length, 5],
  ])('sees %s at once', async (_label, change, path, read, expected) => {
    const { db, call } = await testServer()
    const id = db.prepare("SELECT id FROM people WHERE email = 'aluno@tarvena.com.br'").pluck().get() as number
    const ask = async () => (await call(path, { IdCFC: 1, key: createSession(db, id), categoria: '' })).body as Record<string, Named[]>
    const before = await ask()
    expect(read(before)).not.toEqual(expected)
    change(db)
    expect(read(await ask())).toEqual(expected)
  })
})
