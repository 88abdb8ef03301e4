/*
 * Drives the learner's lesson booking through its endpoints: a test reads the month of free
 * events, sends some back to `/solicitar-agendamento-aula-teorica`, then checks the reply and the
 * rows in `bookings`. Each test gets its own `call`, database and accounts from `learnerServer()`,
 * directly or through `newcomer`. `aluno` is a learner with lessons under way, while `semcfc`
 * starts without a school and is given one, with past steps, straight in the database. Dates are
 * literals, so the expectations hold only while the server's clock stands on 23 December 2026.
 * Refusals are mostly checked twice: the exact text, and that no booking was left behind.
 */
import { describe, expect, it } from 'vitest'
import { learnerServer, slotWhere } from '../testing'
import { ENROLMENT, MEDICAL_FIRST, PRACTICAL_LESSON, PSYCHOLOGICAL_EXAM, SIMULATOR } from '../catalog'
import { STEP_TEXTS } from '../progress'
import { RULE_TEXTS } from '../lessonRules'

/**
 * Only the fields the tests read by type are named. Others, such as `Sigla` or `Cor`, come out as
 * `unknown` through the `Record` part.
 */
type Event = Record<string, unknown> & { IdAgenda: number; DataInicio: string; HoraInicio: string; Periodo: string }
/**
 * Bookings keyed by category name. A category without bookings has no key at all, so reading it
 * gives undefined, not an empty list.
 */
type Groups = Record<string, Record<string, unknown>[]>

/** The demo school's first car instructor, as the practical-lesson screen finds it. */
async function carInstructor(call: Awaited<ReturnType<typeof learnerServer>>['call'], key: string) {
  // The instructor is reached in two calls, because the second needs the id of a vehicle from the
  // first. If either list came back empty, reading its first entry would throw and fail the test
  // before any assertion.
  const vehicles = (await call('/busca-veiculos', { categoria: 'B', IdCFC: 1, key })).body.veiculos as Record<string, unknown>[]
  const instructors = (await call('/busca-instrutor', { IdCFC: 1, key, idveiculo: vehicles[0].id_carro_cfc })).body.instrutores as Record<string, unknown>[]
  return instructors[0].id_instrutor as number
}

/**
 * `Horarios` takes whole events as a month listing gave them, or bare `{ IdAgenda }` objects; the
 * tests send both. `IdCFC` is fixed to 1, so a test for another school has to override it after
 * spreading this body.
 */
const bookingBody = (key: string, Horarios: unknown[]) => ({ IdCFC: 1, key, Horarios, Status: 'A' })

describe('vehicles and instructors', () => {
  it('lists the school\'s vehicles of the licence category, and who teaches on each', async () => {
    const { call, aluno } = await learnerServer()
    const cars = (await call('/busca-veiculos', { categoria: 'B', IdCFC: 1, key: aluno.key })).body.veiculos as Record<string, unknown>[]
    // Needed before the `every` below, which is also true for an empty list.
    expect(cars.length).toBeGreaterThanOrEqual(2)
    // The plate pattern is three letters, a digit, a letter and two digits, as in ABC1D23.
    expect(cars.every((v) => v.categoria === 'B' && /^[A-Z]{3}\d[A-Z]\d{2}$/.test(v.placa as string))).toBe(true)
    const both = (await call('/busca-veiculos', { categoria: 'AB', IdCFC: 1, key: aluno.key })).body.veiculos as Record<string, unknown>[]
    expect(both.map((v) => v.categoria)).toContain('A')
    // The vehicle id goes as text here and as received in `carInstructor`, so the endpoint has to
    // accept the string form too.
    const forCar = (await call('/busca-instrutor', { IdCFC: 1, key: aluno.key, idveiculo: String(cars[0].id_carro_cfc) })).body.instrutores as Record<string, unknown>[]
    expect(forCar.length).toBeGreaterThan(0)
    expect(forCar.every((i) => typeof i.id_instrutor === 'number' && typeof i.nome === 'string')).toBe(true)
    // Without `idveiculo` the whole teaching staff is listed. The strict comparison below needs at
    // least one instructor who does not teach on the first car.
    const everyone = (await call('/busca-instrutor', { IdCFC: 1, key: aluno.key })).body.instrutores as Record<string, unknown>[]
    expect(everyone.length).toBeGreaterThan(forCar.length)
  })

  // The first two values of a row fill the title. The key is added inside the test, since it
  // exists only once the server has started. Instructor 1 has slots at school 1, so the row with
  // `IdCFC` 2 shows that an instructor is looked up within the school named, not by id alone.
  it.each([
    ['/busca-veiculos', { categoria: 'B', IdCFC: 4 }, 'Infelizmente este CFC não está cadastrado no TARVENA.'],
    ['/busca-instrutor', { IdCFC: 1, idveiculo: 999999 }, 'Veículo não encontrado.'],
    ['/buscar-eventos-agenda-pratico', { IdCFC: 1, idinstrutor: null }, 'Selecione um instrutor.'],
    ['/buscar-eventos-agenda-pratico', { IdCFC: 2, idinstrutor: 1 }, 'Instrutor não encontrado.'],
    ['/buscar-regras-cfc', { IdEmpresa: 'x', StatusAtendidos: 1 }, 'CFC não encontrado.'],
  ])('%s refuses %j', async (path, body, error) => {
    const { call, aluno } = await learnerServer()
    expect((await call(path, { ...body, key: aluno.key })).body).toEqual({ error })
  })

  it('gives each school its three rules', async () => {
    const { call, aluno } = await learnerServer()
    expect((await call('/buscar-regras-cfc', { IdEmpresa: 1, key: aluno.key, StatusAtendidos: 1 })).body).toEqual({ Regras: { Regra1: 2, Regra2: 2, Regra3: 4 } })
  })
})

