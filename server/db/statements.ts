import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

// Every statement is compiled once per database and kept: preparing costs more than running most of them.

const kept = new WeakMap<Db, Map<string, Statement>>()
/** The SQL texts are the code's own (a few vary with a list's length); past this many, new ones are not kept. */
const MAX_KEPT = 1000

/**
 * The database's statement for this SQL, compiled on first use. It comes back returning whole rows: a
 * caller that wants them plucked or raw says so each time (`.pluck()`, `.raw()`), since the mode stays
 * with the kept statement.
 */
export function prepared(db: Db, sql: string): Statement {
  let statements = kept.get(db)
  if (!statements) kept.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    if (statements.size < MAX_KEPT) statements.set(sql, statement)
  } else if (statement.reader) {
    statement.raw(false).pluck(false)
  }
  return statement
}
