/*
 * Brings a database to a usable state: open, migrate, then seed on first use only.
 */
import { migrate, openDatabase, type Db } from './database'
import { seedContext } from './seedContext'
import type { ServerModule } from '../api/module'
import type { Settings } from '../settings'

/** Opens the database, applies migrations and seeds it when it is new. */
export function prepareDatabase(settings: Settings, modules: readonly ServerModule[], today = new Date()): { db: Db; seeded: boolean } {
  const db = openDatabase(settings.dbPath)
  // Must be asked before migrate, which creates this table itself; afterwards every database would
  // look old and none would be seeded.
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