describe('events maps', () => {
  it('lists the instructor\'s free practical slots from now on, keyed by day', async () => {
    const { call, aluno } = await learnerServer()
    const instructor = await carInstructor(call, aluno.key)
    const map = (await call('/buscar-eventos-agenda-pratico', { IdCFC: 1, key: aluno.key, idinstrutor: instructor })).body.Solicitacoes as Record<string, Event[]>
    const days = Object.keys(map)
    // Keys such as '23/12/2026' keep the order in which they were added, so this also checks that
    // the days come in date order.
    expect(days[0]).toBe('23/12/2026')
    // Comparing times as text works because they are zero-padded: '09:00' sorts before '10:00',
    // whereas '9:00' would sort after it. A slot starting at 10:00 itself must not be listed.
    expect(map['23/12/2026'].every((e) => e.HoraInicio > '10:00')).toBe(true)
    // 27 December 2026 is a Sunday.
    expect(days).not.toContain('27/12/2026')
    for (const [day, events] of Object.entries(map)) {
      expect(events.every((e) => e.DataInicio === day && e.CategoriaAgenda === 'Aula Prática')).toBe(true)
    }
    // The 24th is a Thursday, and its week runs from Sunday the 20th to Saturday the 26th. These
    // two bounds are ISO dates, unlike the day keys.
    expect(map['24/12/2026'][0]).toMatchObject({
      Periodo: 'M', Cor: expect.any(String), Selected: false, PrimeiroDiaSemana: '2026-12-20', UltimoDiaSemana: '2026-12-26',
    })
    // The learner's own lessons are not offered again.
    const own = ((await call('/buscar-solicitacoes-pessoa', { IdEmpresa: 1, key: aluno.key, StatusAtendidos: 1 })).body.Solicitacoes as Groups)['Aula Prática']
    const offered = new Set(Object.values(map).flat().map((e) => e.IdAgenda))
    // `own` cannot be an empty list that passes by accident: a group is created only when a
    // booking goes into it, so a learner without practical lessons would make this line throw.
    expect(own.some((b) => offered.has(b.IdAgenda as number))).toBe(false)
  })

  it('lists theory classes over several days in the three periods, and simulator slots', async () => {
    const { call, aluno } = await learnerServer()
    const map = (await call('/buscar-eventos-agenda-teorico', { IdCFC: 1, key: aluno.key })).body.Solicitacoes as Record<string, Event[]>
    const all = Object.values(map).flat()
    expect(Object.keys(map).length).toBeGreaterThan(20)
    // Comparing sets checks both ways: a missing period fails, and so does an unexpected one.
    expect(new Set(all.map((e) => e.Periodo))).toEqual(new Set(['M', 'T', 'N']))
    expect(new Set(all.map((e) => e.Sigla))).toEqual(new Set(['LT', 'DD', 'PS', 'MAC', 'MB', 'SIM']))
  })
})

