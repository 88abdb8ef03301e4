import { describe, expect, it } from 'vitest'
import { learnerServer } from '../testing'
import { createSession } from '../../api/people'
import { ENROLMENT } from '../catalog'
import type { ApiCall } from '../../testing'
import { RULE_TEXTS } from '../lessonRules'

// Every slot a list offers can be booked: each one is booked (and cancelled again) by the same learner.
// The month lists show every free slot the learner may take, and the school's lesson rules (a day that
// already holds a lesson, the same hour too often in a week) are the app's to explain when a slot is
// ticked: a refusal by those rules is told apart from a slot that should never have been offered.
const lessonRuleTexts: string[] = Object.values(RULE_TEXTS).filter((text): text is string => typeof text === 'string')
const byLessonRule = (refusal: string) => lessonRuleTexts.some((text) => refusal.endsWith(`: ${text}`))

type Offered = Record<string, unknown> & { IdAgenda: number; CategoriaAgenda: string; DataInicio: string; HoraInicio: string }

const listed = (body: Record<string, unknown>) => Object.values(body.Solicitacoes as Record<string, Offered[]>).flat()

async function learners() {
  const t = await learnerServer()
  const idOf = (email: string) => t.db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(email) as number
  /** A learner who signed up, chose a first licence and a school, and has done nothing else yet. */
  const start = async (email: string) => {
    await t.call('/cadastro', { nome: 'Ana Souza', email, senha: 'abc1' })
    const key = createSession(t.db, idOf(email))
    await t.call('/trocar-situacao-habilitado', { key, servico: 1, habilitado: false })
    await t.call('/alterar-cfc', { key, IdPessoa: idOf(email), IdCFC: 1 })
    return key
  }
  const fresh = await start('ana.nova@exemplo.com.br')
  // Part-way through: the enrolment done at the school, the exams and lessons still ahead.
  const mid = await start('ana.meio@exemplo.com.br')
  const enrolment = t.db.prepare("SELECT id FROM agenda_slots WHERE school_id = 1 AND category_id = ? AND day < '2026-12-23' ORDER BY day LIMIT 1").pluck().get(ENROLMENT)
  t.db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'E')").run(idOf('ana.meio@exemplo.com.br'), enrolment)
  return { t, who: { 'a new learner': fresh, 'a learner part-way through': mid, 'the demo learner': t.aluno.key } }
}

/** Books one offered slot the way the app does and cancels it again; returns the refusal, if any. */
async function bookAndCancel(call: ApiCall, key: string, slot: Offered, calendar: boolean): Promise<string | undefined> {
  const body = calendar
    ? { IdCFC: 1, key, Horarios: [slot], Status: 'A' }
    : { Horarios: [slot], IdPessoa: '', Status: 'A', key, IdCFC: 1 }
  const booked = (await call(calendar ? '/solicitar-agendamento-aula-teorica' : '/solicitar-agendamento', body)).body
  if (typeof booked.error === 'string') return `${slot.CategoriaAgenda} ${slot.DataInicio} ${slot.HoraInicio}: ${booked.error}`
  const id = Array.isArray(booked.IdAgendaPessoa) ? booked.IdAgendaPessoa[0] : booked.IdAgendaPessoa
  expect((await call('/deletar-agendamento', { key, IdAgendaPessoa: id })).body).toEqual({})
  return undefined
}

describe('every slot a list offers', () => {
  it('is accepted when booked, for a new learner, one part-way through and the demo learner', async () => {
    const { t, who } = await learners()
    const instructors = t.db.prepare('SELECT id FROM instructors WHERE school_id = 1 ORDER BY id').pluck().all() as number[]
    const offeredTo: Record<string, number> = {}
    for (const [name, key] of Object.entries(who)) {
      const lists: [string, object, boolean][] = [
        ['/buscar-horarios-solicitacoes', {}, false],
        ['/buscar-horarios-solicitacoes-exames', {}, false],
        ['/buscar-eventos-agenda-teorico', {}, true],
        ...instructors.map((idinstrutor): [string, object, boolean] => ['/buscar-eventos-agenda-pratico', { idinstrutor }, true]),
      ]
      const refused: string[] = []
      let offered = 0
      for (const [path, extra, calendar] of lists) {
        for (const slot of listed((await t.call(path, { IdCFC: 1, key, ...extra })).body)) {
          offered++
          const refusal = await bookAndCancel(t.call, key, slot, calendar)
          if (refusal && !(calendar && byLessonRule(refusal))) refused.push(`${path} ${refusal}`)
        }
      }
      offeredTo[name] = offered
      expect(refused.slice(0, 5), `${name}: ${refused.length} of ${offered} offered slots refused`).toEqual([])
    }
    // The new learner is offered only the enrolment; the others the exams and lessons as well.
    expect(offeredTo['a new learner']).toBeGreaterThan(0)
    expect(offeredTo['a learner part-way through']).toBeGreaterThan(offeredTo['a new learner'])
    expect(offeredTo['the demo learner']).toBeGreaterThan(offeredTo['a new learner'])
  }, 120_000)

  it('leaves out the exams until the enrolment is done', async () => {
    const { t, who } = await learners()
    const exams = (key: string) => t.call('/buscar-horarios-solicitacoes-exames', { IdCFC: 1, key })
    expect(listed((await exams(who['a new learner'])).body)).toEqual([])
    expect((await exams(who['a new learner'])).body).toEqual({
      Solicitacoes: { 'Exame Psicológico': [], 'Exame Médico - 1ª Habilitação': [], 'Exame Médico - Renovação': [], 'Exame Médico - Reciclagem': [] },
    })
    expect(listed((await exams(who['a learner part-way through'])).body).length).toBeGreaterThan(50)
  })

  it('leaves out a kind while an appointment of it is open', async () => {
    const { t, who } = await learners()
    const key = who['a learner part-way through']
    const psychological = (await t.call('/buscar-horarios-solicitacoes-exames', { IdCFC: 1, key, IdCategoria: 150623110224 })).body
    const [first] = listed(psychological)
    expect((await t.call('/solicitar-agendamento', { Horarios: [first], IdPessoa: '', Status: 'A', key, IdCFC: 1 })).body.error).toBeUndefined()
    const after = (await t.call('/buscar-horarios-solicitacoes-exames', { IdCFC: 1, key })).body.Solicitacoes as Record<string, Offered[]>
    expect(after['Exame Psicológico']).toEqual([])
    expect(after['Exame Médico - 1ª Habilitação'].length).toBeGreaterThan(0)
  })
})
