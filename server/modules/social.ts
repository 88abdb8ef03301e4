import type { ServerModule } from './module'
import { socialEndpoints } from '../api/social'
import { FACEBOOK_MIGRATION } from '../dev/facebookGraph'
import { facebookRoutes } from '../dev/facebook'

/** Demo Facebook users: one already linked to the demo learner, two the server does not know yet. */
export const DEMO_FACEBOOK_USERS = [
  { id: '100000000000101', name: 'Mariana Costa Ferreira', email: 'aluno@tarvena.com.br', linkedTo: 'aluno@tarvena.com.br' },
  { id: '100000000000102', name: 'Lucas Pereira Nunes', email: 'lucas.nunes@exemplo.com.br', linkedTo: null },
  { id: '100000000000103', name: 'Beatriz Gomes Silva', email: null, linkedTo: null },
] as const

/** Facebook sign-in and registration, push identifiers and the user's school, with the Facebook stand-in. */
export const socialModule: ServerModule = {
  name: 'social',
  migrations: [
    FACEBOOK_MIGRATION,
    {
      id: 'social-002-push-registrations',
      sql: `
        CREATE TABLE push_registrations (
          register_id TEXT PRIMARY KEY,
          person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
          platform TEXT NOT NULL CHECK (platform IN ('I', 'A')),
          os_version TEXT,
          app_version TEXT,
          updated_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE INDEX push_registrations_person ON push_registrations(person_id);
      `,
    },
  ],
  // The link finds its person by e-mail, and an UPDATE that matches no row fails silently. The
  // demo learner must therefore exist already, which is why accountModule has to stay ahead of
  // this module in MODULES.
  seed(db) {
    const insert = db.prepare('INSERT INTO facebook_users (id, name, email) VALUES (?, ?, ?)')
    const link = db.prepare('UPDATE people SET facebook_id = ? WHERE email = ?')
    for (const u of DEMO_FACEBOOK_USERS) {
      insert.run(u.id, u.name, u.email)
      if (u.linkedTo) link.run(u.id, u.linkedTo)
    }
  },
  endpoints: socialEndpoints,
  routes: facebookRoutes,
}