describe('/solicitar-agendamento-aula-teorica', () => {
  it('books two theory classes of one day and shows them among the modules', async () => {
    const { call, aluno } = await learnerServer()
    const map = (await call('/buscar-eventos-agenda-teorico', { IdCFC: 1, key: aluno.key })).body.Solicitacoes as Record<string, Event[]>
    // Simulator slots share this map with the theory classes and are left out, because the test
    // then looks for the bookings among the theory modules.
    const classes = map['29/12/2026'].filter((e) => e.Sigla !== 'SIM').slice(0, 2)
    expect((await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, classes))).body).toEqual({ IdAgendaPessoa: [expect.any(Number), expect.any(Number)] })
    const modules = (await call('/buscar-modulos-teoricos', { IdCFC: 1, key: aluno.key })).body
    const booked = (modules.DadosAgendamento as Record<string, unknown>[]).filter((b) => b.DataInicio === '29/12/2026')
    // Compares in order, so the modules reply must list the day's classes in the same order as the
    // month did.
    expect(booked.map((b) => b.HoraInicio)).toEqual(classes.map((e) => e.HoraInicio))
    expect(booked.every((b) => b.Status === 'A')).toBe(true)
  })

  it('skips the person\'s own lessons sent back with the new ones', async () => {
    const { call, db, aluno } = await learnerServer()
    const instructor = await carInstructor(call, aluno.key)
    const map = (await call('/buscar-eventos-agenda-pratico', { IdCFC: 1, key: aluno.key, idinstrutor: instructor })).body.Solicitacoes as Record<string, Event[]>
    // `StatusAtendidos` 1 returns lessons already done as well as open ones, so both kinds are
    // sent back below. They must be skipped as the person's own, not refused for being in the
    // past.
    const own = ((await call('/buscar-solicitacoes-pessoa', { IdEmpresa: 1, key: aluno.key, StatusAtendidos: 1 })).body.Solicitacoes as Groups)['Aula Prática']
    const before = db.prepare('SELECT COUNT(*) FROM bookings WHERE person_id = ?').pluck().get(aluno.id) as number
    const res = await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, [map['30/12/2026'][0], ...own]))
    expect(res.body).toEqual({ IdAgendaPessoa: [expect.any(Number)] })
    expect(db.prepare('SELECT COUNT(*) FROM bookings WHERE person_id = ?').pluck().get(aluno.id)).toBe(before + 1)
    // Sending back only what the person holds books nothing.
    expect((await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, own))).body).toEqual({ error: 'Escolha ao menos um horário novo.' })
  })

  // Each condition picks one slot that fails for a single reason, and the pattern matches only the
  // telling part of the message.
  it.each([
    ['a full event', "s.category_id = 150624100301 AND s.day > '2026-12-23' AND s.reserved = s.capacity", /não tem mais vagas/],
    ['a past event', "s.category_id = 150624090101 AND s.day = '2026-12-22'", /já passou/],
    ['an event of another school', 's.school_id <> 1', /Horário não encontrado/],
    ['an enrolment slot', "s.category_id = 150623105817 AND s.day = '2026-12-24'", /não é de aula/],
  ])('refuses %s and books nothing, not even the good events', async (_what, where, error) => {
    const { call, db, aluno } = await learnerServer()
    // Another school's agenda exists once someone looked at it.
    await call('/buscar-eventos-agenda-teorico', { IdCFC: 2, key: aluno.key })
    const bad = slotWhere(db, where)
    const good = slotWhere(db, "s.school_id = 1 AND s.category_id BETWEEN 150624090101 AND 150624090105 AND s.day = '2026-12-29' AND s.reserved = 0")
    const before = db.prepare('SELECT COUNT(*) FROM bookings').pluck().get()
    // The good event comes first on purpose: booking each event as soon as it is checked would
    // leave that one behind when the second is refused.
    const res = await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, [{ IdAgenda: good }, { IdAgenda: bad }]))
    expect(res.body.error).toMatch(error)
    expect(db.prepare('SELECT COUNT(*) FROM bookings').pluck().get()).toBe(before)
  })

  it('refuses an event another learner took last', async () => {
    const { call, db, aluno, semcfc } = await learnerServer()
    // `semcfc` needs a school and a finished enrolment first, or the simulator would be refused by
    // the step rules and the seat would never be taken.
    db.prepare('UPDATE people SET school_id = 1 WHERE id = ?').run(semcfc.id)
    const enrolment = slotWhere(db, `s.school_id = 1 AND s.category_id = ${ENROLMENT} AND s.day = '2026-12-21'`)
    db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'E')").run(semcfc.id, enrolment)
    // The test relies on this slot having a single seat: the first booking has to fill it for the
    // second to be refused.
    const slot = slotWhere(db, `s.school_id = 1 AND s.category_id = ${SIMULATOR} AND s.day = '2026-12-30' AND s.reserved = 0`)
    expect((await call('/solicitar-agendamento-aula-teorica', bookingBody(semcfc.key, [{ IdAgenda: slot }]))).body.error).toBeUndefined()
    expect((await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, [{ IdAgenda: slot }]))).body.error).toMatch(/não tem mais vagas/)
  })

  it('checks the school\'s rules again: three lessons without a break are refused', async () => {
    const { call, db, aluno } = await learnerServer()
    const instructor = await carInstructor(call, aluno.key)
    // Frees every slot of the instructor's day, so that a full slot cannot be the reason for the
    // refusal and only the break rule is left to answer.
    db.prepare("UPDATE agenda_slots SET reserved = 0 WHERE instructor_id = ? AND day = '2026-12-30'").run(instructor)
    const at = (time: string) => slotWhere(db, `s.instructor_id = ${instructor} AND s.category_id = ${PRACTICAL_LESSON} AND s.day = '2026-12-30' AND s.start_time = '${time}'`)
    const before = db.prepare('SELECT COUNT(*) FROM bookings').pluck().get()
    const res = await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, [{ IdAgenda: at('08:00') }, { IdAgenda: at('09:00') }, { IdAgenda: at('10:00') }]))
    expect(res.body).toEqual({ error: RULE_TEXTS.breakBetween })
    expect(db.prepare('SELECT COUNT(*) FROM bookings').pluck().get()).toBe(before)
    // With a break before the third lesson the same day is accepted.
    const ok = await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, [{ IdAgenda: at('08:00') }, { IdAgenda: at('09:00') }, { IdAgenda: at('11:00') }]))
    // Accepted because 11:00 leaves the 10:00 hour free. The refused request booked nothing, so
    // 08:00 and 09:00 are still open to this one.
    expect(ok.body.error).toBeUndefined()
  })

  it('refuses a booking at a school that is not the person\'s', async () => {
    const { call, db, aluno } = await learnerServer()
    await call('/buscar-eventos-agenda-teorico', { IdCFC: 2, key: aluno.key })
    const slot = slotWhere(db, "s.school_id = 2 AND s.category_id = 150624090101 AND s.day = '2026-12-29'")
    // The slot really belongs to school 2 and the body names school 2, so the refusal comes from
    // the learner's own school and not from a mismatch between slot and body.
    expect((await call('/solicitar-agendamento-aula-teorica', { ...bookingBody(aluno.key, [{ IdAgenda: slot }]), IdCFC: 2 })).body).toEqual({ error: 'Escolha um CFC antes de agendar.' })
  })
})

