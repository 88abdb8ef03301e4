import type { ServerModule } from '../api/module'
import { outboxPage } from '../dev/outbox'
import { CORE_MIGRATIONS } from './schema'

/** People, their logins and the outbox of mails the server "sent". */
export const coreModule: ServerModule = {
  name: 'core',
  migrations: CORE_MIGRATIONS,
  routes(app, { db }) {
    // Shows mailed passwords: opened only by the link with the start-up token (see dev/gate.ts).
    app.get('/dev/outbox', { config: { showsSecrets: true } }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(outboxPage(db)),
    )
  },
}
