/*
 * Checks that `personForKey`, once a first read has filled the kept rows, still answers with what
 * the database holds now. Each test starts from `setup`, then tampers with the person returned or
 * changes rows through the same connection, a second connection or a transaction that rolls back,
 * and reads the key again.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Db } from '../db/database'
import { migratedFileDatabase } from '../db/testFileDatabase'
import { createSession, endOtherSessions, personForKey } from './people'

/** A database file with one person and a key of theirs, already read once (so kept). */
function setup() {
  const { db, path } = migratedFileDatabase('kept-sessions-')
  const id = Number(db.prepare("INSERT INTO people (name, email) VALUES ('Ana', 'ana@exemplo.com.br')").run().lastInsertRowid)
  const key = createSession(db, id)
  // Without this read nothing would be kept yet, and the tests below would pass on plain database
  // reads.
  expect(personForKey(db, key)?.name).toBe('Ana')
  return { db, path, id, key }
}

describe('a key read again', () => {
  it('gives the same person without changing it for the next request', () => {
    const { db, key } = setup()
    const person = personForKey(db, key)!
    // The kept row is frozen, and module code runs in strict mode, so the assignment throws
    // instead of being ignored.
    expect(() => {
      ;(person as { name: string }).name = 'Outra'
    }).toThrow()
    expect(personForKey(db, key)?.name).toBe('Ana')
  })

  it.each<[string, (db: Db, id: number, key: string) => void, string | null]>([
    ['the other keys ended by a password taken over', (db, id) => endOtherSessions(db, id), null],
    ['its session deleted', (db) => db.prepare('DELETE FROM sessions').run(), null],
    ['its person deleted', (db, id) => db.prepare('DELETE FROM people WHERE id = ?').run(id), null],
    ['its person renamed', (db, id) => db.prepare("UPDATE people SET name = 'Ana Souza' WHERE id = ?").run(id), 'Ana Souza'],
    ['its key left unused past the idle time', (db) => db.prepare('UPDATE sessions SET last_used_at = 0').run(), null],
    ['another person changed', (db) => db.prepare("INSERT INTO people (name, email) VALUES ('Bia', 'bia@exemplo.com.br')").run(), 'Ana'],
  ])('sees %s at once', (_label, change, name) => {
    // A `last_used_at` of 0 lies before the idle limit, so the reread session is deleted and the
    // answer is null.
    const { db, id, key } = setup()
    change(db, id, key)
    expect(personForKey(db, key)?.name ?? null).toBe(name)
  })

  it('sees what another connection to the same file wrote', () => {
    const { db, path, id, key } = setup()
    const other = new Database(path)
    try {
      other.prepare("UPDATE people SET name = 'Ana Lima' WHERE id = ?").run(id)
      // This read also keeps the rows afresh, so the delete that follows has something to make
      // stale.
      expect(personForKey(db, key)?.name).toBe('Ana Lima')
      other.prepare('DELETE FROM sessions').run()
      expect(personForKey(db, key)).toBeNull()
    } finally {
      other.close()
    }
  })

  it('keeps nothing of a change rolled back, even when read before the rollback', () => {
    const { db, id, key } = setup()
    expect(() => db.transaction(() => {
      db.prepare("UPDATE people SET name = 'Nunca' WHERE id = ?").run(id)
      // Reads the uncommitted name, which may then be kept; a rollback fires no trigger to forget
      // it.
      expect(personForKey(db, key)?.name).toBe('Nunca')
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    expect(personForKey(db, key)?.name).toBe('Ana')
  })
})
