/*
 * Checks when booking reminders fall due, which ids they carry, and how they follow the learner's
 * bookings on the device. The first part feeds single bookings and a fixed current time to the
 * pure schedule functions. The second part runs the home, settings and account-tab controllers on
 * fake services and reads the pending reminders by id. Those lists can be worked out by hand: a
 * booking id n gives -2n for the evening before and -(2n + 1) for the hour before, so booking 7
 * owns -14 and -15.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { bookingReminderIds, bookingReminders } from './bookingReminderTimes'
import { semHabilitacaoController } from './semHabilitacaoController'
import { configuracaoController } from '@/account/configuracaoController'
import { tabperfilController } from '@/account/tabperfilController'

/**
 * The defaults describe an open booking; extra is spread last, so a case can override fields such
 * as Status.
 */
const booking = (id: number, day: string, time: string, extra: Record<string, unknown> = {}) => ({
  IdAgendaPessoa: id,
  Status: 'A',
  DataInicio: day,
  HoraInicio: time,
  HoraFinal: '',
  CategoriaAgenda: 'Aula prática',
  ...extra,
})

// Now: 23/12/2026 at 10:00 in São Paulo (13:00 UTC); the zone is three hours behind UTC all year.
const NOW = new Date('2026-12-23T13:00:00Z')

