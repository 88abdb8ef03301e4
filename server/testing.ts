import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildServer } from './app'
import { migrate, openDatabase, type Db } from './db/database'
import { seedAll } from './db/setup'
import type { ServerModule } from './api/module'
import { MODULES } from './modules'
import { loadSettings, type Settings } from './settings'

export const TEST_KEY_HEADER = { 'api-key': loadSettings({}).apiKey }
/** The settings a production start needs, all of its own (tests add what they check). */
export const PRODUCTION_ENV = {
  NODE_ENV: 'production',
  API_KEY: 'c0ffee5eed0ffa11c0ffee5eed0ffa11',
  DEMO_PASSWORD: 'prod99',
  SMTP_URL: 'smtp://127.0.0.1:2525',
  MAIL_FROM: 'TARVENA <nao-responda@cfc.example>',
} as const

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8'

/** A server over a fresh in-memory database, seeded unless told otherwise. */
export async function testServer(
  opts: {
    modules?: readonly ServerModule[]
    seed?: boolean
    env?: NodeJS.ProcessEnv
    today?: Date
    now?: () => Date
    /** Collects the server's log lines (parsed) here; without it the server logs nothing. */
    logs?: Record<string, unknown>[]
    /**
     * Listens on a free loopback port, with the Facebook addresses left unset pointed at its own stand-in
     * there: the server then asks it over HTTP, as it asks Facebook.
     */
    listen?: boolean
  } = {},
): Promise<{ app: FastifyInstance; db: Db; settings: Settings; call: ApiCall }> {
  const settings = loadSettings({ DB_PATH: ':memory:', DIST_DIR: '/nonexistent', ...opts.env })
  const modules = opts.modules ?? MODULES
  const db = openDatabase(':memory:')
  migrate(db, modules.flatMap((m) => m.migrations))
  if (opts.seed !== false) seedAll(db, settings, modules, opts.today)
  const logs = opts.logs
  const app = await buildServer({
    db,
    settings,
    modules,
    logger: logs !== undefined,
    logStream: logs && { write: (line: string) => void logs.push(JSON.parse(line) as Record<string, unknown>) },
    now: opts.now ?? (opts.today ? () => opts.today! : undefined),
  })
  if (opts.listen) {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const standIn = `http://127.0.0.1:${port}/dev/facebook`
    // Read on the first sign-in, which comes after this.
    if (!opts.env?.FACEBOOK_GRAPH_URL) settings.facebookGraphUrl = `${standIn}/graph`
    if (!opts.env?.FACEBOOK_JWKS_URL) settings.facebookJwksUrl = `${standIn}/openid/jwks`
  }
  const call: ApiCall = async (path, body) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: `/admin/api/2.3${path}`,
      headers: { ...TEST_KEY_HEADER, 'content-type': FORM },
      payload: JSON.stringify(body),
    })
    return { status: res.statusCode, body: res.json() as Record<string, unknown> }
  }
  return { app, db, settings, call }
}

export type ApiCall = (path: string, body: object) => Promise<{ status: number; body: Record<string, unknown> }>
