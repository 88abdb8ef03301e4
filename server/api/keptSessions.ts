import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database'

/** A key's session as the database last had it: its person's row and when the key was last used. */
export interface KeptSession<P> {
  /** Frozen: shared by every request of the key, so no handler can change what the next one reads. */
  person: P
  usedAt: number
}

/** Sessions kept per database; past this many the longest kept go first. */
const MAX_KEPT = 10_000

/**
 * The sessions of the keys in use, kept in memory so that a request does not read its key's session and
 * person again (a join of two rows cost more than most endpoints' own work). Never stale: triggers on this
 * connection forget a session the moment its row or its person's row is changed or deleted (a password
 * taken over ending the other keys, an expired key, a profile edit, a school chosen), whatever statement
 * does it, and a commit by any other connection to the file (seen in `PRAGMA data_version`) forgets them all.
 */
export class KeptSessions<P extends { id: number }> {
  private readonly byKey = new Map<string, KeptSession<P>>()
  private readonly keysOf = new Map<number, Set<string>>()
  private readonly dataVersion: Statement
  private version: unknown

  constructor(db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck()
    this.version = this.dataVersion.get()
    db.function('kept_sessions_forget_key', (hash: unknown) => {
      this.forgetKey(String(hash))
      return null
    })
    db.function('kept_sessions_forget_person', (id: unknown) => {
      this.forgetPerson(Number(id))
      return null
    })
    // Temporary triggers: this connection's own, not part of the schema, gone when it closes.
    db.exec(`
      CREATE TEMP TRIGGER kept_sessions_session_update AFTER UPDATE ON main.sessions
        BEGIN SELECT kept_sessions_forget_key(OLD.key_hash); END;
      CREATE TEMP TRIGGER kept_sessions_session_delete AFTER DELETE ON main.sessions
        BEGIN SELECT kept_sessions_forget_key(OLD.key_hash); END;
      CREATE TEMP TRIGGER kept_sessions_person_update AFTER UPDATE ON main.people
        BEGIN SELECT kept_sessions_forget_person(OLD.id); END;
      CREATE TEMP TRIGGER kept_sessions_person_delete AFTER DELETE ON main.people
        BEGIN SELECT kept_sessions_forget_person(OLD.id); END;
    `)
  }

  get(keyHash: string): KeptSession<P> | undefined {
    const version = this.dataVersion.get()
    if (version !== this.version) {
      this.version = version
      this.byKey.clear()
      this.keysOf.clear()
      return undefined
    }
    return this.byKey.get(keyHash)
  }

  set(keyHash: string, person: P, usedAt: number): KeptSession<P> {
    this.forgetKey(keyHash)
    if (this.byKey.size >= MAX_KEPT) {
      const oldest = this.byKey.keys().next().value
      if (oldest !== undefined) this.forgetKey(oldest)
    }
    const session = { person: Object.freeze(person), usedAt }
    this.byKey.set(keyHash, session)
    let keys = this.keysOf.get(person.id)
    if (!keys) this.keysOf.set(person.id, (keys = new Set()))
    keys.add(keyHash)
    return session
  }

  private forgetKey(keyHash: string): void {
    const kept = this.byKey.get(keyHash)
    if (!kept) return
    this.byKey.delete(keyHash)
    const keys = this.keysOf.get(kept.person.id)
    keys?.delete(keyHash)
    if (keys?.size === 0) this.keysOf.delete(kept.person.id)
  }

  private forgetPerson(id: number): void {
    const keys = this.keysOf.get(id)
    if (!keys) return
    this.keysOf.delete(id)
    for (const key of keys) this.byKey.delete(key)
  }
}