// The instants must not depend on the host's own zone. In Tokyo, for example, 13:00 UTC is already
// 22:00, so arithmetic in host time would shift the results.
describe.each(['UTC', 'Asia/Tokyo', 'America/Sao_Paulo'])('the booking reminder schedule, on a host in %s', (zone) => {
  const before = process.env.TZ
  beforeAll(() => {
    // Set in a hook and not in the describe body: bodies run while the tests are being collected,
    // so the last zone would otherwise apply to all three groups.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })

  // For a lesson on 24/12 at 08:00, São Paulo time is 11:00 UTC, so the hour before is 10:00 UTC;
  // the evening reminder is at 19:00 local time on the 23rd, or 22:00 UTC. An instant equal to the
  // current time no longer counts: at 10:00, a lesson at 11:00 gets nothing.
  it.each<[string, ReturnType<typeof booking>, Date, string[]]>([
    ['tomorrow: the evening before and an hour before', booking(7, '24/12/2026', '08:00'), NOW, ['2026-12-23T22:00:00.000Z', '2026-12-24T10:00:00.000Z']],
    ['today in 90 minutes: only the hour before', booking(7, '23/12/2026', '11:30'), NOW, ['2026-12-23T13:30:00.000Z']],
    ['today in exactly an hour: nothing is still ahead', booking(7, '23/12/2026', '11:00'), NOW, []],
    ['in 30 minutes: nothing is still ahead', booking(7, '23/12/2026', '10:30'), NOW, []],
    ['past: nothing', booking(7, '22/12/2026', '08:00'), NOW, []],
    ['done ("E"): nothing', booking(7, '24/12/2026', '08:00', { Status: 'E' }), NOW, []],
    ['on the 1st: the evening of the last day of the month before', booking(7, '01/01/2027', '07:30'), NOW, ['2026-12-31T22:00:00.000Z', '2027-01-01T09:30:00.000Z']],
    ['on 1 March: the evening of 28 February', booking(7, '01/03/2027', '14:00'), NOW, ['2027-02-28T22:00:00.000Z', '2027-03-01T16:00:00.000Z']],
    ['tomorrow, once the evening has passed: only the hour before', booking(7, '24/12/2026', '08:00'), new Date('2026-12-23T22:30:00Z'), ['2026-12-24T10:00:00.000Z']],
    ['just after midnight: both, the evening one still the day before', booking(7, '24/12/2026', '00:30'), NOW, ['2026-12-23T22:00:00.000Z', '2026-12-24T02:30:00.000Z']],
    ['no real day', booking(7, '31/02/2027', '08:00'), NOW, []],
    ['no start time', booking(7, '24/12/2026', ''), NOW, []],
    ['no booking id', booking(0, '24/12/2026', '08:00'), NOW, []],
  ])('%s', (_case, b, now, instants) => {
    // ISO strings are in UTC, so the expected values read the same in all three host zones.
    expect(bookingReminders([b], now).map((r) => r.at.toISOString())).toEqual(instants)
  })

  it('names the booking and its São Paulo time, and counts a booking sent twice once', () => {
    const b = booking(7, '24/12/2026', '08:00:00', { CategoriaAgenda: 'Exame psicológico' })
    // The copy is a separate object with the same id, so repeats have to be recognised by booking
    // id and not by reference.
    const reminders = bookingReminders([b, { ...b }], NOW)
    // The seconds of '08:00:00' are dropped from the text, and the two bodies word the day
    // differently because they are read on different days.
    expect(reminders).toEqual([
      { id: -14, at: new Date('2026-12-23T22:00:00Z'), title: 'Exame psicológico amanhã', body: 'Amanhã, 24/12, às 08:00.' },
      { id: -15, at: new Date('2026-12-24T10:00:00Z'), title: 'Exame psicológico daqui a 1 hora', body: 'Hoje às 08:00.' },
    ])
  })
})

describe('booking reminder ids', () => {
  // Numeric text counts as an id: '12' gives -24 and -25. Zero, negatives, fractions and other
  // text give null. So does 2,000,000,000, whose double would go past a signed 32-bit integer.
  it.each([
    [7, [-14, -15]],
    ['12', [-24, -25]],
    [0, null],
    [-3, null],
    [1.5, null],
    ['x', null],
    [2_000_000_000, null],
  ])('%j gives %j', (id, ids) => {
    expect(bookingReminderIds(id)).toEqual(ids)
  })
})

describe('reminders follow the learner home', () => {
  // The exam reaches the schedule through the timeline and not the bookings reply; its id 5 gives
  // -10 and -11.
  const STEPS = [{ title: 'Exame psicológico', tipo_solicitacao: 1, flag: 1, dados: booking(5, '28/12/2026', '09:00', { CategoriaAgenda: 'Exame psicológico' }) }]

  function setup(lessons: unknown[]) {
    const f = fakeServices({ path: '/semHabilitacao', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1', tarvena_Logado: 'true' } })
    f.server.on('/timeline', { Servicos: [], timeline: STEPS })
    f.server.on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula prática': lessons } })
    return f
  }
  // Gives null when the group was never scheduled and [] when it was scheduled or cancelled down
  // to nothing, so the two can be told apart.
  const ids = (f: ReturnType<typeof setup>) => f.reminders.groups.agendamento?.map((r) => r.id) ?? null

  it('a load schedules the lessons and the timeline\'s exam; a reload without a cancelled lesson drops its reminders', async () => {
    const f = setup([booking(7, '24/12/2026', '08:00'), booking(8, '26/12/2026', '08:00')])
    const vm = semHabilitacaoController(f.services, '')
    vm.carregar()
    await settle()
    // Lessons 7 and 8 come first, then the timeline's exam.
    expect(ids(f)).toEqual([-14, -15, -16, -17, -10, -11])
    f.server.on('/buscar-solicitacoes-pessoa', { Solicitacoes: { 'Aula prática': [booking(8, '26/12/2026', '08:00')] } })
    vm.carregar()
    await settle()
    // A load replaces the whole group, so lesson 7 loses -14 and -15 simply by being absent from
    // the reply.
    expect(ids(f)).toEqual([-16, -17, -10, -11])
  })

  it('a failed or refused bookings load leaves the reminders as they were', async () => {
    const f = setup([booking(7, '24/12/2026', '08:00')])
    const vm = semHabilitacaoController(f.services, '')
    vm.carregar()
    await settle()
    // An error reply must not be read as an empty list of bookings, or the reminders of lesson 7
    // would be dropped.
    f.server.on('/buscar-solicitacoes-pessoa', { error: 'Tente mais tarde.' })
    vm.carregar()
    await settle()
    f.server.on('/buscar-solicitacoes-pessoa', 'network-error')
    vm.carregar()
    await settle()
    expect(ids(f)).toEqual([-14, -15, -10, -11])
  })

  it('turned off on this device: none are scheduled, and the switch removes those pending', async () => {
    const f = setup([booking(7, '24/12/2026', '08:00')])
    // The settings screen offers the switch to learners without a licence only; with 'S' it stays
    // hidden.
    f.services.store.set('Dados.Habilitacao', 'N')
    const vm = semHabilitacaoController(f.services, '')
    vm.carregar()
    await settle()
    const settings = configuracaoController(f.services)
    // The switch's state is read from the device settings asynchronously, so it needs a turn
    // before it is checked.
    await settle()
    expect(settings.mostraLembretes).toBe(true)
    // Nothing has been saved yet, so this also shows that reminders are on by default.
    expect(settings.lembretes).toBe(true)
    await settings.alternarLembretes(false)
    expect(ids(f)).toEqual([])
    // Loading the home again must respect the saved choice and not bring the reminders back.
    vm.carregar()
    await settle()
    expect(ids(f)).toEqual([])
    expect(f.deviceSettings.values.get('lembretesAgendamento')).toBe(false)
  })

  it.each([
    ['settings', (f: ReturnType<typeof setup>) => configuracaoController(f.services).action(6)],
    ['the account tab', (f: ReturnType<typeof setup>) => tabperfilController(f.services).sair()],
  ])('logging out on %s cancels them and the licence reminders before it navigates, and keeps the device\'s choice', async (_where, logout) => {
    const f = setup([booking(7, '24/12/2026', '08:00')])
    // Placed by hand, since the home load fills only the booking group; logging out has to clear
    // both.
    f.reminders.groups['cnh-validade'] = [{ id: 3, at: new Date('2027-01-20T12:00:00Z'), title: 'CNH', body: 'vence' }]
    await f.services.deviceSettings.set('lembretesAgendamento', true)
    semHabilitacaoController(f.services, '').carregar()
    await settle()
    expect(ids(f)).toEqual([-14, -15, -10, -11])
    let atNavigation: number[] | null = null
    // Keeps the real navigation, bound to its object, so the wrapper below can look at the
    // reminders and then pass the call on.
    const go = f.nav.go.bind(f.nav)
    let licencesAtNavigation: unknown = null
    // Records the groups at the moment of navigation: a cancellation that finished only afterwards
    // would look the same at the end of the test but fail here.
    f.nav.go = (path: string) => {
      atNavigation = ids(f)
      licencesAtNavigation = f.reminders.groups['cnh-validade']
      go(path)
    }
    // Queued before logging out, so that a confirmation question is answered with yes.
    f.ui.confirmAnswers.push(true)
    await logout(f)
    expect(atNavigation).toEqual([])
    expect(licencesAtNavigation).toEqual([])
    expect(f.services.store.get('Logado')).toBeNull()
    // The choice belongs to the device, not the session, so it outlives the login data cleared
    // from the store.
    expect(await f.services.deviceSettings.get('lembretesAgendamento')).toBe(true)
  })

  // Each row breaks one condition: a browser has no reminders available, and a driver already
  // holds a licence.
  it.each([
    ['a browser', false, 'N', false],
    ['a driver', true, 'S', false],
  ])('%s gets no switch', (_who, available, habilitacao, shown) => {
    const f = setup([])
    f.reminders.available = available
    f.services.store.set('Dados.Habilitacao', habilitacao)
    expect(configuracaoController(f.services).mostraLembretes).toBe(shown)
  })
})
