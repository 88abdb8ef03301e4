/*
 * Drives the learner's agenda endpoints through a test server and checks both the replies and the
 * rows they leave in the database. Each test starts from its own `learnerServer()` call, which
 * hands over `call`, the database and demo people with their session keys. The server's clock
 * stands at 23/12/2026, 10:00, and the fixed dates in the tests are chosen around that moment.
 * Refusals are read from the `error` field of the body, with the exact text learners see. Several
 * tests chain calls, booking a slot first and then reading the timeline, so the order of the calls
 * within them matters.
 */
import { describe, expect, it } from 'vitest'
import { learnerServer, slotWhere } from '../testing'
import { ENROLMENT, MEDICAL_FIRST, PSYCHOLOGICAL_EXAM } from '../catalog'

/**
 * Names just the fields the tests read with a type; the rest stay `unknown`. The casts to it check
 * nothing at run time, so a changed reply shows up in the assertions and not in the types.
 */
type Step = Record<string, unknown> & { tipo_solicitacao: number; flag: number; etapas?: Record<string, unknown>[] }
type Slot = Record<string, unknown> & { IdAgenda: number; DataInicio: string }

/**
 * Free slots come grouped under the category's display name. On a refusal there is no
 * `Solicitacoes`, so the result is undefined and the test stops at its first use.
 */
const groupsOf = (body: Record<string, unknown>) => body.Solicitacoes as Record<string, Slot[]>

