import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

/** Every route under this prefix is a stand-in for an outside service, for development only. */
export const DEV_PREFIX = '/dev/'

/**
 * Answers every route under /dev/ with 404 unless the stand-ins are switched on. It looks at the
 * route that matched, not at the raw address, so no spelling of the path gets past it, and it
 * covers routes that modules register later.
 */
export function guardDevRoutes(app: FastifyInstance, settings: Settings): void {
  if (settings.devStandins) return
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url ?? ''
    if (route === '/dev' || route.startsWith(DEV_PREFIX)) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Não encontrado.' })
    }
  })
}
