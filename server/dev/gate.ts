import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { listeningOrigin, type Settings } from '../settings'
import { sameSecret } from '../security'
import { NOT_FOUND } from '../api/registry'

/** Every route under this prefix is a stand-in for an outside service, for development only. */
export const DEV_PREFIX = '/dev/'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A stand-in page that shows secrets (mailed passwords): served only with the token made at start. */
    showsSecrets?: boolean
  }
}

const notFound = (reply: FastifyReply) => reply.code(404).type('application/json; charset=utf-8').send({ error: NOT_FOUND })

function hasToken(req: FastifyRequest, token: string): boolean {
  const given = (req.query as Record<string, unknown> | undefined)?.token
  return typeof given === 'string' && sameSecret(given, token)
}

/**
 * Answers every route under /dev/ with 404 unless the stand-ins are switched on, and a page that shows
 * secrets with 404 unless its address carries the start-up token too: a server reachable by others (a
 * reverse proxy on the same machine, say) must not hand out anyone's mailed password. It looks at the
 * route that matched, not at the raw address, so no spelling of the path gets past it, and it covers
 * routes that modules register later.
 */
export function guardDevRoutes(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url ?? ''
    if (route !== '/dev' && !route.startsWith(DEV_PREFIX)) return
    if (!settings.devStandins) return notFound(reply)
    if (req.routeOptions.config.showsSecrets && !hasToken(req, settings.devToken)) return notFound(reply)
  })
}

/** The address the start line shows for the server. */
export const serverOrigin = (settings: Settings): string => listeningOrigin(settings.host, settings.port)

/** What the start line says about the stand-ins: off, and why, or the outbox's ready link. */
export function standinsNotice(settings: Settings): string {
  if (settings.production) return 'NODE_ENV=production: stand-ins em /dev/ desligados, seja qual for DEV_STANDINS'
  if (!settings.devStandins) return 'stand-ins em /dev/ desligados'
  return `caixa de saída: ${serverOrigin(settings)}/dev/outbox?token=${settings.devToken}`
}

/** The line the server prints once it listens: where, on which database, and how to open the outbox. */
export function startLine(settings: Settings, seeded: boolean): string {
  const clock = settings.clockAt === null ? '' : ` · relógio a partir de ${new Date(settings.clockAt).toISOString()}`
  return `TARVENA em ${serverOrigin(settings)} (banco ${settings.dbPath}${seeded ? ', recém-populado' : ''}) · ${standinsNotice(settings)}${clock}`
}