describe('/timeline', () => {
  it('shows the demo learner part-way through the process', async () => {
    const { call, db, aluno } = await learnerServer()
    const res = await call('/timeline', { key: aluno.key, tipo: 2, id_pessoa: aluno.id, tipo_solicitacao: 1 })
    expect(res.body.Servicos).toEqual([{ servico: '1ª Habilitação - Categoria B' }])
    const steps = res.body.timeline as Step[]
    // The value 1 appears twice, for the psychological and the medical exam, so `tipo_solicitacao`
    // alone does not identify a step. That is why the steps are picked by position here and by
    // index in the later tests.
    expect(steps.map((s) => s.tipo_solicitacao)).toEqual([0, 1, 1, 2, 8, 4, 3, 6])
    const [enrolment, psychological, medical, theory, theoryTest, simulator, practical, practicalTest] = steps
    expect(enrolment).toMatchObject({ flag: 1, dados: { Status: 'E', CategoriaAgenda: 'Matrícula' } })
    expect(psychological).toMatchObject({ flag: 1, etapa: 'exame_psicologico', apto_exame: 0 })
    // `dados` describes the step's appointment. This learner has none for the psychological exam,
    // so the field is absent, not null.
    expect(psychological.dados).toBeUndefined()
    // The medical exam is passed: its step is closed, so no new appointment is offered.
    expect(medical).toMatchObject({ flag: 0, etapa: 'exame_medico', apto_exame: 1, dados: { Status: 'E' } })
    // The expected count is taken from the database, so it follows the demo data. Each attended
    // theory class counts as one hour.
    const theoryDone = db
      .prepare("SELECT COUNT(*) FROM bookings b JOIN agenda_slots s ON s.id = b.slot_id WHERE b.person_id = ? AND b.status = 'E' AND s.category_id BETWEEN 150624090101 AND 150624090105")
      .pluck().get(aluno.id)
    expect(theory).toMatchObject({ flag: 1, total_horas: 45, total_horas_concluidas: theoryDone })
    // Without this the comparison above would also pass with 0 on both sides.
    expect(theoryDone).toBeGreaterThan(0)
    expect(theoryTest.flag).toBe(0)
    expect(simulator.etapas?.map((e) => e.status)).toEqual(['E', 'E', 'A'])
    // Two practical lessons are required: one is done, two more are booked.
    expect(practical).toMatchObject({ flag: 1, total_horas: 2, total_horas_concluidas: 1, Status: '1 de 2 aulas concluídas' })
    // Three lessons exist but one has status E, so the step reads 1 of 2: booked lessons do not
    // count as concluded.
    expect(practical.etapas?.map((e) => e.status)).toEqual(['E', 'A', 'A'])
    expect(practicalTest.flag).toBe(0)
  })

  it('tells a learner who has done nothing yet that nothing is done', async () => {
    const { call, db, semcfc } = await learnerServer()
    // Gives the learner a school so that the timeline can be drawn, and clears the CPF so that the
    // registration must not read as complete.
    db.prepare('UPDATE people SET school_id = 1, cpf = NULL WHERE id = ?').run(semcfc.id)
    const steps = (await call('/timeline', { key: semcfc.key, tipo: 2 })).body.timeline as Step[]
    // Joins the titles, texts and sub-step titles into one string, so a claim is caught wherever
    // it appears. `realizad` is a stem that matches both realizado and realizada.
    const words = steps.flatMap((s) => [s.title, s.text, ...(s.etapas ?? []).map((e) => e.title)]).join(' | ')
    for (const claim of ['realizad', 'Resultado: <strong>apto', 'concluído', 'concluídos', 'Cadastro completo']) expect(words).not.toContain(claim)
    // A sub-step can read as done in two ways, by `flag` 1 or by status E, so both are ruled out.
    expect(steps.flatMap((s) => s.etapas ?? []).filter((e) => e.flag === 1 || e.status === 'E')).toEqual([])
    expect(steps[1].etapas?.map((e) => e.title)).toEqual(['Exame não agendado', 'Resultado: <strong>pendente</strong>'])
    // Seven of the eight steps are closed; just the enrolment is open. The text is compared up to
    // its first full stop, which leaves the wording after it free to change.
    expect(steps.filter((s) => s.flag === 0).map((s) => [s.title, String(s.text).split('.')[0]])).toEqual([
      ['Exame psicológico', 'Liberado após a matrícula no CFC'],
      ['Exame médico', 'Liberado após a matrícula no CFC'],
      ['Aulas teóricas', 'Liberado após a matrícula no CFC'],
      ['Prova teórica', 'Liberada após o resultado apto nos exames médico e psicológico'],
      ['Simulador', 'Liberado após a matrícula no CFC'],
      ['Aulas práticas', 'Liberado após a matrícula no CFC'],
      ['Prova prática', 'Liberada após as aulas práticas obrigatórias'],
    ])
  })

  it('reads a booked exam as waiting for its result', async () => {
    const { call, db, aluno } = await learnerServer()
    // A slot with no reserved seats is sure to exist on this Tuesday, because the generator keeps
    // the first slot of each list open.
    const slot = slotWhere(db, `s.school_id = 1 AND s.category_id = ${PSYCHOLOGICAL_EXAM} AND s.day = '2026-12-29' AND s.reserved = 0`)
    // Writes the booking straight to the table, so the test depends on how the timeline reads
    // status A and not on the booking endpoint's rules.
    db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'A')").run(aluno.id, slot)
    const steps = (await call('/timeline', { key: aluno.key, tipo: 2 })).body.timeline as Step[]
    expect(steps[1]).toMatchObject({ apto_exame: 0, text: expect.stringMatching(/^Exame agendado\./) })
    expect(steps[1].etapas?.map((e) => [e.title, e.flag])).toEqual([['Exame agendado', 1], ['Aguardando resultado', 0]])
    // The medical exam, already passed in the demo data, shows the finished wording next to the
    // waiting one.
    expect(steps[2].etapas?.map((e) => [e.title, e.flag])).toEqual([['Exame realizado', 1], ['Resultado: <strong>apto</strong>', 1]])
  })

  it('belongs to the key\'s person whatever id the body names', async () => {
    const { call, aluno, driver } = await learnerServer()
    // The key is the driver's and the id is the other learner's. The refusal about having no
    // school can only concern the driver, since the other learner has a school and would get a
    // timeline.
    const res = await call('/timeline', { key: driver.key, tipo: 2, id_pessoa: aluno.id, tipo_solicitacao: 1 })
    expect(res.body).toEqual({ error: 'Nenhum CFC escolhido.' })
    expect((await call('/timeline', { key: 'f'.repeat(32), tipo: 2 })).body.error).toMatch(/Sessão inválida/)
  })
})

