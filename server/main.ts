/*
 * Starts the server process: the settings come first, the database is prepared from them, and the
 * app is built on both before it listens. On a signal the app closes before the database, so
 * requests being finished can still use it.
 */
import { buildServer } from './app'
import { serverOrigin, standinsNotice } from './dev/gate'
import { prepareDatabase } from './db/setup'
import { MODULES } from './modules'
import { loadSettings } from './settings'

const settings = loadSettings()
const { db, seeded } = prepareDatabase(settings, MODULES)
const app = await buildServer({ db, settings, modules: MODULES })

let closing = false
async function shutdown(signal: string) {
  // Further signals during the closing are ignored.
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  try {
    await app.close()
  } finally {
    db.close()
    process.exit(0)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ host: settings.host, port: settings.port })
app.log.info(`TARVENA em ${serverOrigin(settings)} (banco ${settings.dbPath}${seeded ? ', recém-populado' : ''}) · ${standinsNotice(settings)}`)
