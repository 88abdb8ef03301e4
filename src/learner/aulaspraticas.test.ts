/*
 * Drives the practical lessons view model through its whole path: choosing a vehicle and an
 * instructor, building the month, ticking slots that are checked against the learner's lessons and
 * the school's rules, and booking them. `setup` supplies fake services with good answers, and a
 * case replaces just the answer it is about. `openDay` and `tickFirstOfEach` bring the screen to
 * the state a case starts from. Where the order of replies matters, the server is put on hold and
 * the replies are released one by one.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import type { AgendaEvent } from './agendaEvent'
import { aulaspraticasController } from './aulaspraticasController'
import { ruleTexts } from './bookingRules'
import { lesson } from './lessonFixtures'

/**
 * No vehicle or instructor is stored here, which makes it a first visit: loading opens the
 * selection modal and builds no month. The values are JSON text, hence the inner quotes.
 */
const BASE = { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1', 'tarvena_Dados.CategoriaCarteira': '"B"' }
/**
 * With both choices stored, loading builds the month at once, which the cases about days and ticks
 * depend on.
 */
const STORED = { ...BASE, tarvena_select_veiculo: '3', tarvena_select_instrutor: '7' }

/**
 * A free slot is known by `IdAgenda`, while the learner's lessons below carry `IdAgendaPessoa`.
 * That is why the checks read `IdAgenda ?? IdAgendaPessoa` to name the entries of a mixed list.
 */
const slot = (id: number, day: string, start: string, periodo = 'M'): AgendaEvent =>
  lesson(day, start, '', { IdAgenda: id, Periodo: periodo, Cor: '#1e88e5', CategoriaAgenda: 'Aula Prática' })

/**
 * Both lessons fall before the free slots, so a list in date order starts with 90 and 91.
 */
const booked = [lesson('21/12/2026', '08:00', '', { IdAgendaPessoa: 90 }), lesson('22/12/2026', '08:00', '', { IdAgendaPessoa: 91 })]
const events = {
  '28/12/2026': [slot(1, '28/12/2026', '08:00'), slot(2, '28/12/2026', '10:00'), slot(3, '28/12/2026', '14:00', 'T')],
  '29/12/2026': [slot(4, '29/12/2026', '08:00')],
}

function setup(storage: Record<string, string> = STORED) {
  const f = fakeServices({ path: '/aulaspraticas', storage })
  // The theory lesson of 20/12 comes in the same reply but belongs in none of the lists: those
  // expected below begin with 21/12. With `Regra1` at 3 a single tick passes; cases that need a
  // broken rule set it to 0.
  f.server
    .on('/busca-veiculos', { veiculos: [{ id_carro_cfc: 3, nome: 'Onix', placa: 'FXT4B21' }] })
    .on('/busca-instrutor', { instrutores: [{ id_instrutor: 7, nome: 'Roberto' }] })
    .on('/buscar-eventos-agenda-pratico', { Solicitacoes: events })
    .on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula Prática': booked, 'Aula Teórica': [lesson('20/12/2026', '19:00')] } })
    .on('/buscar-regras-cfc', { Regras: { Regra1: 3, Regra2: 0, Regra3: 0 } })
    .on('/solicitar-agendamento-aula-teorica', {})
  const vm = aulaspraticasController(f.services)
  // A function rather than a list, so that each call reads the requests sent up to that moment.
  return { ...f, vm, paths: () => f.server.requests.map((r) => r.path) }
}

/**
 * Needs storage with both choices, since otherwise no month is built. The day is the two-digit day
 * of the month on show, such as '28', not the full date used as key in `events`.
 */
async function openDay(t: ReturnType<typeof setup>, day: string) {
  await t.vm.carregar()
  await settle()
  t.vm.cal.showHorarios(day)
}

describe('practical lessons: vehicle and instructor', () => {
  it('names the vehicle and instructor chosen for the month, and again on a later entry with the choice kept', async () => {
    const t = setup(BASE)
    await t.vm.carregar()
    await settle()
    expect(t.vm.mostrado).toBeNull()
    await t.vm.selecionaVeiculo('3')
    t.vm.selecionaInstrutor('7')
    t.vm.carregaAgenda()
    expect(t.vm.mostrado).toEqual({ veiculo: 'Onix FXT4B21', instrutor: 'Roberto' })

    // A second controller over the same services stands for a later entry: it has no state from
    // the first one and can get the names only through the stored choice and a new search.
    const again = aulaspraticasController(t.services)
    await again.carregar()
    await settle()
    expect(again.mostrado).toEqual({ veiculo: 'Onix FXT4B21', instrutor: 'Roberto' })
  })

  it.each([
    ['the vehicles', '/busca-veiculos'],
    ['the instructors', '/busca-instrutor'],
  ])('without an answer for %s, the selection closes for the failure card; "Tentar novamente" reopens it filled', async (_what, path) => {
    const t = setup(BASE)
    t.server.on(path, 'network-error')
    await t.vm.carregar()
    await settle()
    // Instructors are requested once a vehicle is chosen, so this row needs the choice before its
    // failure can occur.
    if (path === '/busca-instrutor') await t.vm.selecionaVeiculo('3')
    expect(t.ui.alerts.map((x) => x.text)).toEqual(['Não foi possível conectar-se ao servidor.'])
    expect(t.vm.selecaoAberta).toBe(false)
    expect(t.vm.escolha.failed).toBe(true)
    expect(t.ui.loading.visible).toBe(false)

    // Both answers are put right, so one retry step serves either row. The instructors are checked
    // in their own row alone, because in the other no vehicle was chosen.
    t.server.on('/busca-veiculos', { veiculos: [{ id_carro_cfc: 3, nome: 'Onix', placa: 'FXT4B21' }] })
    t.server.on('/busca-instrutor', { instrutores: [{ id_instrutor: 7, nome: 'Roberto' }] })
    t.vm.escolha.retry()
    await settle()
    expect(t.vm.escolha.failed).toBe(false)
    expect(t.vm.selecaoAberta).toBe(true)
    expect(t.vm.veiculos).toHaveLength(1)
    if (path === '/busca-instrutor') expect(t.vm.instrutores).toHaveLength(1)
  })

  it('with the choice stored, a vehicle search without an answer leaves the month to show its own state', async () => {
    const t = setup()
    t.server.on('/busca-veiculos', 'network-error')
    await t.vm.carregar()
    await settle()
    // The same failure as in the case above, but with a stored choice there is a month to show, so
    // the selection's failure card must not take its place.
    expect(t.vm.escolha.failed).toBe(false)
    expect(t.vm.cal.load.loaded).toBe(true)
  })

  it('a first visit opens the selection modal; "Confirmar" waits for both choices and builds the month', async () => {
    const t = setup(BASE)
    await t.vm.carregar()
    await settle()
    expect(t.server.last('/busca-veiculos')?.raw).toBe('{"categoria":"B","IdCFC":1,"key":"k1"}')
    expect(t.ui.log.slice(0, 2)).toEqual(['loading:Buscando...', 'hide'])
    expect(t.vm.selecaoAberta).toBe(true)
    expect(t.vm.cal.meses).toEqual([])
    expect(t.vm.podeConfirmar).toBe(false)

    await t.vm.selecionaVeiculo('3')
    // The select hands over the text '3', and the number 3 is what gets stored and sent. The
    // instructor is converted in the same way.
    expect(t.services.store.get('select_veiculo')).toBe(3)
    expect(t.server.last('/busca-instrutor')?.raw).toBe('{"IdCFC":1,"key":"k1","idveiculo":3}')
    expect(t.vm.instrutores).toHaveLength(1)
    expect(t.vm.podeConfirmar).toBe(false)
    t.vm.selecionaInstrutor('7')
    expect(t.services.store.get('select_instrutor')).toBe(7)
    expect(t.vm.podeConfirmar).toBe(true)

    t.vm.carregaAgenda()
    await settle()
    expect(t.vm.selecaoAberta).toBe(false)
    expect(t.vm.cal.meses.length).toBeGreaterThan(3)
    // The events request names the instructor but not the vehicle.
    expect(t.server.last('/buscar-eventos-agenda-pratico')?.raw).toBe('{"IdCFC":1,"key":"k1","idinstrutor":7}')
    expect(t.vm.cal.eventosDe('28')).toHaveLength(3)
  })

  it('stored choices build the month at once, without the modal', async () => {
    const t = setup()
    await t.vm.carregar()
    await settle()
    expect(t.vm.selecaoAberta).toBe(false)
    expect(t.vm.cal.meses.length).toBeGreaterThan(3)
    expect(t.server.last('/buscar-eventos-agenda-pratico')?.body).toEqual({ IdCFC: 1, key: 'k1', idinstrutor: 7 })
  })

  // Months count from zero: 05/02/2027 gives [2027, 1], and December 2026, the month of today in
  // these cases, gives [2026, 11]. A mark that names no day must not move the calendar.
  it.each([
    ['of a day opens its month', 'dia-05/02/2027', [2027, 1]],
    ['of another item opens the month of today', 'etapa-0', [2026, 11]],
  ] as const)('a notice whose mark is %s (%s)', async (_n, mark, [ano, mes]) => {
    const t = setup()
    t.services.notices.show({ text: 'Aula prática agendada', mark })
    await t.vm.carregar()
    await settle()
    expect([t.vm.cal.ano, t.vm.cal.mesAtualNum]).toEqual([ano, mes])
    // A single events request shows that the marked month is opened directly, not after a first
    // build of the current one.
    expect(t.server.to('/buscar-eventos-agenda-pratico')).toHaveLength(1)
  })

  it("the month shows the learner's open lessons in their days, first, beside the free slots", async () => {
    const t = setup()
    // The lessons arrive out of order, 09:00 before 07:00, and one has status E. The grid must
    // sort the two open ones and leave the third out, so day 21 stays empty.
    t.server.on('/buscar-solicitacoes-pessoa', {
      Solicitacoes: { 'Aula Prática': [
        lesson('28/12/2026', '09:00', '', { IdAgendaPessoa: 92, Status: 'A' }),
        lesson('28/12/2026', '07:00', '', { IdAgendaPessoa: 93, Status: 'A' }),
        lesson('21/12/2026', '08:00', '', { IdAgendaPessoa: 90, Status: 'E' }),
      ] },
    })
    await t.vm.carregar()
    await settle()
    expect(t.vm.cal.agendadasDaGrade('28').map((l) => l.HoraInicio)).toEqual(['07:00', '09:00'])
    expect(t.vm.cal.agendadasDaGrade('21')).toEqual([])
    // Free slots and booked lessons are counted apart: three and two on the 28th. A day without
    // lessons drops that part of the label, and a single slot takes the singular.
    expect(t.vm.cal.rotuloDia('28')).toBe('28 de Dezembro, 3 horários, 2 aulas agendadas')
    expect(t.vm.cal.rotuloDia('29')).toBe('29 de Dezembro, 1 horário')
    // Without them the month still shows its slots.
    t.server.on('/buscar-solicitacoes-pessoa', 'network-error')
    // Building the month again asks for the lessons again, and this time the request fails. The
    // booked lessons drop out while the three slots stay.
    t.vm.cal.buildMonth()
    await settle()
    expect(t.vm.cal.agendadasDaGrade('28')).toEqual([])
    expect(t.vm.cal.eventosDaGrade('28')).toHaveLength(3)
  })

  it('closed after a vehicle only: the vehicle is kept, the calendar stays empty, the arrows ask with no instructor', async () => {
    const t = setup(BASE)
    await t.vm.carregar()
    await settle()
    await t.vm.selecionaVeiculo('3')
    t.vm.fechaSelecao()
    // Without an instructor this builds nothing. The arrows differ: they build the month all the
    // same and send a null instructor.
    t.vm.carregaAgenda()
    expect(t.vm.cal.meses).toEqual([])
    expect(t.services.store.get('select_veiculo')).toBe(3)
    t.vm.cal.proximo()
    await settle()
    expect(t.vm.cal.meses.length).toBeGreaterThan(3)
    expect(t.server.last('/buscar-eventos-agenda-pratico')?.body).toMatchObject({ idinstrutor: null })
    // Back to "Selecione..." stores and asks nothing.
    const sent = t.server.requests.length
    await t.vm.selecionaVeiculo('')
    expect(t.server.requests.length).toBe(sent)
  })

  // A refused vehicle search shows a fixed text, while a refused instructor search shows the
  // server's own. The status 500 row counts as no answer at all, so the 'x' in its body is not
  // shown.
  it.each([
    ['/busca-veiculos', { error: 'Categoria desconhecida.' }, 'Erro na busca por veículos.'],
    ['/busca-veiculos', 'network-error' as const, 'Não foi possível conectar-se ao servidor.'],
    ['/busca-instrutor', { error: 'Veículo sem instrutores.' }, 'Veículo sem instrutores.'],
    ['/busca-instrutor', { status: 500, body: { error: 'x' } }, 'Não foi possível conectar-se ao servidor.'],
  ])('%s answering %j shows "%s" and keeps the list', async (path, answer, text) => {
    const t = setup(BASE)
    t.server.on(path, answer)
    await t.vm.carregar()
    await settle()
    // Runs in every row. In the vehicle rows the instructor search succeeds, so exactly one alert
    // is still expected.
    await t.vm.selecionaVeiculo('3')
    expect(t.ui.alerts.map((a) => a.text)).toEqual([text])
    expect(t.ui.loading.visible).toBe(false)
  })

  it.each([
    ['/busca-veiculos', { veiculos: 'x' }],
    ['/busca-veiculos', { veiculos: [null, 3, 'a'] }],
    ['/buscar-eventos-agenda-pratico', { Solicitacoes: [1, 2] }],
    ['/buscar-eventos-agenda-pratico', { Solicitacoes: { '28/12/2026': 'x', '29/12/2026': [null, 5] } }],
    ['/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula Prática': { x: 1 } } }],
    ['/buscar-regras-cfc', { Regras: null }],
  ])('a malformed reply of %s (%j) reads as empty and throws nothing', async (path, answer) => {
    const t = setup()
    t.server.on(path, answer)
    await t.vm.carregar()
    await settle()
    expect(t.vm.veiculos.every((v) => typeof v === 'object' && v !== null)).toBe(true)
    t.vm.cal.showHorarios('28')
    // Ticking is what reaches the lessons and rules replies, so those rows are tested here. Where
    // the events reply is the malformed one, the day has no slots and the loop does nothing.
    for (const e of t.vm.cal.eventosDoDia) await t.vm.marcar(e, true)
    // The fallback covers rows in which nothing could be ticked and the list may still be unset.
    expect(t.vm.horariosFinal ?? []).not.toContain(null)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('events: a refusal or no answer leaves the map empty', async () => {
    // Each answer gets its own services, so an alert or overlay left by the first cannot affect
    // the second.
    for (const answer of [{ error: 'x' }, 'network-error' as const]) {
      const t = setup()
      t.server.on('/buscar-eventos-agenda-pratico', answer)
      await t.vm.carregar()
      await settle()
      expect(t.vm.cal.eventosDe('28')).toEqual([])
      expect(t.ui.loading.visible).toBe(false)
    }
  })
})

describe('practical lessons: ticks and rules', () => {
  it('a tick asks for the learner lessons, then the rules; the list holds both, in date order', async () => {
    const t = setup()
    await openDay(t, '28')
    const [a] = t.vm.cal.eventosDoDia
    // Loading has already sent requests, among them one for the lessons; slicing from this count
    // leaves those the tick caused.
    const before = t.server.requests.length
    await t.vm.marcar(a, true)
    expect(t.paths().slice(before)).toEqual(['/buscar-solicitacoes-pessoa', '/buscar-regras-cfc'])
    expect(t.server.last('/buscar-solicitacoes-pessoa')?.raw).toBe('{"IdEmpresa":1,"key":"k1","StatusAtendidos":1}')
    expect(t.vm.horariosFinal?.map((l) => l.DataInicio)).toEqual(['21/12/2026', '22/12/2026', '28/12/2026'])
    // `toBe` compares identity: both names must hold the same array, not two equal copies.
    expect(t.vm.hrs).toBe(t.vm.horariosFinal)
    expect(t.vm.cal.marcado(a)).toBe(true)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('unticking rebuilds the list from the boxes still ticked and asks for no rules', async () => {
    const t = setup()
    await openDay(t, '28')
    const [a, b] = t.vm.cal.eventosDoDia
    await t.vm.marcar(a, true)
    await t.vm.marcar(b, true)
    const rules = t.server.to('/buscar-regras-cfc').length
    await t.vm.marcar(a, false)
    expect(t.server.to('/buscar-regras-cfc')).toHaveLength(rules)
    // The ticked slot comes first and the booked lessons after it, although they are earlier.
    // Unticking rebuilds the list without the date order that a checked tick gives it.
    expect(t.vm.horariosFinal?.map((l) => l.IdAgenda ?? l.IdAgendaPessoa)).toEqual([b.IdAgenda, 90, 91])
  })

  it('a tick that breaks a rule is unticked, leaves the list and shows why', async () => {
    const t = setup()
    // At 0 even one new slot breaks the rule, so the tick is taken back and only the two booked
    // lessons remain.
    t.server.on('/buscar-regras-cfc', { Regras: { Regra1: 0, Regra2: 0, Regra3: 0 } })
    await openDay(t, '28')
    const [a] = t.vm.cal.eventosDoDia
    await t.vm.marcar(a, true)
    expect(t.ui.alerts.map((x) => [x.title, x.text])).toEqual([['Atenção', ruleTexts.sameStart(0)]])
    expect(t.vm.cal.marcado(a)).toBe(false)
    expect(t.vm.horariosFinal).not.toContain(a)
    expect(t.vm.horariosFinal).toHaveLength(2)
  })

  it.each([
    ['a rules refusal', { error: 'Regras indisponíveis.' }, 'Regras indisponíveis.'],
    ['no rules answer', 'network-error' as const, 'Não foi possível conectar-se ao servidor.'],
  ])('%s keeps the tick in the list', async (_n, answer, text) => {
    const t = setup()
    t.server.on('/buscar-regras-cfc', answer)
    await openDay(t, '28')
    const [a] = t.vm.cal.eventosDoDia
    await t.vm.marcar(a, true)
    expect(t.ui.alerts.map((x) => x.text)).toEqual([text])
    // Only a broken rule takes a tick back. When the rules cannot be read, the user is told and
    // the choice stands.
    expect(t.vm.cal.marcado(a)).toBe(true)
    expect(t.vm.horariosFinal).toContain(a)
  })

  it('without the learner lessons the list holds the ticked slots only', async () => {
    const t = setup()
    t.server.on('/buscar-solicitacoes-pessoa', 'network-error')
    await openDay(t, '28')
    const [a] = t.vm.cal.eventosDoDia
    // The lessons request has no overlay: its failure leaves another request's overlay alone.
    t.ui.loading.show('Carregando horários ...')
    await t.vm.marcar(a, true)
    expect(t.ui.loading.visible).toBe(true)
    expect(t.ui.alerts.map((x) => x.text)).toEqual(['Não foi possível conectar-se ao servidor.'])
    expect(t.vm.horariosFinal).toEqual([a])
    // The missing lessons do not stop the check: the rules are still requested, for the ticked
    // slot alone.
    expect(t.server.to('/buscar-regras-cfc')).toHaveLength(1)
  })

  it("an older tick's replies do not touch the list", async () => {
    const t = setup()
    t.server.on('/buscar-regras-cfc', { Regras: { Regra1: 0, Regra2: 0, Regra3: 0 } })
    await openDay(t, '28')
    const [a, b] = t.vm.cal.eventosDoDia
    // From here replies wait in the order of their requests: 0 is the first tick's lessons, 1 the
    // second tick's lessons, and 2 the second tick's rules, which are requested once 1 is
    // released.
    t.server.hold()
    const first = t.vm.marcar(a, true)
    t.server.on('/buscar-regras-cfc', { Regras: { Regra1: 9, Regra2: 0, Regra3: 0 } })
    const second = t.vm.marcar(b, true)
    expect(t.vm.verificando).toBe(true)
    // The newer change's lessons reply, then its rules reply.
    t.server.held[1].release()
    await settle()
    t.server.held[2].release()
    await second
    const list = t.vm.horariosFinal
    // The newer change builds its list from every ticked box, so it includes the first slot even
    // though that tick's own check has not finished.
    expect(list?.map((l) => l.IdAgenda ?? l.IdAgendaPessoa)).toEqual([90, 91, a.IdAgenda, b.IdAgenda])
    // The older change's lessons reply arrives last: no rules request, no change, no alert.
    t.server.held[0].release()
    await first
    expect(t.server.to('/buscar-regras-cfc')).toHaveLength(1)
    // Identity again: the late reply must not even rebuild the list with equal contents.
    expect(t.vm.horariosFinal).toBe(list)
    expect(t.vm.cal.marcado(a)).toBe(true)
    expect(t.ui.alerts).toEqual([])
    expect(t.vm.verificando).toBe(false)
  })
})

/** Opens each day in turn (the first as `openDay` does) and ticks its first event. */
async function tickFirstOfEach(t: ReturnType<typeof setup>, days: string[]) {
  await openDay(t, days[0])
  for (const [i, day] of days.entries()) {
    // The first day is already open from `openDay`; for a later one the open day is closed first.
    if (i > 0) {
      t.vm.cal.hideHorarios()
      t.vm.cal.showHorarios(day)
    }
    // Each tick is awaited so that its check ends before the next begins. The last day in `days`
    // is therefore the one changed last, which decides what a booking sends.
    await t.vm.marcar(t.vm.cal.eventosDoDia[0], true)
  }
}

describe('practical lessons: booking', () => {
  it('sends nothing before any tick change', async () => {
    const t = setup()
    await openDay(t, '28')
    await t.vm.solicitar()
    expect(t.server.to('/solicitar-agendamento-aula-teorica')).toEqual([])
  })

  it('sends only the shown day ticks with the learner lessons, once, and reloads the screen', async () => {
    const t = setup()
    await tickFirstOfEach(t, ['28', '29'])
    // Holding starts after the ticks, so the booking is the first held request. Neither call is
    // awaited yet, which lets the second arrive while the first is still running.
    t.server.hold()
    const one = t.vm.solicitar()
    const two = t.vm.solicitar()
    t.server.held[0].release()
    await Promise.all([one, two])
    const sent = t.server.to('/solicitar-agendamento-aula-teorica')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].body)).toEqual(['IdCFC', 'key', 'Horarios', 'Status'])
    // Slot 1 of the 28th is ticked too but left out: the lessons 90 and 91 go with slot 4, from
    // the 29th.
    expect((sent[0].body.Horarios as AgendaEvent[]).map((h) => h.IdAgenda ?? h.IdAgendaPessoa)).toEqual([90, 91, 4])
    expect(sent[0].body.Status).toBe('A')
    expect(t.ui.log).toContain('loading:Agendando ...')
    expect(t.vm.cal.diaAberto).toBe(false)
    expect(t.nav.reloads).toBe(1)
    // The screen navigates to its own path, which counts as a reload.
    expect(t.nav.gone).toEqual(['/aulaspraticas'])
  })

  it('ticks on two days: the day changed last is sent, and its slots are what the notice names and marks', async () => {
    const t = setup()
    await tickFirstOfEach(t, ['28', '29'])
    t.vm.cal.hideHorarios()
    // Back on the first day, its tick still shown.
    t.vm.cal.showHorarios('28')
    expect(t.vm.cal.nadaMarcado).toBe(false)
    await t.vm.solicitar()
    const sent = t.server.last('/solicitar-agendamento-aula-teorica')?.body.Horarios as AgendaEvent[]
    // The open day is the 28th, yet slot 4 is sent. The list made by the last tick change decides,
    // not the day on show, and the notice must name that same slot.
    expect(sent.map((h) => h.IdAgenda ?? h.IdAgendaPessoa)).toEqual([90, 91, 4])
    expect(t.services.notices.pending).toMatchObject({ text: 'Aula prática agendada: 29/12 às 08:00', mark: 'dia-29/12/2026' })
  })

  it('a list of booked lessons only is not sent, whatever the shown day holds', async () => {
    const t = setup()
    await openDay(t, '28')
    await t.vm.marcar(t.vm.cal.eventosDoDia[0], true)
    t.vm.cal.hideHorarios()
    t.vm.cal.showHorarios('29')
    const [other] = t.vm.cal.eventosDoDia
    await t.vm.marcar(other, true)
    // Unticking on the 29th rebuilds the list for that day, which leaves just the booked lessons
    // in it. The tick on the 28th stays on its box but is no longer in the list.
    await t.vm.marcar(other, false)
    expect(t.vm.horariosFinal?.map((h) => h.IdAgendaPessoa)).toEqual([90, 91])
    expect(t.vm.novos).toEqual([])
    t.vm.cal.hideHorarios()
    t.vm.cal.showHorarios('28')
    // The shown day does have a tick, so a check of the boxes alone would let the booking through.
    // Nothing may go out because `novos` is empty.
    expect(t.vm.cal.nadaMarcado).toBe(false)
    await t.vm.solicitar()
    expect(t.server.to('/solicitar-agendamento-aula-teorica')).toEqual([])
    expect(t.services.notices.pending).toBeNull()
  })

  it.each([
    ['refused', { error: 'Horário já ocupado.' }, 'Horário já ocupado.'],
    ['unreachable', 'network-error' as const, 'Não foi possível conectar-se ao servidor.'],
  ])('a %s booking keeps the day list open with its ticks', async (_n, answer, text) => {
    const t = setup()
    t.server.on('/solicitar-agendamento-aula-teorica', answer)
    await openDay(t, '28')
    const [a] = t.vm.cal.eventosDoDia
    await t.vm.marcar(a, true)
    await t.vm.solicitar()
    expect(t.ui.alerts.map((x) => x.text)).toEqual([text])
    expect(t.vm.cal.diaAberto).toBe(true)
    expect(t.vm.cal.marcado(a)).toBe(true)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.nav.gone).toEqual([])
    // The screen stays usable: a second try goes out.
    t.server.on('/solicitar-agendamento-aula-teorica', {})
    await t.vm.solicitar()
    // The count includes the failed attempt: one request from before and one from the retry, which
    // shows that a failure leaves no lock behind.
    expect(t.server.to('/solicitar-agendamento-aula-teorica')).toHaveLength(2)
  })

  it('does not book while a tick is still being checked', async () => {
    const t = setup()
    await openDay(t, '28')
    t.server.hold()
    const tick = t.vm.marcar(t.vm.cal.eventosDoDia[0], true)
    // Awaiting is possible here only because nothing is sent: a booking request would be held as
    // well and the call would not end.
    await t.vm.solicitar()
    expect(t.server.to('/solicitar-agendamento-aula-teorica')).toEqual([])
    // Ending the hold affects later requests; the one already held still has to be released by
    // hand.
    t.server.hold(false)
    t.server.held[0].release()
    await settle()
    // Optional, because the rules request goes out after the hold has ended and need not be among
    // the held ones.
    t.server.held[1]?.release()
    await tick
    expect(t.vm.verificando).toBe(false)
  })

  it('"Voltar" goes to the learner home', () => {
    const t = setup()
    t.vm.timeline()
    expect(t.nav.path).toBe('/semHabilitacao')
  })
})