describe('free slots', () => {
  // The dates cover a trailing space and a day and month without leading zeros. All four ask for
  // days on which the school is open.
  it.each(['24/12/2026', '24/12/2026 ', '4/1/2027', '04/01/2027'])('lists one day asked as %j', async (data) => {
    const { call, aluno } = await learnerServer()
    const groups = groupsOf((await call('/buscar-horarios-solicitacoes', { IdCFC: 1, key: aluno.key, data })).body)
    expect(Object.keys(groups)).toEqual(['Matrícula'])
    const days = new Set(groups['Matrícula'].map((s) => s.DataInicio))
    // Replies always pad the day: `4/1/2027` has 8 characters, so the expected text becomes
    // `04/01/2027`, while `24/12/2026 ` is expected back trimmed.
    expect([...days]).toEqual([data.trim().length === 10 ? data.trim() : '04/01/2027'])
  })

  it('lists the next two weeks without a day, never Sundays, full slots or slots already past', async () => {
    const { call, aluno } = await learnerServer()
    const slots = groupsOf((await call('/buscar-horarios-solicitacoes', { IdCFC: 1, key: aluno.key })).body)['Matrícula']
    const days = [...new Set(slots.map((s) => s.DataInicio))]
    // Without a day in the request the list begins tomorrow, so today is left out even though it
    // still has slots to come.
    expect(days[0]).toBe('24/12/2026')
    // 27/12/2026 is a Sunday, for which the generator makes no slots.
    expect(days).not.toContain('27/12/2026')
    expect(slots.every((s) => (s.Vagas as number) > 0)).toBe(true)
    // Today's slots after the server's 10:00 are listed when a day is asked.
    const today = groupsOf((await call('/buscar-horarios-solicitacoes', { IdCFC: 1, key: aluno.key, data: '23/12/2026' })).body)['Matrícula']
    // Comparing the times as text works because they are zero-padded HH:mm.
    expect(today.every((s) => (s.HoraInicio as string) > '10:00')).toBe(true)
  })

  it('lists exam slots of the category asked, or of every exam', async () => {
    const { call, aluno } = await learnerServer()
    // The category goes out as text here and as a number in the Sunday request below; both forms
    // are accepted.
    const one = groupsOf((await call('/buscar-horarios-solicitacoes-exames', { IdCFC: 1, key: aluno.key, data: '24/12/2026', IdCategoria: String(PSYCHOLOGICAL_EXAM) })).body)
    expect(Object.keys(one)).toEqual(['Exame Psicológico'])
    expect(one['Exame Psicológico'].length).toBeGreaterThan(0)
    const all = groupsOf((await call('/buscar-horarios-solicitacoes-exames', { IdCFC: 1, key: aluno.key, data: '24/12/2026' })).body)
    // The psychological exam and the three medical ones.
    expect(Object.keys(all)).toHaveLength(4)
    // On a closed day the category asked for is still there with an empty list, so a client can
    // tell "no slots" from a refusal.
    expect(groupsOf((await call('/buscar-horarios-solicitacoes-exames', { IdCFC: 1, key: aluno.key, data: '27/12/2026', IdCategoria: MEDICAL_FIRST })).body))
      .toEqual({ 'Exame Médico - 1ª Habilitação': [] })
  })

  // 31/02/2026 has the right shape but is no real day: `Date.UTC` would roll it over to 3 March,
  // which `parseBrDay` detects by comparing the parts. School 999 does not exist while school 4
  // exists unregistered, hence the two texts. The enrolment is a real category but not an exam.
  it.each([
    ['/buscar-horarios-solicitacoes', { IdCFC: 1, data: '31/02/2026' }, 'Data inválida.'],
    ['/buscar-horarios-solicitacoes', { IdCFC: 1, data: '2026-12-24' }, 'Data inválida.'],
    ['/buscar-horarios-solicitacoes', { IdCFC: 999, data: '24/12/2026' }, 'CFC não encontrado.'],
    ['/buscar-horarios-solicitacoes', { IdCFC: 4, data: '24/12/2026' }, 'Infelizmente este CFC não está cadastrado no TARVENA.'],
    ['/buscar-horarios-solicitacoes-exames', { IdCFC: 1, data: '24/12/2026', IdCategoria: ENROLMENT }, 'Categoria inválida.'],
  ])('%s refuses %j', async (path, body, error) => {
    const { call, aluno } = await learnerServer()
    expect((await call(path, { ...body, key: aluno.key })).body).toEqual({ error })
  })
})

