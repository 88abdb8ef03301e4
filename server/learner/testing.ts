import { testServer } from '../testing'
import { createSession } from '../api/people'

/** The server's now in the learner tests: a Wednesday, 10:00 in São Paulo. */
export const TODAY = new Date('2026-12-23T13:00:00Z')

/** A seeded server with a login for each demo account the learner tests use. */
export async function learnerServer(today = TODAY) {
  const t = await testServer({ today })
  const idOf = (email: string) => t.db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(email) as number
  const login = (email: string) => ({ id: idOf(email), key: createSession(t.db, idOf(email)) })
  return { ...t, aluno: login('aluno@tarvena.com.br'), semcfc: login('semcfc@tarvena.com.br'), driver: login('motorista@tarvena.com.br') }
}

/** The id of the first slot matching a condition, for tests that need one of a kind. */
export function slotWhere(db: import('../db/database').Db, where: string, ...params: unknown[]): number {
  const id = db.prepare(`SELECT s.id FROM agenda_slots s WHERE ${where} ORDER BY s.day, s.start_time, s.id LIMIT 1`).pluck().get(...params)
  if (typeof id !== 'number') throw new Error(`no slot where ${where}`)
  return id
}
