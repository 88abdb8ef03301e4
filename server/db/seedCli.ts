// npm run seed [-- --reset]: creates and seeds the database; --reset starts it afresh.
import { existsSync, rmSync } from 'node:fs'
import { loadSettings } from '../settings'
import { MODULES } from '../modules'
import { prepareDatabase } from './setup'

const settings = loadSettings()
const reset = process.argv.includes('--reset')
if (reset && settings.dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(settings.dbPath + suffix)) rmSync(settings.dbPath + suffix)
  }
}
const { db, seeded } = prepareDatabase(settings, MODULES)
db.close()
console.log(seeded ? `Banco criado e populado: ${settings.dbPath}` : `Banco já existia (use --reset para recriar): ${settings.dbPath}`)
