import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

/**
 * Values read from the database, kept in memory by key, that are never stale. The caller gives the
 * triggers that say which keys a write touches: they are temporary ones, of this connection only (not
 * part of the schema), and call `forget(<key>)` under the name given, so whatever statement changes the
 * rows (a trigger's or a cascade's included) forgets the key before it returns. A commit by any other
 * connection to the file (seen in `PRAGMA data_version`) forgets everything. Nothing read inside a
 * transaction is kept: it could still be rolled back.
 */
export class KeptRows<K extends string | number, V> {
  // A map's order is the order of insertion: the longest kept go first past `max`.
  private readonly values = new Map<K, V>()
  private readonly dataVersion: Statement
  private readonly max: number
  private version: unknown

  constructor(
    private readonly db: Db,
    options: { forget: string; triggers: string; max: number },
  ) {
    this.max = options.max
    this.dataVersion = db.prepare('PRAGMA data_version').pluck()
    this.version = this.dataVersion.get()
    db.function(options.forget, (key: unknown) => {
      this.values.delete(key as K)
      return null
    })
    db.exec(options.triggers)
  }

  get(key: K): V | undefined {
    const version = this.dataVersion.get()
    if (version !== this.version) {
      this.version = version
      this.values.clear()
      return undefined
    }
    return this.values.get(key)
  }

  /** Keeps the value just read for the key (unless read inside a transaction) and returns it. */
  set(key: K, value: V): V {
    if (this.db.inTransaction) return value
    this.values.delete(key)
    if (this.values.size >= this.max) {
      const oldest = this.values.keys().next()
      if (!oldest.done) this.values.delete(oldest.value)
    }
    this.values.set(key, value)
    return value
  }
}
