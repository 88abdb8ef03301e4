/*
 * Drives the learner home's controller against a fake server, covering its three modes, the slot
 * search and booking, the deletion of a booking and the hand-over to the phone's calendar. `setup`
 * fills the storage, registers a default answer per endpoint and creates the controller; a test
 * then overrides the answers it cares about before acting. Where order matters, the server is told
 * to hold its replies, so the state between a request and its answer can be examined. Many checks
 * compare the raw request body, which makes the order of its keys part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/testing/fakeClock'
import { fakeServices, settle } from '@/testing/services'
import { semHabilitacaoController } from './semHabilitacaoController'
import * as T from './texts'
import { inZone, onDeviceIn } from '@/testing/deviceZone'

// The fake clock's days are São Paulo's: the device is there.
onDeviceIn('America/Sao_Paulo')

/**
 * The first step already has a booking in `dados`, the second has none.
 */
const STEPS = [
  { title: 'Agendamento da matrícula', tipo_solicitacao: 0, flag: 1, dados: { IdAgendaPessoa: 5, Status: 'A', DataInicio: '28/12/2026' } },
  { title: 'Exame psicológico', tipo_solicitacao: 1, flag: 1, etapa: 'exame_psicologico' },
]
/**
 * Only the day and the start vary; the weekday text stays 'Quinta' whatever the date, so no test
 * should rely on it.
 */
const slot = (day: string, hora = '08:00') => ({ CategoriaAgenda: 'Exame psicológico', NomeDiaSemana: 'Quinta', DataInicio: day, HoraInicio: hora, HoraFinal: '09:00', IdAgenda: 90 })

function setup(storage: Record<string, unknown> = {}, clock?: FakeClock) {
  const raw: Record<string, string> = { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1', 'tarvena_Dados.IdPessoa': '42', 'tarvena_Dados.CPF': '"123.456.789-09"' }
  // Values are stored as JSON text under the prefixed key and override the defaults above: `{
  // 'Dados.IdEmpresa': null }` turns the stored '1' into 'null', a learner without a school.
  for (const [k, v] of Object.entries(storage)) raw[`tarvena_${k}`] = JSON.stringify(v)
  const f = fakeServices({ path: '/semHabilitacao', storage: raw })
  // The clock must be swapped before the controller is created below, so that nothing in it starts
  // from the default time.
  if (clock) f.services.clock = clock
  f.server.on('/timeline', { Servicos: [{ servico: 'Primeira habilitação B' }], timeline: STEPS })
  f.server.on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Exame psicológico': [] } })
  f.server.on('/buscar-horarios-solicitacoes', { Solicitacoes: { matricula: [slot('24/12/2026')] } })
  // Two days in one group and a second group with nothing, so a test can tell filtering by day
  // from an empty group.
  f.server.on('/buscar-horarios-solicitacoes-exames', { Solicitacoes: { exame: [slot('24/12/2026'), slot('26/12/2026')], vazio: [] } })
  f.server.on('/solicitar-agendamento', {})
  f.server.on('/deletar-agendamento', {})
  const vm = semHabilitacaoController(f.services, '')
  return { ...f, vm }
}

describe('entry', () => {
  // Each row gives the stored `Tab`, the mode it opens, the overlay text and whether `Tab` is
  // still stored afterwards. 0 opens mode 1 just as a missing value does, but it stays in the
  // store, while 1, 2 and 3 are consumed.
  it.each<[unknown, 1 | 2 | 3, string, boolean]>([
    [undefined, 1, T.LOADING_AGENDA, false],
    [0, 1, T.LOADING_AGENDA, true],
    [1, 1, T.LOADING_AGENDA, false],
    [2, 2, T.LOADING_FREE_SLOTS, false],
    [3, 3, T.LOADING_REQUESTS, false],
  ])('Tab %j opens mode %i with "%s"', async (tab, mode, loading, tabKept) => {
    const t = setup(tab === undefined ? {} : { Tab: tab })
    // Checked before `carregar`: the mode is settled and the store written when the controller is
    // created, not when it loads.
    expect(t.vm.tab).toBe(mode)
    expect(t.services.store.get('Tab') !== null).toBe(tabKept)
    expect(t.services.store.get('Pagina')).toBe('semHabilitacao')
    expect(t.services.store.get('Habilitado')).toBe(false)
    t.vm.carregar()
    await settle()
    expect(t.ui.log[0]).toBe(`loading:${loading}`)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.vm.timeline !== null).toBe(mode === 1)
  })

  it('mode 3 asks for the attended bookings and mode 2 for free slots without a day', async () => {
    const three = setup({ Tab: 3 })
    three.vm.carregar()
    await settle()
    // Comparing the whole request list also proves that the mode sends nothing else, such as a
    // timeline request.
    expect(three.server.requests.map((r) => r.raw)).toEqual([JSON.stringify({ key: 'k1', StatusAtendidos: 0 })])
    const two = setup({ Tab: 2 })
    two.vm.carregar()
    await settle()
    expect(two.server.requests.map((r) => r.raw)).toEqual([JSON.stringify({ IdCFC: 1, key: 'k1' })])
    expect(two.vm.hrs).toEqual([])
    expect(two.vm.semRegistro).toBe(false)
  })

  // An empty CPF and a null one both count as missing; the `{}` row keeps the CPF that `setup`
  // stores.
  it.each([
    [{ 'Dados.CPF': '' }, false],
    [{ 'Dados.CPF': null }, false],
    [{}, true],
  ])('CPF %j gives botaoCadastro %s', (storage, expected) => {
    expect(setup(storage).vm.botaoCadastro).toBe(expected)
  })
})

