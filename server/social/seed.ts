import type { Db } from '../db/database'

/** Demo Facebook users: one already linked to the demo learner, three the server does not know yet. */
export const DEMO_FACEBOOK_USERS = [
  { id: '100000000000101', name: 'Mariana Costa Ferreira', email: 'aluno@tarvena.com.br', linkedTo: 'aluno@tarvena.com.br' },
  { id: '100000000000102', name: 'Lucas Pereira Nunes', email: 'lucas.nunes@exemplo.com.br', linkedTo: null },
  { id: '100000000000103', name: 'Beatriz Gomes Silva', email: null, linkedTo: null },
  { id: '100000000000104', name: 'Rafael Souza Lima', email: 'rafael.lima@exemplo.com.br', linkedTo: null },
] as const

export function seedSocial(db: Db): void {
  // A plain INSERT, so seeding the same database twice fails on the primary key.
  const insert = db.prepare('INSERT INTO facebook_users (id, name, email) VALUES (?, ?, ?)')
  const link = db.prepare('UPDATE people SET facebook_id = ? WHERE email = ?')
  for (const u of DEMO_FACEBOOK_USERS) {
    insert.run(u.id, u.name, u.email)
    // Changes no row, without an error, if that person does not exist yet.
    if (u.linkedTo) link.run(u.id, u.linkedTo)
  }
}