describe('theory progress', () => {
  it('counts the hours done from the theory bookings, in the modules and on the timeline', async () => {
    const { call, db, aluno } = await learnerServer()
    const hours = async () => {
      const modules = (await call('/buscar-modulos-teoricos', { IdCFC: 1, key: aluno.key })).body.Modulos as Record<string, unknown>[]
      // The theory step is read by position, fourth on the timeline, so a step added before it
      // would break this test.
      const theory = ((await call('/timeline', { key: aluno.key })).body.timeline as Record<string, unknown>[])[3]
      return { modules: modules.reduce((sum, m) => sum + (m.total_concluido as number), 0), timeline: theory.total_horas_concluidas }
    }
    const start = await hours()
    expect(start.modules).toBe(start.timeline)
    // Rules out both totals agreeing merely because they are zero.
    expect(start.modules).toBeGreaterThan(0)
    // The school records the booked class as attended.
    db.prepare(
      `UPDATE bookings SET status = 'E' WHERE person_id = ? AND status = 'A'
         AND slot_id IN (SELECT id FROM agenda_slots WHERE category_id BETWEEN 150624090101 AND 150624090105)`,
    ).run(aluno.id)
    // Only the status of the open theory bookings changed, and they are expected to add one hour
    // in all. A total of 10 would become 11 in both places, which shows that both are worked out
    // from the bookings.
    expect(await hours()).toEqual({ modules: start.modules + 1, timeline: start.modules + 1 })
  })

  it('lists the modules with their hours and the learner\'s classes', async () => {
    const { call, aluno } = await learnerServer()
    const body = (await call('/buscar-modulos-teoricos', { IdCFC: 1, key: aluno.key })).body
    expect((body.Modulos as Record<string, unknown>[]).map((m) => [m.sigla, m.horas_aula])).toEqual([
      ['LT', '18:00'], ['DD', '16:00'], ['PS', '04:00'], ['MAC', '04:00'], ['MB', '03:00'],
    ])
    const statuses = (body.DadosAgendamento as Record<string, unknown>[]).map((b) => b.Status)
    expect(new Set(statuses)).toEqual(new Set(['A', 'E', 'M']))
  })
})