describe('/solicitar-agendamento', () => {
  // `extra` is spread last, so it can override any default. The category name sent is the same
  // whatever the slot is; the refusals below depend on the slot's own category.
  const booking = (key: string, slot: number, extra: object = {}) => ({
    Horarios: [{ IdAgenda: slot, CategoriaAgenda: 'Exame Psicológico' }], IdPessoa: '', Status: 'A', key, IdCFC: 1, ...extra,
  })

  it('books a free slot for the key\'s person, whatever IdPessoa the body holds', async () => {
    const { call, db, aluno, driver } = await learnerServer()
    const slot = slotWhere(db, "s.school_id = 1 AND s.day = '2026-12-24' AND s.category_id = ? AND s.reserved = 0", PSYCHOLOGICAL_EXAM)
    const res = await call('/solicitar-agendamento', booking(aluno.key, slot, { IdPessoa: driver.id }))
    expect(res.body).toEqual({ IdAgendaPessoa: expect.any(Number) })
    // The single row belongs to the key's person although the body named the driver.
    expect(db.prepare('SELECT person_id FROM bookings WHERE slot_id = ?').pluck().all(slot)).toEqual([aluno.id])
    const psychological = ((await call('/timeline', { key: aluno.key })).body.timeline as Step[])[1]
    expect(psychological.dados).toMatchObject({ Status: 'A', DataInicio: '24/12/2026', IdAgendaPessoa: res.body.IdAgendaPessoa })
    // One open appointment per exam: a second one is refused until the first is cancelled.
    const other = slotWhere(db, "s.school_id = 1 AND s.day = '2026-12-26' AND s.category_id = ?", PSYCHOLOGICAL_EXAM)
    expect((await call('/solicitar-agendamento', booking(aluno.key, other))).body.error).toMatch(/Você já possui um agendamento de Exame Psicológico/)
  })

  it.each([
    ['a full slot', "s.day > '2026-12-23' AND s.reserved = s.capacity", 'Este horário não tem mais vagas. Escolha outro horário.'],
    ['a past slot', "s.day = '2026-12-22'", 'Este horário já passou. Escolha outro horário.'],
    ['an earlier slot of today', "s.day = '2026-12-23' AND s.start_time < '10:00'", 'Este horário já passou. Escolha outro horário.'],
  ])('refuses %s', async (_what, where, error) => {
    const { call, db, aluno } = await learnerServer()
    // Limited to categories booked one slot at a time, so the refusal comes from the seats or the
    // time and not from the rule that sends lessons to the calendar.
    const slot = slotWhere(db, `s.school_id = 1 AND s.category_id IN (${ENROLMENT}, ${PSYCHOLOGICAL_EXAM}) AND ${where}`)
    expect((await call('/solicitar-agendamento', booking(aluno.key, slot))).body).toEqual({ error })
    // A refused request must leave no booking behind.
    expect(db.prepare('SELECT COUNT(*) FROM bookings WHERE slot_id = ?').pluck().get(slot)).toBe(0)
  })

  it('refuses a slot of another school, a lesson slot and a body without one slot', async () => {
    const { call, db, aluno } = await learnerServer()
    // The module of a theory slot is drawn from the school and the day alone, so this slot is
    // found on each run. Changing the draw, the day plan or the module hours can move it.
    const theory = slotWhere(db, "s.school_id = 1 AND s.day = '2026-12-24' AND s.category_id = 150624090101")
    expect((await call('/solicitar-agendamento', booking(aluno.key, theory))).body.error).toBe('Este horário é agendado pelo calendário de aulas.')
    expect((await call('/solicitar-agendamento', booking(aluno.key, 99_999_999))).body.error).toBe('Horário não encontrado.')
    expect((await call('/solicitar-agendamento', { ...booking(aluno.key, theory), Horarios: [] })).body.error).toBe('Escolha um horário.')
    // The slot is the same lesson slot as before, yet the answer is about the school: the learner
    // belongs to school 1, and that is checked before the slot's category.
    expect((await call('/solicitar-agendamento', { ...booking(aluno.key, theory), IdCFC: 2 })).body.error).toBe('Escolha um CFC antes de agendar.')
  })
})

