import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { migrate, openDatabase } from '../server/db/database'
import { seedAll } from '../server/db/setup'
import { MODULES } from '../server/modules'
import { loadSettings } from '../server/settings'

/** The reference server over a freshly seeded in-memory database, on a free loopback port (for benches). */
export async function startSeededServer(env: NodeJS.ProcessEnv): Promise<{ app: FastifyInstance; base: string }> {
  const settings = loadSettings({ ...env, DB_PATH: ':memory:', LOG_LEVEL: 'warn' })
  const db = openDatabase(':memory:')
  migrate(db, MODULES.flatMap((m) => m.migrations))
  seedAll(db, settings, MODULES)
  const app = await buildServer({ db, settings, modules: MODULES, logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` }
}