describe('bookings the timeline has not opened yet', () => {
  /** The learner without a school, moved to the demo school with the given steps done. */
  async function newcomer(done: number[]) {
    // The steps are written directly as done bookings on 21 December, two days before the clock's
    // day. This bypasses the booking checks, so a test can set up any combination of steps.
    const t = await learnerServer()
    t.db.prepare('UPDATE people SET school_id = 1 WHERE id = ?').run(t.semcfc.id)
    for (const category of done) {
      const slot = slotWhere(t.db, `s.school_id = 1 AND s.category_id = ${category} AND s.day = '2026-12-21'`)
      t.db.prepare("INSERT INTO bookings (person_id, slot_id, status) VALUES (?, ?, 'E')").run(t.semcfc.id, slot)
    }
    return t
  }
  const practical = (db: Awaited<ReturnType<typeof learnerServer>>['db'], instructor: number) =>
    slotWhere(db, `s.school_id = 1 AND s.category_id = ${PRACTICAL_LESSON} AND s.instructor_id = ${instructor} AND s.day = '2026-12-29' AND s.reserved = 0`)
  const theory = (db: Awaited<ReturnType<typeof learnerServer>>['db']) =>
    slotWhere(db, "s.school_id = 1 AND s.category_id = 150624090101 AND s.day = '2026-12-29'")
  // Declared ahead of the tables below, which read it while the tests are being collected, before
  // any of them runs.
  const CAR_INSTRUCTOR = 3

  it.each([
    ['practical lessons before the enrolment', [], 'practical', STEP_TEXTS.practicalEnrolment],
    ['practical lessons before the medical exam is passed', [ENROLMENT], 'practical', STEP_TEXTS.practicalMedical],
    ['theory classes before the enrolment', [], 'theory', STEP_TEXTS.theory],
    ['the simulator before the enrolment', [], 'simulator', STEP_TEXTS.theory],
  ])('refuses %s and books nothing', async (_what, done, kind, error) => {
    const t = await newcomer(done)
    // The simulator slot must have neither a reserved seat nor a booking, so that the closed step
    // is the only thing left to refuse it.
    const slot = kind === 'practical'
      ? practical(t.db, CAR_INSTRUCTOR)
      : kind === 'theory'
        ? theory(t.db)
        : slotWhere(t.db, `s.school_id = 1 AND s.category_id = ${SIMULATOR} AND s.day = '2026-12-30' AND s.reserved = 0 AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.slot_id = s.id)`)
    expect((await t.call('/solicitar-agendamento-aula-teorica', bookingBody(t.semcfc.key, [{ IdAgenda: slot }]))).body).toEqual({ error })
    // Counts open bookings only: the steps `newcomer` recorded are stored as 'E', so with the
    // enrolment done a count of all rows would be 1.
    expect(t.db.prepare('SELECT COUNT(*) FROM bookings WHERE person_id = ? AND status = ?').pluck().get(t.semcfc.id, 'A')).toBe(0)
  })

  it.each([
    ['the theory month before the enrolment', [], '/buscar-eventos-agenda-teorico', {}, STEP_TEXTS.theory],
    ['the practical month before the enrolment', [], '/buscar-eventos-agenda-pratico', { idinstrutor: CAR_INSTRUCTOR }, STEP_TEXTS.practicalEnrolment],
    ['the practical month before the medical exam', [ENROLMENT], '/buscar-eventos-agenda-pratico', { idinstrutor: CAR_INSTRUCTOR }, STEP_TEXTS.practicalMedical],
    ['the theory modules before the enrolment', [], '/buscar-modulos-teoricos', {}, STEP_TEXTS.theory],
  ])('tells why %s lists nothing to book', async (_what, done, path, extra, reason) => {
    const t = await newcomer(done)
    const body = (await t.call(path, { IdCFC: 1, key: t.semcfc.key, ...extra })).body
    // A closed step is not an error when listing: the reply carries the reason in `Motivo` beside
    // an empty map, while booking the same step answers with `error`.
    expect(body.Motivo).toBe(reason)
    if (path !== '/buscar-modulos-teoricos') expect(body.Solicitacoes).toEqual({})
  })

  it('tells no reason once the step is open', async () => {
    const t = await newcomer([ENROLMENT, MEDICAL_FIRST])
    // `as const` keeps each pair a tuple. Without it, `path` would be typed as either a string or
    // an object.
    for (const [path, extra] of [['/buscar-eventos-agenda-teorico', {}], ['/buscar-eventos-agenda-pratico', { idinstrutor: CAR_INSTRUCTOR }], ['/buscar-modulos-teoricos', {}]] as const) {
      const body = (await t.call(path, { IdCFC: 1, key: t.semcfc.key, ...extra })).body
      expect(body.Motivo).toBeUndefined()
    }
    const practicalMonth = (await t.call('/buscar-eventos-agenda-pratico', { IdCFC: 1, key: t.semcfc.key, idinstrutor: CAR_INSTRUCTOR })).body
    // A missing reason alone would not prove the step open, so the month must also offer
    // something.
    expect(Object.keys(practicalMonth.Solicitacoes as object).length).toBeGreaterThan(0)
  })

  it('refuses twenty practical lessons of a fresh account in one go', async () => {
    const t = await newcomer([])
    const slots = t.db
      .prepare(`SELECT id FROM agenda_slots WHERE school_id = 1 AND category_id = ${PRACTICAL_LESSON} AND instructor_id = ? AND day > '2026-12-23' AND reserved = 0 ORDER BY day, start_time LIMIT 20`)
      .pluck().all(CAR_INSTRUCTOR) as number[]
    const res = await t.call('/solicitar-agendamento-aula-teorica', bookingBody(t.semcfc.key, slots.map((IdAgenda) => ({ IdAgenda }))))
    // The missing enrolment has to be the answer, whatever other rule twenty lessons in a row
    // might break.
    expect(res.body).toEqual({ error: STEP_TEXTS.practicalEnrolment })
  })

  it('books once the steps before are done, then theory as soon as the enrolment is', async () => {
    // Each `newcomer` has its own server and database, so a slot id must be looked up in the same
    // one that receives the call.
    const enrolled = await newcomer([ENROLMENT])
    expect((await enrolled.call('/solicitar-agendamento-aula-teorica', bookingBody(enrolled.semcfc.key, [{ IdAgenda: theory(enrolled.db) }]))).body.error).toBeUndefined()
    const fit = await newcomer([ENROLMENT, MEDICAL_FIRST])
    expect((await fit.call('/solicitar-agendamento-aula-teorica', bookingBody(fit.semcfc.key, [{ IdAgenda: practical(fit.db, CAR_INSTRUCTOR) }]))).body.error).toBeUndefined()
  })

  it('refuses exams before the enrolment', async () => {
    const t = await newcomer([])
    // The free seat matters: `/solicitar-agendamento` checks seats before steps, so a full exam
    // slot would be refused for that and never reach the step rule.
    const exam = slotWhere(t.db, `s.school_id = 1 AND s.category_id = ${PSYCHOLOGICAL_EXAM} AND s.day = '2026-12-29' AND s.reserved = 0`)
    expect((await t.call('/solicitar-agendamento', { Horarios: [{ IdAgenda: exam }], key: t.semcfc.key, IdCFC: 1 })).body).toEqual({ error: STEP_TEXTS.exams })
  })

  it.each([
    ['the truck instructor', 5],
    ['the motorcycle instructor', 2],
    ['the head of teaching', 1],
  ])('refuses a category-B learner a lesson with %s', async (_who, instructor) => {
    // Uses `aluno`, whose practical step is already open, so the instructor is what remains to be
    // refused.
    const { call, db, aluno } = await learnerServer()
    const res = await call('/solicitar-agendamento-aula-teorica', bookingBody(aluno.key, [{ IdAgenda: practical(db, instructor) }]))
    expect(res.body).toEqual({ error: STEP_TEXTS.instructor })
  })
})