describe('/deletar-agendamento', () => {
  it('deletes one\'s own open booking, refuses a done one and someone else\'s', async () => {
    const { call, db, aluno, semcfc } = await learnerServer()
    const own = (status: string) =>
      db.prepare('SELECT id FROM bookings WHERE person_id = ? AND status = ? ORDER BY id LIMIT 1').pluck().get(aluno.id, status) as number
    const open = own('A')
    // Another person's booking is answered as if it did not exist. This has to run before the
    // owner deletes it, or the answer would prove nothing.
    expect((await call('/deletar-agendamento', { IdAgendaPessoa: open, key: semcfc.key })).body).toEqual({ error: 'Agendamento não encontrado.' })
    expect((await call('/deletar-agendamento', { key: aluno.key, IdAgendaPessoa: own('E') })).body).toEqual({
      error: 'Este agendamento já foi realizado e não pode ser excluído.',
    })
    // An empty body means success, and the id may come as text.
    expect((await call('/deletar-agendamento', { IdAgendaPessoa: String(open), key: aluno.key })).body).toEqual({})
    // Cancelling removes the row; there is no cancelled status to filter out elsewhere.
    expect(db.prepare('SELECT COUNT(*) FROM bookings WHERE id = ?').pluck().get(open)).toBe(0)
    // A missed class can be removed from the agenda too.
    expect((await call('/deletar-agendamento', { key: aluno.key, IdAgendaPessoa: own('M') })).body).toEqual({})
  })

  it('never deletes a theory class already attended', async () => {
    const { call, db, aluno } = await learnerServer()
    const attended = db
      .prepare(
        `SELECT b.id FROM bookings b JOIN agenda_slots s ON s.id = b.slot_id
          WHERE b.person_id = ? AND b.status = 'E' AND s.category_id BETWEEN 150624090101 AND 150624090105 LIMIT 1`,
      )
      .pluck().get(aluno.id) as number
    expect((await call('/deletar-agendamento', { key: aluno.key, IdAgendaPessoa: attended })).body.error).toMatch(/já foi realizado/)
    // The refusal must also leave the attended class as it was, since the timeline counts its hour
    // from this status.
    expect(db.prepare('SELECT status FROM bookings WHERE id = ?').pluck().get(attended)).toBe('E')
  })
})

describe('/alterar-cfc and the first appointment', () => {
  it('moves the key\'s own person to a registered school, then books the enrolment there', async () => {
    const { call, db, semcfc } = await learnerServer()
    expect((await call('/alterar-cfc', { IdPessoa: semcfc.id, IdCFC: 2, key: semcfc.key })).body).toEqual({})
    const slots = groupsOf((await call('/buscar-horarios-solicitacoes', { IdCFC: 2, key: semcfc.key, data: '24/12/2026' })).body)['Matrícula']
    expect(slots.length).toBeGreaterThan(0)
    const res = await call('/solicitar-agendamento', { Horarios: [slots[0]], IdPessoa: '', Status: 'A', key: semcfc.key, IdCFC: 2 })
    expect(res.body.error).toBeUndefined()
    const steps = (await call('/timeline', { key: semcfc.key, tipo: 2 })).body.timeline as Step[]
    expect(steps[0]).toMatchObject({ dados: { Status: 'A', DataInicio: '24/12/2026', HoraInicio: slots[0].HoraInicio } })
    // Booking the enrolment opens no later step; the enrolment has to be done first.
    expect(steps.slice(1).every((s) => s.flag === 0)).toBe(true)
    // Booked, not done: nothing after the appointment reads as done, and each closed step says what opens it.
    expect(steps[0].text).toMatch(/^Atendimento agendado/)
    // This learner's CPF was left in place, so the registration reads as complete while the
    // enrolment itself is still pending.
    expect(steps[0].etapas?.map((e) => [e.title, e.flag])).toEqual([['Atendimento agendado', 1], ['Matrícula <strong>pendente</strong>', 0], ['Cadastro completo', 1]])
    // Covers indexes 1 to 5, from the psychological exam to the simulator. Both endings are
    // allowed because the word agrees with the step's name.
    for (const step of steps.slice(1, 6)) expect(step.text).toMatch(/^Liberad[oa] após/)
    expect(db.prepare('SELECT school_id FROM people WHERE id = ?').pluck().get(semcfc.id)).toBe(2)
  })

  // The bodies are functions because the people's ids are known only once the server is up. The
  // first two cases name a valid school, so the person alone causes the refusal.
  it.each([
    ['another person', (ids: { aluno: number; semcfc: number }) => ({ IdPessoa: ids.aluno, IdCFC: 2 }), 'Você só pode alterar o seu próprio CFC.'],
    ['an empty person', () => ({ IdPessoa: '', IdCFC: 2 }), 'Você só pode alterar o seu próprio CFC.'],
    ['an unknown school', (ids: { semcfc: number }) => ({ IdPessoa: ids.semcfc, IdCFC: 9999 }), 'CFC não encontrado.'],
    ['an unregistered school', (ids: { semcfc: number }) => ({ IdPessoa: ids.semcfc, IdCFC: 4 }), 'Infelizmente este CFC não está cadastrado no TARVENA.'],
  ])('refuses %s and changes nothing', async (_what, body, error) => {
    const { call, db, aluno, semcfc } = await learnerServer()
    const res = await call('/alterar-cfc', { ...body({ aluno: aluno.id, semcfc: semcfc.id }), key: semcfc.key })
    expect(res.body).toEqual({ error })
    // One query covers the person who asked and the person named, in id order: the first keeps
    // school 1, the second still has none.
    expect(db.prepare('SELECT school_id FROM people WHERE id IN (?, ?) ORDER BY id').pluck().all(aluno.id, semcfc.id)).toEqual([1, null])
  })
})

