import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { testServer, TEST_KEY_HEADER, FORM } from '../testing'
import { createSession } from '../api/people'
import { TODAY } from './testing'

// The slot lists go out as gzip put together from each day's kept piece: byte for byte the text the same
// request gets uncompressed, whoever asks, whenever, and after whatever changed.

describe('a slot list in gzip', () => {
  it('decodes to the plain reply byte for byte: for learners with and without bookings, as slots start, around bookings', async () => {
    let now = TODAY
    const t = await testServer({ today: TODAY, now: () => now })
    const idOf = (email: string) => t.db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(email) as number
    // Beside the demo accounts, a learner where the demo learner stands with nothing booked ahead.
    const aluno = idOf('aluno@tarvena.com.br')
    const copy = Number(t.db.prepare(`INSERT INTO people (name, email, password_hash, birth_date, cpf, school_id, licensed, licence_category, selected_service)
      SELECT name, 'copia@exemplo.com.br', password_hash, birth_date, cpf, school_id, licensed, licence_category, selected_service FROM people WHERE id = ?`)
      .run(aluno).lastInsertRowid)
    t.db.prepare("INSERT INTO bookings (person_id, slot_id, status) SELECT ?, slot_id, status FROM bookings WHERE person_id = ? AND status = 'E'").run(copy, aluno)
    const learners = [aluno, copy, idOf('semcfc@tarvena.com.br'), idOf('novo@tarvena.com.br')].map((id) => createSession(t.db, id))
    const instructors = t.db.prepare('SELECT id FROM instructors WHERE school_id = 1 ORDER BY id').pluck().all() as number[]
    const asks: [string, object][] = [
      ['/buscar-eventos-agenda-teorico', {}],
      ...instructors.map((idinstrutor): [string, object] => ['/buscar-eventos-agenda-pratico', { idinstrutor }]),
      ...[undefined, '23/12/2026', '28/12/2026'].flatMap((data): [string, object][] => [
        ['/buscar-horarios-solicitacoes', { data }],
        ['/buscar-horarios-solicitacoes-exames', { data }],
        ['/buscar-horarios-solicitacoes-exames', { data, IdCategoria: 150623173249 }],
      ]),
    ]
    const ask = (path: string, body: object, headers: Record<string, string>) => t.app.inject({
      method: 'OPTIONS', url: `/admin/api/2.3${path}`, headers: { ...TEST_KEY_HEADER, 'content-type': FORM, ...headers }, payload: JSON.stringify(body),
    })
    let calendars = 0
    const same = async () => {
      for (const key of learners) {
        for (const [path, extra] of asks) {
          const body = { key, IdCFC: 1, ...extra }
          const plain = await ask(path, body, {})
          const zipped = await ask(path, body, { 'accept-encoding': 'gzip, deflate, br' })
          expect(zipped.statusCode).toBe(200)
          if (plain.payload.includes('"Motivo"') || plain.payload.includes('"error"')) {
            // A closed list, or a refusal, is a short reply of its own.
            expect(zipped.headers['content-encoding']).toBeUndefined()
            continue
          }
          expect(zipped.headers['content-encoding']).toBe('gzip')
          expect(zipped.headers['content-type']).toBe('application/json; charset=utf-8')
          expect(zipped.headers.vary).toContain('accept-encoding')
          expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.payload)
          calendars++
        }
      }
    }
    await same()
    // Asked again: the kept pieces, and the learners' own days, are used as they were.
    await same()
    // The demo learner books two classes and cancels one: those days are read again, and become its own.
    const theory = (await t.call('/buscar-eventos-agenda-teorico', { key: learners[0], IdCFC: 1 })).body.Solicitacoes as Record<string, { IdAgenda: number }[]>
    const days = Object.values(theory)
    const booked = await t.call('/solicitar-agendamento-aula-teorica', { key: learners[0], IdCFC: 1, Horarios: [days[2][0], days[5][1]], Status: 'A' })
    expect(booked.body.IdAgendaPessoa).toHaveLength(2)
    await same()
    await t.call('/deletar-agendamento', { key: learners[0], IdAgendaPessoa: (booked.body.IdAgendaPessoa as number[])[0] })
    await same()
    // Later in the day, what has started leaves today's part.
    now = new Date('2026-12-23T19:30:00Z')
    await same()
    expect(calendars).toBeGreaterThan(60)
  })

  it('goes to a client that takes no gzip in what it takes, with the same text', async () => {
    const t = await testServer({ today: TODAY })
    const key = createSession(t.db, t.db.prepare("SELECT id FROM people WHERE email = 'aluno@tarvena.com.br'").pluck().get() as number)
    const ask = (encoding: string) => t.app.inject({
      method: 'OPTIONS', url: '/admin/api/2.3/buscar-eventos-agenda-teorico',
      headers: { ...TEST_KEY_HEADER, 'content-type': FORM, 'accept-encoding': encoding }, payload: JSON.stringify({ key, IdCFC: 1 }),
    })
    const plain = (await ask('identity')).payload
    expect(plain.startsWith('{"Solicitacoes":{"')).toBe(true)
    expect((await ask('gzip;q=0, br')).headers['content-encoding']).toBe('br')
    expect((await ask('identity')).headers['content-encoding']).toBeUndefined()
  })
})
