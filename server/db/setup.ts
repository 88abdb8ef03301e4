import { migrate, openDatabase, type Db } from './database'
import { seedContext } from './seedContext'
import type { ServerModule } from '../api/module'
import type { Settings } from '../settings'

/** The database cannot be opened for writing: the server stops with this one line instead of failing every login. */
export class DatabaseNotWritable extends Error {
  constructor(path: string, cause: unknown) {
    const code = typeof cause === 'object' && cause !== null && 'code' in cause ? ` (${String(cause.code)})` : ''
    const reason = cause instanceof Error ? cause.message : String(cause)
    super(`O banco de dados ${path} não pode ser gravado: ${reason}${code}. Confira as permissões do arquivo e da pasta, ou indique outro arquivo em DB_PATH.`)
  }
}

/** Opens the database and proves it can be written, before anything else touches it. */
export function openWritableDatabase(path: string, open: (path: string) => Db = openDatabase): Db {
  let db: Db | undefined
  try {
    db = open(path)
    // A write that changes nothing: a read-only file or folder fails here, not at the first login.
    const version = Number(db.pragma('user_version', { simple: true }))
    db.pragma(`user_version = ${version}`)
    return db
  } catch (e) {
    db?.close()
    throw new DatabaseNotWritable(path, e)
  }
}

/** Opens the database, applies migrations and seeds it when it is new. */
export function prepareDatabase(settings: Settings, modules: readonly ServerModule[], today = new Date()): { db: Db; seeded: boolean } {
  const db = openWritableDatabase(settings.dbPath)
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  migrate(db, modules.flatMap((m) => m.migrations))
  if (fresh) seedAll(db, settings, modules, today)
  return { db, seeded: fresh }
}

export function seedAll(db: Db, settings: Settings, modules: readonly ServerModule[], today = new Date()): void {
  // One context serves all modules, so their order decides which random numbers each receives.
  const ctx = seedContext(settings, today)
  db.transaction(() => {
    for (const m of modules) m.seed?.(db, ctx)
  })()
}