describe('a course asked for at a school on the home map, before any school is recorded', () => {
  /** A new account that asked for the first licence B at a school of the home map (the request names no school). */
  async function newLearner() {
    const t = await learnerServer()
    // Signing up already returns a session key, so no separate login is needed.
    const signUp = await t.call('/cadastro', { nome: 'Ana Souza', email: 'ana.souza@exemplo.com.br', senha: 'abc123' })
    const key = signUp.body.key as string
    expect((await t.call('/trocar-situacao-habilitado', { key, servico: 2, categoria_carteira: 'B' })).body).toEqual({})
    return { ...t, key }
  }

  it('offers the enrolment step; its booking records the school, which the timeline and /buscar-cfc then show', async () => {
    const { call, db, key } = await newLearner()
    const first = await call('/timeline', { key, tipo: 2, id_pessoa: '', tipo_solicitacao: '' })
    expect(first.body.Servicos).toEqual([{ servico: '1ª Habilitação - Categoria B' }])
    const steps = first.body.timeline as Step[]
    expect(steps[0]).toMatchObject({ tipo_solicitacao: 0, flag: 1 })
    expect(steps[0].dados).toBeUndefined()
    expect(steps.slice(1).every((st) => st.flag === 0)).toBe(true)
    // Asking for the course stored no school, which is the state the rest of this test starts
    // from.
    expect((await call('/buscar-cfc', { key })).body).toEqual({ error: 'Você ainda não escolheu um CFC.' })
    expect((await call('/buscar-solicitacoes-pessoa', { key, StatusAtendidos: 1 })).body).toEqual({ Solicitacoes: {} })

    // Free slots can be listed for a registered school the person does not belong to; the school
    // is tied to the person at booking.
    const slots = groupsOf((await call('/buscar-horarios-solicitacoes', { IdCFC: 1, key, data: '24/12/2026' })).body)['Matrícula']
    // This one request both books the slot and makes school 1 the person's school.
    const booked = await call('/solicitar-agendamento', { Horarios: [slots[0]], IdPessoa: '', Status: 'A', key, IdCFC: 1 })
    expect(booked.body).toEqual({ IdAgendaPessoa: expect.any(Number) })

    const after = (await call('/timeline', { key, tipo: 2 })).body.timeline as Step[]
    expect(after[0]).toMatchObject({ dados: { Status: 'A', DataInicio: '24/12/2026', HoraInicio: slots[0].HoraInicio } })
    expect((await call('/buscar-cfc', { key })).body.CFC).toMatchObject({ Nome: 'CFC Paulista', Renach: null })
    // The school is now the person's: a booking at another school is refused as before.
    const other = groupsOf((await call('/buscar-horarios-solicitacoes', { IdCFC: 2, key, data: '24/12/2026' })).body)['Matrícula']
    expect((await call('/solicitar-agendamento', { Horarios: [other[0]], IdPessoa: '', Status: 'A', key, IdCFC: 2 })).body.error)
      .toBe('Escolha um CFC antes de agendar.')
    expect(db.prepare('SELECT COUNT(*) FROM bookings WHERE slot_id = ?').pluck().get(other[0].IdAgenda)).toBe(0)
  })

  it('records no school for a refused booking, nor for a first booking other than the enrolment', async () => {
    const { call, db, key } = await newLearner()
    const schoolOfAna = () => db.prepare("SELECT school_id FROM people WHERE email = 'ana.souza@exemplo.com.br'").pluck().get()
    const exam = slotWhere(db, "s.school_id = 1 AND s.day = '2026-12-24' AND s.category_id = ?", PSYCHOLOGICAL_EXAM)
    // The exam has a free place in mind but comes before any enrolment, so the answer names the
    // enrolment as the missing step.
    expect((await call('/solicitar-agendamento', { Horarios: [{ IdAgenda: exam }], IdPessoa: '', Status: 'A', key, IdCFC: 1 })).body.error)
      .toBe('Conclua a matrícula no CFC antes de agendar os exames.')
    const full = slotWhere(db, "s.school_id = 1 AND s.day > '2026-12-23' AND s.reserved = s.capacity AND s.category_id = ?", ENROLMENT)
    expect((await call('/solicitar-agendamento', { Horarios: [{ IdAgenda: full }], IdPessoa: '', Status: 'A', key, IdCFC: 1 })).body.error)
      .toBe('Este horário não tem mais vagas. Escolha outro horário.')
    // The same full slot is sent with the unregistered school 4, and the school's refusal wins
    // over the one about seats.
    expect((await call('/solicitar-agendamento', { Horarios: [{ IdAgenda: full }], IdPessoa: '', Status: 'A', key, IdCFC: 4 })).body.error)
      .toBe('Infelizmente este CFC não está cadastrado no TARVENA.')
    // Read after all three refusals, so a school stored by any one of them would show here.
    expect(schoolOfAna()).toBeNull()
  })

  it('tells a slot search without a school on the device to choose one', async () => {
    const { call, key } = await newLearner()
    // A missing school gets the text asking to choose one, not the "not found" text an unknown id
    // gets.
    for (const IdCFC of [null, '', undefined]) {
      expect((await call('/buscar-horarios-solicitacoes', { IdCFC, key, data: '24/12/2026' })).body).toEqual({ error: 'Escolha um CFC antes de agendar.' })
    }
  })
})