describe('mode 1', () => {
  it('sends both requests at once; the first reply hides the overlay', async () => {
    // Runs once with each reply arriving first, because either one must be enough to hide the
    // overlay.
    for (const first of ['/timeline', '/buscar-solicitacoes-pessoa']) {
      const t = setup({ ServicoSelecionado: '2', 'Dados.IdTipoSolicitacao': 1 })
      // From here requests are recorded but stay unanswered until the test releases them one by
      // one.
      t.server.hold()
      t.vm.carregar()
      await settle()
      expect(t.server.held.map((h) => h.request.path)).toEqual(['/buscar-solicitacoes-pessoa', '/timeline'])
      // `tipo` goes out as the string '2' because it was stored as a string, while `id_pessoa` is
      // the number 42.
      expect(t.server.last('/timeline')?.raw).toBe(JSON.stringify({ key: 'k1', tipo: '2', id_pessoa: 42, tipo_solicitacao: 1 }))
      expect(t.ui.loading.visible).toBe(true)
      t.server.held.find((h) => h.request.path === first)!.release()
      await settle()
      expect(t.ui.loading.visible).toBe(false)
      // With the bookings first, the overlay is already gone while the timeline is still null, so
      // the screen has to cope with that state.
      expect(t.vm.timeline !== null).toBe(first === '/timeline')
      t.server.held.find((h) => h.request.path !== first)!.release()
      await settle()
      expect(t.vm.steps).toHaveLength(2)
      expect(t.vm.servicoNome).toBe('Primeira habilitação B')
      expect(t.vm.semRegistro).toBe(false)
    }
  })

  // The last column is the number of alerts. A refused timeline and a reply without a list pass
  // silently; only the transport failure is announced.
  it.each([
    ['a refusal', { error: 'Sessão expirada' }, 0],
    ['no timeline list', { Servicos: [] }, 0],
    ['a transport failure', 'network-error' as const, 1],
  ])('keeps the empty state after %s', async (_name, answer, alerts) => {
    const t = setup()
    t.server.on('/timeline', answer)
    t.vm.carregar()
    await settle()
    expect(t.vm.timeline).toBeNull()
    expect(t.ui.alerts).toHaveLength(alerts)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('an empty timeline shows the heading without cards', async () => {
    const t = setup()
    t.server.on('/timeline', { Servicos: [], timeline: [] })
    t.vm.carregar()
    await settle()
    // An empty list is a real answer and must stay distinct from null, which means that no
    // timeline was received.
    expect(t.vm.timeline).toEqual([])
    expect(t.vm.servicoNome).toBe('')
  })
})

describe('an empty timeline', () => {
  it.each([
    ['with a course chosen, its schools on the map', { ServicoSelecionado: 2 }, '/mapa'],
    ['without one, the home search', {}, '/principal'],
  ])('"Buscar um CFC" leads on: %s', (_name, storage, path) => {
    const t = setup(storage)
    t.vm.buscarCfc()
    expect(t.nav.gone).toEqual([path])
  })
})

describe('"Buscar um CFC" under the empty card', () => {
  // Either condition is enough: no school stored, or `Dados.Habilitacao` equal to 'S' even with a
  // school. The requests mode alone does not bring the button up.
  it.each([
    ['a learner with a school', {}, false],
    ['a learner with a school in the requests mode', { Tab: 3 }, false],
    ['a person without a school', { 'Dados.IdEmpresa': null }, true],
    ['a licensed driver with a school', { 'Dados.Habilitacao': 'S' }, true],
  ])('%s: shown %s', (_who, storage, shown) => {
    expect(setup(storage).vm.buscarCfcVisivel).toBe(shown)
  })
})

describe('the server unreachable', () => {
  it('shows one failure alert though both requests fail, and one again on the retry', async () => {
    const t = setup()
    t.server.on('/timeline', 'network-error')
    t.server.on('/buscar-solicitacoes-pessoa', 'network-error')
    t.vm.carregar()
    await settle()
    // Both failures belong to one load and share its alert. The retry is a new load and may alert
    // again, which makes two in total.
    expect(t.ui.alerts).toHaveLength(1)
    expect(t.vm.load.failed).toBe(true)
    t.vm.load.retry()
    await settle()
    expect(t.ui.alerts).toHaveLength(2)
  })
})

describe('the enrolment step without a school on this phone', () => {
  it('"Agendar" leads to the schools of the course on the map, asking for no slots', async () => {
    const t = setup({ 'Dados.IdEmpresa': null, ServicoSelecionado: 2 })
    await t.vm.showHorarios()
    expect(t.nav.gone).toEqual(['/mapa'])
    expect(t.server.to('/buscar-horarios-solicitacoes')).toEqual([])
    // The redirect happens instead of the search, so the slots modal must not be left open behind
    // the map.
    expect(t.vm.slots.open).toBe(false)
  })
})

describe('a day without slots', () => {
  // Opened on Wednesday 23/12/2026: the list opens on Thursday 24/12; Sunday 27/12 cannot be picked.
  const only = (days: string[]) => (body: Record<string, unknown>) => ({
    Solicitacoes: { Matrícula: days.includes(String(body.data)) ? [slot(String(body.data))] : [] },
  })
  // Rows give the server's answer, the day offered and the days asked for. In the first, 24, 25
  // and 26/12 are empty, Sunday 27 is skipped and 28 has slots, so 29 is never requested. In the
  // third, 14 further days follow 24/12; leaving out the Sundays 27/12 and 03/01, the last is
  // 09/01.
  it.each([
    ['the next days are asked for, Sunday skipped, up to the first with slots', only(['28/12/2026', '29/12/2026']), new Date(2026, 11, 28),
      ['24/12/2026', '25/12/2026', '26/12/2026', '28/12/2026']],
    ['a later day the reply lists itself is taken without asking', () => ({ Solicitacoes: { Matrícula: [slot('30/12/2026')] } }), new Date(2026, 11, 30),
      ['24/12/2026']],
    ['two weeks without slots offer no day', only([]), null,
      ['24/12/2026', '25/12/2026', '26/12/2026', '28/12/2026', '29/12/2026', '30/12/2026', '31/12/2026', '01/01/2027', '02/01/2027',
        '04/01/2027', '05/01/2027', '06/01/2027', '07/01/2027', '08/01/2027', '09/01/2027']],
    ['a refused search asks no further', () => ({ error: 'Agenda fechada.' }), null, ['24/12/2026']],
  ])('%s', async (_name, answer, next, asked) => {
    const t = setup()
    t.server.on('/buscar-horarios-solicitacoes', answer)
    await t.vm.showHorarios()
    // The look at the following days can go on after `showHorarios` resolves, so it gets time to
    // finish before the checks.
    await settle()
    // Exactly one of the two messages may show: the day has no slots, or there is no record at
    // all.
    expect(t.vm.slots.diaSemHorarios).toBe(!t.vm.slots.semRegistro)
    expect(t.vm.slots.nextDay).toEqual(next)
    expect(t.server.to('/buscar-horarios-solicitacoes').map((r) => r.body.data)).toEqual(asked)
  })

  it('the offered day is dropped by a new pick, and picking it lists its slots', async () => {
    const t = setup()
    t.server.on('/buscar-horarios-solicitacoes', only(['28/12/2026']))
    await t.vm.showHorarios()
    await settle()
    const next = t.vm.slots.nextDay
    expect(next).toEqual(new Date(2026, 11, 28))
    // Picks the offered date itself, as a tap on the suggestion would. The suggestion has to
    // vanish, since the list now shows that very day.
    await t.vm.clickCalendario(next as Date)
    expect(t.vm.slots.nextDay).toBeNull()
    expect(t.vm.slots.diaSemHorarios).toBe(false)
    expect(t.vm.slots.groups[0].slots.map((s) => s.DataInicio)).toEqual(['28/12/2026'])
  })
})

describe('enrolment and exam slots', () => {
  // The search starts on the day after the clock's, across a month or year end: 31/12/2026 gives
  // 1/1/2027 and 30/4 gives 1/5. This first date is not zero-padded, unlike the dates of the
  // follow-up search above, such as '01/01/2027'.
  it.each([
    [new Date(2026, 11, 31, 20), '1/1/2027'],
    [new Date(2026, 3, 30, 9), '1/5/2026'],
    [new Date(2026, 11, 23, 9), '24/12/2026'],
  ])('on %s the enrolment search asks for %s and opens the modal at once', async (now, data) => {
    const t = setup({}, new FakeClock(now))
    t.server.hold()
    // Not awaited on purpose: the modal and the overlay must already be there when the call
    // returns, before any reply.
    void t.vm.showHorarios()
    expect(t.vm.slots.open).toBe(true)
    expect(t.ui.log).toEqual([`loading:${T.LOADING_SLOTS}`])
    await settle()
    expect(t.server.last('/buscar-horarios-solicitacoes')?.raw).toBe(JSON.stringify({ IdCFC: 1, key: 'k1', data }))
  })

  // Brazil has four zones: the day asked for is the device's own, wherever São Paulo's midnight falls.
  it.each([
    ['São Paulo', 'America/Sao_Paulo', '2026-12-23T23:30:00-03:00', '24/12/2026'],
    ['Fernando de Noronha (UTC−2), already past midnight', 'America/Noronha', '2026-12-23T23:30:00-03:00', '25/12/2026'],
    ['São Paulo, past midnight', 'America/Sao_Paulo', '2026-12-24T01:30:00-03:00', '25/12/2026'],
    ['Acre (UTC−5), still the evening before', 'America/Rio_Branco', '2026-12-24T01:30:00-03:00', '24/12/2026'],
  ])('a device in %s (%s) at %s asks for %s', async (_where, zone, at, data) => {
    // The controller is created and used inside the zone, as the date comes from the device's
    // local time. 23:30 in São Paulo is 00:30 on 24/12 in Noronha, so tomorrow is the 25th; 01:30
    // on 24/12 in São Paulo is 23:30 on 23/12 in Acre, so tomorrow is the 24th.
    await inZone(zone, async () => {
      const t = setup({}, new FakeClock(new Date(at)))
      await t.vm.showHorarios()
      expect(t.server.last('/buscar-horarios-solicitacoes')?.raw).toBe(JSON.stringify({ IdCFC: 1, key: 'k1', data }))
    })
  })

  it('a second "Agendar" while a slot search runs or a popup is open sends nothing', async () => {
    const t = setup()
    t.server.hold()
    void t.vm.showHorariosExames('exame_psicologico')
    // Both calls come while the first search is held, so a repeat of the same search and a search
    // of the other kind are each ignored.
    void t.vm.showHorariosExames('exame_psicologico')
    void t.vm.showHorarios()
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/buscar-horarios-solicitacoes-exames'])
    t.server.hold(false)
    for (const h of t.server.held) h.release()
    await settle()
    // Keeps the popup open until `closeAlert`, so the next "Agendar" meets it. The unchanged
    // request list below shows that it sent nothing.
    t.ui.holdAlerts = true
    void t.ui.attention('Aviso')
    void t.vm.showHorarios()
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/buscar-horarios-solicitacoes-exames'])
    t.vm.hideHorarios()
    t.ui.closeAlert()
    void t.vm.showHorarios()
    await settle()
    expect(t.server.last()?.path).toBe('/buscar-horarios-solicitacoes')
  })

  it('lists only the picked day, says when a group is empty, and books only after a tap', async () => {
    const t = setup()
    await t.vm.showHorariosExames('exame_psicologico')
    expect(t.server.last('/buscar-horarios-solicitacoes-exames')?.raw).toBe(
      JSON.stringify({ IdCFC: 1, key: 'k1', data: '24/12/2026', IdCategoria: '150623110224' }),
    )
    // The reply also holds a slot on 26/12, which is left out because 24/12 is the picked day. The
    // empty group keeps its place so the screen can say that it has none.
    expect(t.vm.slots.groups.map((g) => [g.key, g.slots.map((s) => s.DataInicio)])).toEqual([
      ['exame', ['24/12/2026']],
      ['vazio', []],
    ])
    expect(t.vm.slots.showSolicitar).toBe(false)
    // Asking without a tapped slot must do nothing, whether or not the button is visible.
    await t.vm.solicitar()
    expect(t.server.to('/solicitar-agendamento')).toHaveLength(0)
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    expect(t.vm.slots.showSolicitar).toBe(true)
    await t.vm.solicitar()
    // The slot goes back exactly as the server sent it: any extra key added by selecting it would
    // show up in this raw comparison.
    expect(t.server.last('/solicitar-agendamento')?.raw).toBe(
      JSON.stringify({ Horarios: [slot('24/12/2026')], IdPessoa: '', Status: 'A', key: 'k1', IdCFC: 1 }),
    )
    expect(t.vm.slots.open).toBe(false)
    expect(t.nav.reloads).toBe(1)
    expect(t.ui.log.slice(-2)).toEqual([`loading:${T.LOADING_BOOKING}`, 'hide'])
  })

  it('a booking is sent once however often it is asked', async () => {
    const t = setup()
    await t.vm.showHorarios()
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    // Held so that the first booking is still unanswered when the second call is made.
    t.server.hold()
    void t.vm.solicitar()
    void t.vm.solicitar()
    await settle()
    expect(t.server.to('/solicitar-agendamento')).toHaveLength(1)
  })

  it('a refused booking keeps the modal and its slot', async () => {
    const t = setup()
    t.server.on('/solicitar-agendamento', { error: 'Horário lotado.' })
    await t.vm.showHorarios()
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    await t.vm.solicitar()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|Horário lotado.'])
    // After a refusal the modal, the selection and the button remain, so the learner can try again
    // or choose another slot; a reload would throw them away.
    expect(t.vm.slots.open).toBe(true)
    expect(t.vm.slots.showSolicitar).toBe(true)
    expect(t.nav.reloads).toBe(0)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('a refused slot search hides "Solicitar agendamento" until a search succeeds', async () => {
    const t = setup()
    await t.vm.showHorarios()
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    t.server.on('/buscar-horarios-solicitacoes', { error: 'Sem agenda.' })
    await t.vm.clickCalendario(new Date(2026, 11, 28))
    // Marking a slot is what normally brings the button up. After a refused search it must stay
    // hidden even so.
    t.vm.slots.mark({ DataInicio: '28/12/2026' })
    expect(t.vm.slots.showSolicitar).toBe(false)
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Sem agenda.'])
  })

  it('a day choice fetches what the modal was opened for', async () => {
    const t = setup()
    await t.vm.showHorarios()
    await t.vm.clickCalendario(new Date(2026, 11, 28))
    expect(t.server.last('/buscar-horarios-solicitacoes')?.raw).toBe(JSON.stringify({ IdCFC: 1, key: 'k1', data: '28/12/2026' }))
    t.vm.escolherExame(3)
    // A medical exam needs its type first, so this opens the type choice and sends nothing.
    // `buscarExameMedico` then closes it and runs the search.
    await t.vm.showHorariosExames('exame_medico')
    expect(t.vm.exameModalOpen).toBe(true)
    await t.vm.buscarExameMedico()
    expect(t.vm.exameModalOpen).toBe(false)
    // The same calendar handler now asks the exams endpoint, because the modal was last opened for
    // an exam.
    await t.vm.clickCalendario(new Date(2026, 11, 29))
    // The exam search opens on the day picked before (28/12), so the list matches the highlighted day.
    expect(t.server.to('/buscar-horarios-solicitacoes-exames').map((r) => [r.body.data, r.body.IdCategoria])).toEqual([
      ['28/12/2026', '160705112041'],
      ['29/12/2026', '160705112041'],
    ])
    // Still the two enrolment requests from before, the opening and the pick of 28/12; the exam's
    // day choice added none.
    expect(t.server.to('/buscar-horarios-solicitacoes')).toHaveLength(2)
  })

  it.each([
    [1, '150623173249'],
    [2, '160705112109'],
    [3, '160705112041'],
  ] as const)('medical exam type %i asks for category %s', async (choice, categoria) => {
    const t = setup()
    await t.vm.showHorariosExames('exame_medico')
    t.vm.escolherExame(choice)
    await t.vm.buscarExameMedico()
    expect(t.server.last('/buscar-horarios-solicitacoes-exames')?.body.IdCategoria).toBe(categoria)
  })

  it('a medical exam confirmed without a type says so, sends nothing and opens an empty modal', async () => {
    const t = setup()
    await t.vm.showHorariosExames('exame_medico')
    await t.vm.buscarExameMedico()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual([`Atenção|${T.NO_CATEGORY}`])
    expect(t.server.requests).toHaveLength(0)
    // The slots modal opens although no request was made, so its group list has to be empty rather
    // than left over from an earlier search.
    expect(t.vm.slots.open).toBe(true)
    expect(t.vm.slots.groups).toEqual([])
  })

  it('closing the modal clears the list; reopening shows no booking button until a new tap', async () => {
    const t = setup()
    await t.vm.showHorarios()
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    t.vm.hideHorarios()
    expect(t.vm.slots.horarios).toBeNull()
    // The reply is held so the reopened modal is seen before any new list arrives, when an old
    // selection would still show.
    t.server.hold()
    void t.vm.showHorarios()
    expect(t.vm.slots.showSolicitar).toBe(false)
  })
})

describe('changing a booking', () => {
  const booking = { IdAgendaPessoa: 5, Status: 'A', CategoriaAgenda: 'Matrícula' }

  it('"Não" sends nothing and keeps the appointment modal open', async () => {
    const t = setup()
    t.vm.modificar(booking)
    expect(t.vm.compromissoOpen).toBe(true)
    // The hash is '1' while the appointment modal is open and goes back to '' when a confirmed
    // deletion closes it.
    expect(t.nav.getHash()).toBe('1')
    t.ui.confirmAnswers = [false]
    await t.vm.deletar(0, 'cancelar')
    expect(t.ui.shown[0]).toEqual({ kind: 'confirm', title: 'Deseja mesmo cancelar este horário?', text: undefined, buttons: ['Não', 'Sim'] })
    expect(t.server.requests).toHaveLength(0)
    expect(t.vm.compromissoOpen).toBe(true)
  })

  // Cancelling and rescheduling differ only in the wording of the question; both delete the
  // booking by its `IdAgendaPessoa`.
  it.each([
    [0, 'cancelar'],
    [1, 'remarcar'],
  ] as const)('%i "%s" then "Sim" sends the same deletion and reloads the timeline', async (n, verb) => {
    const t = setup()
    t.vm.modificar(booking)
    t.ui.confirmAnswers = [true]
    await t.vm.deletar(n, verb)
    await settle()
    expect(t.server.last('/deletar-agendamento')?.raw).toBe(JSON.stringify({ IdAgendaPessoa: 5, key: 'k1' }))
    expect(t.vm.compromissoOpen).toBe(false)
    expect(t.nav.getHash()).toBe('')
    // `carregar` is never called in this test, so the single timeline request is the reload made
    // by the deletion.
    expect(t.server.to('/timeline')).toHaveLength(1)
  })

  it('closes the modal before the deletion is answered and shows a refusal', async () => {
    const t = setup()
    t.server.on('/deletar-agendamento', { error: 'Não é possível cancelar.' })
    t.server.hold()
    t.vm.modificar(booking)
    t.ui.confirmAnswers = [true]
    const done = t.vm.deletar(0, 'cancelar')
    await settle()
    // The deletion is still held here: the modal closes on "Sim", not on the server's answer. A
    // refusal therefore arrives as an alert over the timeline.
    expect(t.vm.compromissoOpen).toBe(false)
    t.server.held[0].release()
    await done
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Não é possível cancelar.'])
    expect(t.server.to('/timeline')).toHaveLength(0)
  })

  it('a deletion reloads the timeline in place: the steps stay shown and scrolled until the new ones come', async () => {
    const t = setup()
    t.vm.carregar()
    await settle()
    const scrolls = t.vm.scrollRequests
    const shown = t.vm.steps.length
    // The reload's replies wait, so what shows meanwhile can be seen.
    t.server.on('/deletar-agendamento', () => (t.server.hold(), {}))
    // Answering the deletion is what switches holding on, so the deletion itself gets through and
    // only the two reload requests after it are caught.
    t.ui.confirmAnswers = [true]
    await t.vm.deletarSimulador(77)
    await settle()
    expect(t.server.held.map((h) => h.request.path)).toEqual(['/buscar-solicitacoes-pessoa', '/timeline'])
    expect(t.vm.steps).toHaveLength(shown)
    // An unchanged counter means the reload asked for no scroll, so the learner stays at the place
    // where the booking was deleted.
    expect(t.vm.scrollRequests).toBe(scrolls)
    // Loops over a copy, so the loop does not depend on whether a release changes the list.
    for (const h of [...t.server.held]) h.release()
    await settle()
    expect(t.vm.steps).toHaveLength(shown)
    expect(t.vm.scrollRequests).toBe(scrolls)
  })

  it('"Excluir" asks once and deletes the stage booking, never twice at a time', async () => {
    const t = setup()
    // Two answers are queued, so a second question would be answered and its deletion sent; one
    // popup and one request prove that the second call stopped early.
    t.ui.confirmAnswers = [true, true]
    t.server.hold()
    void t.vm.deletarSimulador(77)
    void t.vm.deletarSimulador(77)
    await settle()
    expect(t.ui.shown.map((p) => p.title)).toEqual([T.DELETE_STAGE_TITLE])
    expect(t.server.to('/deletar-agendamento').map((r) => r.body)).toEqual([{ IdAgendaPessoa: 77, key: 'k1' }])
  })
})

describe('a booking into the phone calendar', () => {
  const lesson = { IdAgendaPessoa: 17, Status: 'A', CategoriaAgenda: 'Aula Prática', DataInicio: '26/12/2026', HoraInicio: '10:00', HoraFinal: '10:50' }

  it('finds a booked stage among the loaded bookings and hands its event over', async () => {
    const t = setup()
    // The group holding 'x' instead of a list checks that the lookup skips what it cannot read and
    // still finds the lesson.
    t.server.on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula Prática': [lesson], Outra: 'x' } })
    t.vm.carregar()
    await settle()
    const booking = t.vm.bookingById(17)
    expect(booking).toEqual(lesson)
    // Ids match as number or as text, so 17 and '17' find the same booking; an unknown id gives
    // null.
    expect(t.vm.bookingById('17')).toEqual(lesson)
    expect(t.vm.bookingById(99)).toBeNull()
    expect(t.vm.canAddToCalendar(booking)).toBe(true)
    await t.vm.adicionarAgenda(booking)
    // The file name comes from the category and the date: accents and capitals are dropped, the
    // space becomes a hyphen and the date is written year first.
    expect(t.calendar.opened.map((f) => f.fileName)).toEqual(['aula-pratica-2026-12-26.ics'])
    expect(t.calendar.opened[0].text).toContain('SUMMARY:Aula Prática')
    // The lesson's 10:00 is São Paulo time, three hours behind UTC, so the event starts at 13:00Z.
    expect(t.calendar.opened[0].text).toContain('DTSTART:20261226T130000Z')
    expect(t.ui.alerts).toEqual([])
    expect(t.vm.busy).toBe(false)
  })

  it('offers nothing for a booking without a readable time', async () => {
    const t = setup()
    const odd = { ...lesson, HoraInicio: '' }
    expect(t.vm.canAddToCalendar(odd)).toBe(false)
    expect(t.vm.canAddToCalendar(null)).toBe(false)
    // Called directly despite the negative check above: the action must guard itself and end
    // without a file or an alert.
    await t.vm.adicionarAgenda(odd)
    expect(t.calendar.opened).toEqual([])
    expect(t.ui.alerts).toEqual([])
  })

  // Giving up in the calendar is the learner's own choice and stays silent like success; only a
  // failure is reported. `busy` must be cleared in all three cases, or later actions would stay
  // blocked.
  it.each([
    ['done', []],
    ['cancelled', []],
    ['failed', [`${T.CALENDAR_FAILED_TITLE}|${T.CALENDAR_FAILED_TEXT}`]],
  ] as const)('a hand-over that ends %s shows %j and leaves the screen usable', async (result, alerts) => {
    const t = setup()
    t.calendar.result = result
    await t.vm.adicionarAgenda(lesson)
    await settle()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(alerts)
    expect(t.vm.busy).toBe(false)
  })

  it('nothing is handed over while a popup is open', async () => {
    const t = setup()
    // The popup stays open until `closeAlert`, so the first hand-over is dropped, not queued:
    // after closing, the second call opens exactly one file.
    t.ui.holdAlerts = true
    void t.services.ui.alert('Atenção', 'Outra coisa')
    await t.vm.adicionarAgenda(lesson)
    expect(t.calendar.opened).toEqual([])
    t.ui.closeAlert()
    await t.vm.adicionarAgenda(lesson)
    expect(t.calendar.opened).toHaveLength(1)
  })

  it('a second tap while the first hand-over runs starts nothing', async () => {
    const t = setup()
    let finish: (r: 'done') => void = () => {}
    // Replaces the calendar with one whose hand-over ends only when the test calls `finish`, which
    // keeps the first tap in progress.
    t.calendar.open = (file) => {
      t.calendar.opened.push(file)
      return new Promise((resolve) => (finish = resolve))
    }
    const first = t.vm.adicionarAgenda(lesson)
    // This await returns only because the second call gives up at once. If it waited for the
    // running hand-over, the test would hang, as `finish` comes later.
    await t.vm.adicionarAgenda(lesson)
    await settle()
    expect(t.calendar.opened).toHaveLength(1)
    finish('done')
    await first
    expect(t.vm.busy).toBe(false)
  })
})
