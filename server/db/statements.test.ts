/*
 * Checks that prepared reuses one compiled statement per database and SQL text, and that a result
 * mode chosen by one caller does not carry over to the next.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database'
import { prepared } from './statements'

describe('prepared', () => {
  it('keeps one statement per database and SQL text, which comes back returning whole rows', () => {
    const db = openDatabase(':memory:')
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'um')")
    const sql = 'SELECT id, name FROM t WHERE id = ?'
    expect(prepared(db, sql)).toBe(prepared(db, sql))
    expect(prepared(db, sql).pluck().get(1)).toBe(1)
    // The line above left the kept statement plucked; prepared clears both modes before handing it
    // back, so raw gives the full row here.
    expect(prepared(db, sql).raw().get(1)).toEqual([1, 'um'])
    expect(prepared(db, sql).get(1)).toEqual({ id: 1, name: 'um' })
    expect(prepared(db, sql).pluck().get(1)).toBe(1)
    expect(prepared(db, sql).get(1)).toEqual({ id: 1, name: 'um' })
    const other = openDatabase(':memory:')
    other.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
    // Statements are kept under their database, so the same text is compiled again.
    expect(prepared(other, sql)).not.toBe(prepared(db, sql))
    expect(prepared(other, sql).get(1)).toBeUndefined()
    expect(prepared(db, 'UPDATE t SET name = ? WHERE id = ?').run('dois', 1).changes).toBe(1)
  })
})