describe('/buscar-solicitacoes-pessoa', () => {
  // `StatusAtendidos` 1, as number or text, adds the attended bookings to the open ones. Missed
  // bookings, which the demo learner also has, appear in neither list.
  it.each([
    [{ StatusAtendidos: 1 }, ['A', 'E']],
    [{ IdEmpresa: 1, StatusAtendidos: '1' }, ['A', 'E']],
    [{ StatusAtendidos: 0 }, ['A']],
  ])('lists the person\'s bookings by category for %j', async (body, statuses) => {
    const { call, aluno } = await learnerServer()
    const groups = (await call('/buscar-solicitacoes-pessoa', { key: aluno.key, ...body })).body.Solicitacoes as Record<string, Record<string, unknown>[]>
    const all = Object.values(groups).flat()
    expect(new Set(all.map((b) => b.Status))).toEqual(new Set(statuses))
    // The demo learner has one practical lesson done and two booked: 3 with attended ones
    // included, 2 without.
    expect(groups['Aula Prática'].length).toBe(statuses.length === 2 ? 3 : 2)
    // The first day of the week is sent as yyyy-MM-dd, unlike `DataInicio`, which is dd/MM/yyyy.
    expect(groups['Aula Prática'][0]).toMatchObject({ PrimeiroDiaSemana: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), HoraInicio: expect.stringMatching(/^\d{2}:\d{2}$/) })
  })
})
