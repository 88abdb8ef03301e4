import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { migrate, openDatabase, type Db } from './database'
import { MODULES } from '../modules'

/**
 * For tests: a migrated database in a file of its own (so a second connection can open it), closed and
 * removed when the test ends.
 */
export function migratedFileDatabase(prefix: string): { db: Db; path: string } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const path = join(dir, 'test.db')
  const db = openDatabase(path)
  onTestFinished(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
  migrate(db, MODULES.flatMap((m) => m.migrations))
  return { db, path }
}
