import { buildServer } from './app'
import { startLine } from './dev/gate'
import { DatabaseNotWritable, prepareDatabase } from './db/setup'
import { MODULES } from './modules'
import { loadSettings, SettingsError } from './settings'
import { serverClock } from './clock'

const settings = (() => {
  try {
    return loadSettings()
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e
    // One line naming what to set, not a stack.
    console.error(e.message)
    process.exit(1)
  }
})()
const now = serverClock(settings.clockAt)
const { db, seeded } = (() => {
  try {
    return prepareDatabase(settings, MODULES, now())
  } catch (e) {
    if (!(e instanceof DatabaseNotWritable)) throw e
    console.error(e.message)
    process.exit(1)
  }
})()
const app = await buildServer({ db, settings, modules: MODULES, now })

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
// Printed at every log level: without it the outbox (and its token) could not be found.
process.stdout.write(`${startLine(settings, seeded)}\n`)
