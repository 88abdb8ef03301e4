import { buildServer } from './app'
import { serverOrigin, standinsNotice } from './dev/gate'
import { prepareDatabase } from './db/setup'
import { MODULES } from './modules'
import { loadSettings } from './settings'
import { serverClock } from './clock'

const settings = loadSettings()
const now = serverClock(settings.clockAt)
const { db, seeded } = prepareDatabase(settings, MODULES, now())
const app = await buildServer({ db, settings, modules: MODULES, now })

let closing = false
async function shutdown(signal: string) {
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
app.log.info(`TARVENA em ${serverOrigin(settings)} (banco ${settings.dbPath}${seeded ? ', recém-populado' : ''}) · ${standinsNotice(settings)}${settings.clockAt === null ? '' : ` · relógio a partir de ${new Date(settings.clockAt).toISOString()}`}`)
