/*
 * Checks that a map search repeated on one server reflects rows changed in the database since the
 * first search. Each case starts its own server, searches, changes the tables with plain SQL
 * through `db`, then searches again from the same point and compares one value read from the new
 * list.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import type { Db } from '../db/database'

const PAULISTA: [number, number] = [-23.5614, -46.6559]

type Cfc = { IdEmpresa: number; Nome: string; Frota: string; Instrutores: string; Distancia: number }

describe('the map search read again', () => {
  it.each<[string, (db: Db) => void, (list: Cfc[]) => unknown, unknown]>([
    ['a school renamed', (db) => db.prepare("UPDATE schools SET name = 'CFC Novo Nome' WHERE id = 1").run(), (l) => l[0].Nome, 'CFC Novo Nome'],
    ['a school moved away', (db) => db.prepare('UPDATE schools SET latitude = -3.7, longitude = -38.5 WHERE id = 1').run(), (l) => l.some((c) => c.IdEmpresa === 1), false],
    ['a school opened nearby', (db) => db.prepare(`INSERT INTO schools (id, name, address, city, state, latitude, longitude, registered, color)
      VALUES (999, 'CFC Vizinho', 'Av. Paulista, 1', 'São Paulo', 'SP', -23.5615, -46.6559, 'S', '#123456')`).run(), (l) => l[1].IdEmpresa, 999],
    ['a school closed', (db) => db.prepare('DELETE FROM schools WHERE id = 1').run(), (l) => l.some((c) => c.IdEmpresa === 1), false],
    ['a vehicle added', (db) => db.prepare("INSERT INTO fleet (school_id, name, color) VALUES (1, 'Onix', '#fff')").run(), (l) => l[0].Frota, '7'],
    ['an instructor removed', (db) => db.prepare('DELETE FROM instructors WHERE id = (SELECT MAX(id) FROM instructors WHERE school_id = 1)').run(), (l) => l[0].Instrutores, '6'],
  ])('sees %s at once', async (_label, change, read, expected) => {
    const { db, call } = await testServer()
    const search = async () => (await call('/buscar-cfcs-mapa', { Home: PAULISTA, Coordenadas: PAULISTA, key: null, Servico: null })).body.CFCs as Cfc[]
    const before = await search()
    // Searching before the change matters: anything kept from this first answer would show up in
    // the second. The seed gives school 1 two vehicles for B and one each for A, C, D and E, and
    // the same spread of instructors plus a head of teaching: 6 and 7.
    expect(before[0]).toMatchObject({ IdEmpresa: 1, Frota: '6', Instrutores: '7' })
    change(db)
    expect(read(await search())).toEqual(expected)
  })
})
