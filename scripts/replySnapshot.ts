// npx tsx scripts/replySnapshot.ts <out.json> [scale]: every read endpoint's reply over the demo data at a
// fixed instant, for the demo accounts and a learner part-way through, written as one JSON file. Run it
// before and after a change to the query or compute paths and compare the two files: they must be equal.
// `scale` (default 1) multiplies the demo school's slots by running its agenda generation again.
import { writeFileSync } from 'node:fs'
import { testServer } from '../server/testing'
import { createSession } from '../server/api/people'
import { ensureAgenda } from '../server/learner/agenda'
import { addDays } from '../server/learner/dates'
import { schoolDay } from '../server/clock'
import { DEMO_SCHOOL_ID } from '../server/account/seed'

/** A Wednesday, 10:00 in São Paulo: the learner tests' instant. */
const NOW = new Date('2026-12-23T13:00:00Z')
/**
 * Days before today at which the repeated agenda generation starts: from 23 December 2026 this
 * reaches back to 25 November.
 */
const DEMO_PAST_DAYS = 28

/**
 * Sets up a test server at the fixed instant, asks the read endpoints first and changes a booking
 * last, and returns the replies keyed by account label, path and body.
 */
export async function snapshot(scale = 1): Promise<Record<string, unknown>> {
  const t = await testServer({ today: NOW })
  const today = schoolDay(NOW)
  // Counts from 1 because the server's own demo data is the first run: a scale of 3 adds two more,
  // while 1 or something that is not a number adds none.
  for (let i = 1; i < scale; i++) {
    t.db.prepare('DELETE FROM agenda_spans WHERE school_id = ?').run(DEMO_SCHOOL_ID)
    ensureAgenda(t.db, DEMO_SCHOOL_ID, today, addDays(today, -DEMO_PAST_DAYS))
  }
  // pluck returns the bare id. An unknown email gives undefined in spite of the cast, so the
  // person must exist before this is called.
  const idOf = (email: string) => t.db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(email) as number
  const keyOf = (email: string) => createSession(t.db, idOf(email))
  const out: Record<string, unknown> = {}
  // Only calls made through ask reach the snapshot; setup steps use t.call directly and leave no
  // entry.
  const ask = async (label: string, path: string, body: object) => {
    const res = await t.call(path, body)
    // The session key is cut from the entry's name, so names do not depend on it:
    // {"key":"ab12","tipo":2} becomes {"tipo":2}. The status is kept beside the body, so a changed
    // error shows as well. A call repeated with the same label and body shares one entry, which
    // holds the later reply.
    out[`${label} ${path} ${JSON.stringify(body).replace(/"key":"[0-9a-f]+",?/, '')}`] = { status: res.status, body: res.body }
    return res.body
  }

  // A learner part-way through: enrolled at the demo school (the enrolment done), nothing else yet.
  await t.call('/cadastro', { nome: 'Ana Souza', email: 'ana.souza@exemplo.com.br', senha: 'abc1' })
  const midKey = keyOf('ana.souza@exemplo.com.br')
  await t.call('/trocar-situacao-habilitado', { key: midKey, servico: 1, habilitado: false })
  await t.call('/alterar-cfc', { key: midKey, IdPessoa: idOf('ana.souza@exemplo.com.br'), IdCFC: DEMO_SCHOOL_ID })
  // The earliest slot of that category before today. The booking is then inserted straight into
  // the table, without going through an endpoint.
  const enrol = t.db.prepare('SELECT id FROM agenda_slots WHERE school_id = ? AND category_id = 150623105817 AND day < ? ORDER BY day LIMIT 1').pluck().get(DEMO_SCHOOL_ID, today)
  t.db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'E')").run(idOf('ana.souza@exemplo.com.br'), enrol)

  // The short labels stand for the accounts in entry names, where the keys themselves do not
  // appear.
  const learners: [string, string][] = [
    ['aluno', keyOf('aluno@tarvena.com.br')],
    ['semcfc', keyOf('semcfc@tarvena.com.br')],
    ['novo', keyOf('novo@tarvena.com.br')],
    ['motorista', keyOf('motorista@tarvena.com.br')],
    ['mid', midKey],
  ]
  // Ordering by id fixes the sequence of requests, and so the order of entries in the file.
  const instructors = t.db.prepare('SELECT id FROM instructors WHERE school_id = ? ORDER BY id').pluck().all(DEMO_SCHOOL_ID) as number[]
  const vehicles = t.db.prepare('SELECT id FROM fleet WHERE school_id = ? ORDER BY id').pluck().all(DEMO_SCHOOL_ID) as number[]
  const exams = [150623110224, 150623173249, 160705112109, 160705112041]
  for (const [who, key] of learners) {
    const school = { IdCFC: DEMO_SCHOOL_ID, key }
    await ask(who, '/timeline', { key, tipo: 2 })
    for (const s of [0, 1]) await ask(who, '/buscar-solicitacoes-pessoa', { key, StatusAtendidos: s })
    // JSON leaves out an undefined data, so the first pass sends no date at all. The others are
    // the day after NOW, NOW's own day, and one in the next year written without leading zeros.
    // Each learner makes 4 × 6 = 24 requests here.
    for (const data of [undefined, '24/12/2026', '23/12/2026', '2/1/2027']) {
      await ask(who, '/buscar-horarios-solicitacoes', { ...school, data })
      await ask(who, '/buscar-horarios-solicitacoes-exames', { ...school, data })
      for (const IdCategoria of exams) await ask(who, '/buscar-horarios-solicitacoes-exames', { ...school, data, IdCategoria })
    }
    await ask(who, '/buscar-eventos-agenda-teorico', school)
    for (const idinstrutor of instructors) await ask(who, '/buscar-eventos-agenda-pratico', { ...school, idinstrutor })
    await ask(who, '/busca-veiculos', school)
    await ask(who, '/busca-veiculos', { ...school, categoria: 'A' })
    await ask(who, '/busca-instrutor', school)
    for (const idveiculo of vehicles) await ask(who, '/busca-instrutor', { ...school, idveiculo })
    await ask(who, '/buscar-modulos-teoricos', school)
    await ask(who, '/buscar-regras-cfc', { key, IdEmpresa: DEMO_SCHOOL_ID })
    await ask(who, '/buscar-cfc', { key })
    await ask(who, '/buscar-perfil', { key })
    await ask(who, '/buscar-servicos', school)
  }
  // Asked without a session, so the label is a dash. The cases vary the position with no service
  // filter, then keep one position and pass a single service and a list.
  for (const [Coordenadas, Servico] of [[[-23.5614, -46.6559], null], [[-22.9068, -43.1729], null], [[-23.5614, -46.6559], '2'], [[-23.5614, -46.6559], '6,7,8'], [[-3.7, -38.5], null]]) {
    await ask('-', '/buscar-cfcs-mapa', { Home: [-22.9068, -43.1729], Coordenadas, key: null, Servico })
  }
  for (const path of ['/buscar-frota', '/buscar-instrutores', '/buscar-servicos-cfc']) await ask('-', path, { IdCFC: DEMO_SCHOOL_ID })

  // A booking and its cancelling, with the lists between.
  const [who, key] = learners[0]
  const school = { IdCFC: DEMO_SCHOOL_ID, key }
  const theory = (await ask(who, '/buscar-eventos-agenda-teorico', school)).Solicitacoes as Record<string, { IdAgenda: number }[]>
  // Takes the first slot of the first group. With no theory slot on offer this throws, and no file
  // is written.
  const first = Object.values(theory)[0][0]
  const booked = await ask(who, '/solicitar-agendamento-aula-teorica', { ...school, Horarios: [first], Status: 'A' })
  await ask(who, '/buscar-eventos-agenda-teorico', school)
  await ask(who, '/buscar-solicitacoes-pessoa', { key, StatusAtendidos: 1 })
  // The id to cancel comes from the booking's own reply, so the booking has to succeed first.
  await ask(who, '/deletar-agendamento', { key, IdAgendaPessoa: (booked.IdAgendaPessoa as number[])[0] })
  await ask(who, '/buscar-eventos-agenda-teorico', school)
  await t.app.close()
  return out
}

const [file, scale] = process.argv.slice(2)
if (!file) throw new Error('usage: tsx scripts/replySnapshot.ts <out.json> [scale]')
// Written only once every request has finished. The indent puts values on lines of their own, so a
// comparison points at the field that changed.
writeFileSync(file, JSON.stringify(await snapshot(Number(scale ?? 1)), null, 1))
