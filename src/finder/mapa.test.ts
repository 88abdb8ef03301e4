/*
 * Runs the map screen's controller against fake services and checks what it sends, shows and
 * stores. `setup` seeds the storage and the server's replies before it builds the controller, and
 * a test then scripts positions, geocoded places or refusals and calls the controller's methods as
 * the screen would. Assertions read the recorded requests, the UI log, the map operations and the
 * navigation path. Where a call does not return its promise, `settle` has to run before the
 * results are read.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/testing/fakeClock'
import { fakeServices, settle } from '@/testing/services'
import { infoButtons, mapaController } from './mapaController'
import type { CfcRecord } from './cfc'
import * as T from './texts'
import { onDeviceIn } from '@/testing/deviceZone'

// The fake clock's days are São Paulo's: the device is there.
onDeviceIn('America/Sao_Paulo')

const SP = { latitude: -23.56, longitude: -46.65 }
/**
 * The base school passes both checks of `showHorarios`: `Cadastrado` is "S" and `Servico` is not
 * empty. `extra` is spread last, so a test can override a field to fail one check at a time.
 */
const school = (extra: CfcRecord = {}): CfcRecord => ({
  IdEmpresa: 3, Nome: 'CFC Paulista', Endereco: 'Av. Paulista, 1000', NomeCidade: 'São Paulo', SiglaEstado: 'SP',
  Distancia: '1.2', latitude: -23.561, longitude: -46.656, TelefoneNum: '1130001000', Site: null, Cadastrado: 'S', Servico: '2', ...extra,
})
const slot = (day: string) => ({ CategoriaAgenda: 'Matrícula', NomeDiaSemana: 'Quinta', DataInicio: day, HoraInicio: '08:00', HoraFinal: '09:00', IdAgenda: 50 })

/**
 * Values in `storage` are JSON-encoded under the "tarvena_" prefix and replace a default of the
 * same name. Both storage and clock must be in place before `mapaController` runs, because it
 * reads `Dados.IdEmpresa` and the current time once, while it is being built.
 */
function setup(storage: Record<string, unknown> = {}, clock?: FakeClock) {
  const raw: Record<string, string> = { tarvena_key: '"k2"', 'tarvena_Dados.IdPessoa': '9', tarvena_ServicoSelecionado: '"2"' }
  for (const [k, v] of Object.entries(storage)) raw[`tarvena_${k}`] = JSON.stringify(v)
  const f = fakeServices({ path: '/mapa', storage: raw })
  if (clock) f.services.clock = clock
  f.server.on('/buscar-cfcs-mapa', { CFCs: [school(), school({ IdEmpresa: 4, Nome: 'CFC Sé', Cadastrado: 'N' })] })
  f.server.on('/buscar-horarios-solicitacoes', { Solicitacoes: { Matrícula: [slot('24/12/2026'), slot('28/12/2026')] } })
  f.server.on('/alterar-cfc', {})
  f.server.on('/solicitar-agendamento', {})
  // The explicit second argument keeps the configured `lastBookingDay` out of these tests. The
  // controller creates its map here, so `f.maps.last` can only be read afterwards.
  const vm = mapaController(f.services, '')
  return { ...f, vm, map: f.maps.last }
}

describe('position chain', () => {
  it('searches the schools of the selected service around the position', async () => {
    const t = setup()
    t.geolocation.answers = [SP]
    // `carregar` starts the chain without returning its promise, so the test has to settle before
    // it looks at the outcome.
    t.vm.carregar()
    await settle()
    expect(t.services.store.get('Pagina')).toBe('mapa')
    // The position's loading text is hidden before the search shows its own, which gives two
    // separate pairs and not one long overlay.
    expect(t.ui.log).toEqual([`loading:${T.LOADING_POSITION}`, 'hide', `loading:${T.LOADING_CFCS}`, 'hide'])
    // Comparing the raw text checks the order of the keys as well as their values. Around a fresh
    // position `Home` and `Coordenadas` are the same point.
    expect(t.server.last('/buscar-cfcs-mapa')?.raw).toBe(
      JSON.stringify({ Home: [SP.latitude, SP.longitude], Coordenadas: [SP.latitude, SP.longitude], key: 'k2', Servico: '2' }),
    )
    expect(t.map.markers.map((m) => m.id)).toEqual([3, 4])
    expect(t.map.ops).toContain('zoom:14')
    // This screen takes its service from `ServicoSelecionado`, the "2" seeded in `setup`; the home
    // search's `select_servicos` stays untouched.
    expect(t.services.store.get('select_servicos')).toBeNull()
  })

  it('a first failure shows the alert and tries again once it is closed, never a city prompt', async () => {
    const t = setup()
    // The held alert keeps `gpsAlert` waiting, so the single request counted below proves that no
    // retry starts behind an open alert.
    t.ui.holdAlerts = true
    t.geolocation.answers = [null, SP]
    t.vm.carregar()
    await settle()
    expect(t.geolocation.requests).toHaveLength(1)
    expect(t.ui.shown).toEqual([{ kind: 'alert', title: T.GPS_FAILURE_TITLE, text: undefined, buttons: [T.GPS_FAILURE_BUTTON] }])
    expect(t.ui.loading.visible).toBe(false)
    t.ui.closeAlert()
    await settle()
    expect(t.geolocation.requests).toHaveLength(2)
    expect(t.ui.log.filter((l) => l === `loading:${T.LOADING_POSITION}`)).toHaveLength(2)
    expect(t.ui.shown.some((p) => p.kind === 'prompt')).toBe(false)
    expect(t.server.to('/buscar-cfcs-mapa')).toHaveLength(1)
  })

  // Columns after the name: the answer to the second alert, the extra storage, the addresses
  // visited and the position requests. Two failures make two requests, and a retry adds the third.
  // `sair` picks the exit from `botaoVoltar`: without a stored school it goes to the settings,
  // with school 5 to the selection.
  it.each([
    ['tries again', true, {}, [], 3],
    ['leaves by the header, the only way out on a first entry', false, {}, ['/configuracao'], 2],
    ['leaves as the screen\'s "Voltar" does', false, { 'Dados.IdEmpresa': 5 }, ['/selecao'], 2],
  ])('from the second failure the alert also offers "Voltar"; it %s', async (_n, retry, stored, gone, requests) => {
    const t = setup(stored)
    t.ui.holdAlerts = true
    t.ui.confirmAnswers = [retry]
    t.geolocation.answers = [null, null, SP]
    t.vm.carregar()
    await settle()
    expect(t.ui.shown).toEqual([{ kind: 'alert', title: T.GPS_FAILURE_TITLE, text: undefined, buttons: [T.GPS_FAILURE_BUTTON] }])
    t.ui.closeAlert()
    await settle()
    expect(t.ui.shown[1]).toEqual({ kind: 'confirm', title: T.GPS_FAILURE_TITLE, text: undefined, buttons: ['Voltar', T.GPS_FAILURE_BUTTON] })
    expect(t.nav.gone).toEqual(gone)
    expect(t.geolocation.requests).toHaveLength(requests)
    expect(t.ui.loading.visible).toBe(false)
  })

  // Traced through `positionFailures`: the first null makes it 1 (alert), the position resets it
  // to 0, the next null makes it 1 again (alert), and the following failure makes it 2 (confirm).
  // Without the reset the second dialog would already be a confirm.
  it('a position had starts the count again: the next failure shows the single-button alert, the one after it "Voltar"', async () => {
    const t = setup()
    t.geolocation.answers = [null, SP, null]
    t.vm.carregar()
    await settle()
    expect(t.server.to('/buscar-cfcs-mapa')).toHaveLength(1)
    // No position from now on.
    await t.vm.buscaCoordenadas(1, '')
    expect(t.ui.shown.map((p) => p.kind)).toEqual(['alert', 'alert', 'confirm'])
  })

  it('stops after three errors in a row while handling a position, leaving the screen usable', async () => {
    const t = setup()
    t.geolocation.fallback = SP
    // The position arrives each time, but moving the map throws. One first attempt plus three
    // retries gives the four requests below. These errors do not count as missing positions, so no
    // GPS alert appears.
    t.map.failNext = 10
    await t.vm.buscaCoordenadas(1, '')
    await settle()
    expect(t.geolocation.requests).toHaveLength(4)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.shown).toEqual([])
  })
})

describe('address search', () => {
  it('with a stored position searches around the address, measuring from the position', async () => {
    const t = setup({ 'Dados.Latitude': -23.5, 'Dados.Longitude': -46.6 })
    t.geocoder.places.set('Rua Augusta, São Paulo', { latitude: -23.55, longitude: -46.66 })
    await t.vm.buscar('Rua Augusta, São Paulo')
    expect(t.geolocation.requests).toHaveLength(0)
    // `Home` stays at the stored position while `Coordenadas` takes the address found, so the two
    // points differ here.
    expect(t.server.last('/buscar-cfcs-mapa')?.body).toEqual({ Home: [-23.5, -46.6], Coordenadas: [-23.55, -46.66], key: 'k2', Servico: '2' })
    expect(t.map.ops).toContain('center:-23.55,-46.66')
  })

  // With nothing stored, `buscar` hands its text to `buscaCoordenadas` in mode 0, which stores the
  // position and calls `buscar` again. The second pass finds the stored position and reaches the
  // geocoder, hence one query.
  it('without a stored position asks for one first, then geocodes the text', async () => {
    const t = setup()
    t.geolocation.answers = [SP]
    t.geocoder.places.set('Santo André', { latitude: -23.66, longitude: -46.53 })
    await t.vm.buscar('Santo André')
    expect(t.geolocation.requests).toHaveLength(1)
    expect(t.geocoder.queries).toEqual(['Santo André'])
    expect(t.server.last('/buscar-cfcs-mapa')?.body).toMatchObject({ Home: [SP.latitude, SP.longitude], Coordenadas: [-23.66, -46.53] })
  })

  // `buscar` returns before it clears the list or moves the map, so earlier results stay on
  // screen, and the geocoding itself shows no loading text.
  it('an address not found changes nothing', async () => {
    const t = setup({ 'Dados.Latitude': -23.5, 'Dados.Longitude': -46.6 })
    await t.vm.buscar('Lugar Nenhum')
    expect(t.server.requests).toEqual([])
    expect(t.ui.log).toEqual([])
  })
})

describe('info window and list', () => {
  // "Agendar" is offered in each case. A blank site counts as none, and a phone sent as a number
  // still gives "Ligar".
  it.each<[CfcRecord, string[]]>([
    [{ TelefoneNum: '1130001000', Site: 'cfc.com.br' }, ['Ligar', 'Site', 'Agendar']],
    [{ TelefoneNum: '', Site: null }, ['Agendar']],
    [{ Site: '' }, ['Agendar']],
    [{ Site: '   ' }, ['Agendar']],
    [{ TelefoneNum: 1130001000 }, ['Ligar', 'Agendar']],
  ])('buttons of %j', (cfc, labels) => {
    expect(infoButtons(cfc).map((b) => b.label)).toEqual(labels)
  })

  it('a marker tap opens the info window on that school without moving the map', async () => {
    const t = setup({ 'Dados.Latitude': -23.5, 'Dados.Longitude': -46.6 })
    await t.vm.buscarCFCsMapa({ Home: [1, 2], Coordenadas: [1, 2], key: 'k2', Servico: '2' })
    // Counted after the search, so that the slice below holds just what the tap caused: the
    // marker's callback finds the school by `IdEmpresa` and opens its window.
    const before = t.map.ops.length
    t.map.tap(4)
    expect(t.vm.infoCfc?.Nome).toBe('CFC Sé')
    expect(t.map.ops.slice(before)).toEqual(['info:4'])
    t.vm.press({ label: 'Ligar', action: 'call' }, school())
    t.vm.press({ label: 'Site', action: 'site' }, school({ Site: ' www.cfc.com.br ' }))
    expect(t.device.opened).toEqual(['tel:+551130001000', 'http://www.cfc.com.br'])
  })

  // A true `botaoVoltar` means there is no stored school, and `sair` then treats "Voltar" as
  // absent. `voltar` itself does not look at the flag, so both rows end at the same address.
  it.each([
    [null, true],
    [5, false],
  ])('with Dados.IdEmpresa %j, botaoVoltar is %s; "Voltar" goes to the situation selection', (empresa, hidden) => {
    const t = setup(empresa === null ? {} : { 'Dados.IdEmpresa': empresa })
    expect(t.vm.botaoVoltar).toBe(hidden)
    t.vm.voltar()
    expect(t.nav.path).toBe('/selecao')
  })
})

describe('slots and booking', () => {
  // Both checks come before the school is kept and before the fetch, which is why no request goes
  // out.
  it.each<[string, CfcRecord, string]>([
    ['a school not registered', { Cadastrado: 'N' }, 'Infelizmente este CFC não está cadastrado no TARVENA.'],
    ['a school without the service', { Servico: '' }, T.NO_SUCH_SERVICE_TEXT],
  ])('%s never opens the modal', async (_name, extra, text) => {
    const t = setup()
    await t.vm.showHorarios(school(extra))
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual([`Atenção|${text}`])
    expect(t.vm.slots.open).toBe(false)
    expect(t.server.requests).toHaveLength(0)
  })

  // The service check compares strictly with an empty text, so a missing value passes it.
  it.each([null, undefined])('a Servico of %s does not stop the booking', async (servico) => {
    const t = setup()
    await t.vm.showHorarios(school({ Servico: servico }))
    expect(t.vm.slots.open).toBe(true)
  })

  it('on 31 December asks for 1/1 of the next year and opens the modal before the reply', async () => {
    const t = setup({}, new FakeClock(new Date(2026, 11, 31, 18)))
    // With the reply held back, an open modal can only come from `show()` running before the
    // answer. The call is not awaited, since its promise stays pending.
    t.server.hold()
    void t.vm.showHorarios(school())
    expect(t.vm.slots.open).toBe(true)
    expect(t.vm.cfc?.IdEmpresa).toBe(3)
    await settle()
    // The opening day is the day after the clock's, written without leading zeros, unlike the
    // dd/MM/yyyy text sent for a day picked in the calendar.
    expect(t.server.last('/buscar-horarios-solicitacoes')?.raw).toBe(JSON.stringify({ IdCFC: 3, key: 'k2', data: '1/1/2027' }))
  })

  // The fake server sends the slots of both days each time; the modal narrows them to the picked
  // day, first the 24th, then the 28th.
  it('lists the picked day only and refetches another day as dd/MM/yyyy', async () => {
    const t = setup()
    await t.vm.showHorarios(school())
    expect(t.vm.slots.groups[0].slots.map((s) => s.DataInicio)).toEqual(['24/12/2026'])
    await t.vm.clickCalendario(new Date(2026, 11, 28))
    expect(t.server.last('/buscar-horarios-solicitacoes')?.body).toEqual({ IdCFC: 3, key: 'k2', data: '28/12/2026' })
    expect(t.vm.slots.groups[0].slots.map((s) => s.DataInicio)).toEqual(['28/12/2026'])
  })

  it('"Solicitar agendamento" shows after a tap and hides after a refused fetch', async () => {
    const t = setup()
    await t.vm.showHorarios(school())
    expect(t.vm.slots.showSolicitar).toBe(false)
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    expect(t.vm.slots.showSolicitar).toBe(true)
    t.server.on('/buscar-horarios-solicitacoes', { error: 'Agenda fechada.' })
    await t.vm.clickCalendario(new Date(2026, 11, 29))
    // Marking a slot is not enough to bring the button back after a refusal. `solicitar` checks
    // the same `showSolicitar`, so no booking can start either.
    t.vm.slots.mark(slot('29/12/2026'))
    expect(t.vm.slots.showSolicitar).toBe(false)
  })

  it('moves the learner to the school, then books, then opens the learner home', async () => {
    const t = setup()
    await t.vm.showHorarios(school())
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    // Holding starts after the slot fetch, which would otherwise never finish. The held replies
    // are then the school change at index 0 and the booking at index 1.
    t.server.hold()
    const done = t.vm.solicitar()
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/buscar-horarios-solicitacoes', '/alterar-cfc'])
    expect(t.server.last('/alterar-cfc')?.raw).toBe(JSON.stringify({ IdPessoa: 9, IdCFC: 3, key: 'k2' }))
    t.server.held[0].release()
    await settle()
    expect(t.server.last('/solicitar-agendamento')?.raw).toBe(
      JSON.stringify({ Horarios: [slot('24/12/2026')], IdPessoa: '', Status: 'A', key: 'k2', IdCFC: 3 }),
    )
    // A second press while the booking is out returns at once because `busy` is set; the single
    // school change counted below proves it.
    void t.vm.solicitar()
    t.server.held[1].release()
    await done
    expect(t.server.to('/alterar-cfc')).toHaveLength(1)
    // The new school is stored only once both requests were accepted.
    expect(t.services.store.get('Dados.IdEmpresa')).toBe(3)
    expect(t.vm.slots.open).toBe(false)
    expect(t.nav.path).toBe('/semHabilitacao')
    expect(t.ui.loading.visible).toBe(false)
  })

  // The last column is the number of bookings sent. Even when the school change went through, a
  // refused booking leaves `Dados.IdEmpresa` as it was, and the button stays so the learner can
  // press again.
  it.each([
    ['a refused school change sends no booking', '/alterar-cfc', { error: 'CFC inválido.' }, 0],
    ['a failed school change sends no booking', '/alterar-cfc', 'network-error' as const, 0],
    ['a refused booking keeps the school and the modal', '/solicitar-agendamento', { error: 'Horário lotado.' }, 1],
  ])('%s', async (_name, path, answer, bookings) => {
    const t = setup({ 'Dados.IdEmpresa': null })
    t.server.on(path, answer)
    await t.vm.showHorarios(school())
    t.vm.seleciona(t.vm.slots.groups[0].slots[0])
    await t.vm.solicitar()
    expect(t.server.to('/solicitar-agendamento')).toHaveLength(bookings)
    expect(t.ui.alerts).toHaveLength(1)
    expect(t.services.store.get('Dados.IdEmpresa')).toBeNull()
    expect(t.vm.slots.open).toBe(true)
    expect(t.vm.slots.showSolicitar).toBe(true)
    expect(t.nav.path).toBe('/mapa')
    expect(t.ui.loading.visible).toBe(false)
  })
})

describe('defensive reading', () => {
  it('a second search while the geocoder answers starts nothing', async () => {
    // The stored position matters: without it `buscar` would turn to the position chain before it
    // reaches the `geocoding` flag tested here.
    const t = setup({ 'Dados.Latitude': -23.5, 'Dados.Longitude': -46.6 })
    t.geocoder.places.set('Mooca', { latitude: -23.55, longitude: -46.6 })
    const first = t.vm.buscar('Mooca')
    void t.vm.buscar('Mooca')
    await first
    expect(t.geocoder.queries).toEqual(['Mooca'])
    // The flag is cleared once the geocoder has answered, so the same text can be searched again.
    await t.vm.buscar('Mooca')
    expect(t.geocoder.queries).toHaveLength(2)
  })

  // Expected groups read as key, slots listed, and whether the group is empty. A list of groups is
  // keyed by index ("0", "1"), entries that are not records are dropped, and a group that is not a
  // list counts as empty.
  it.each([
    [{ Solicitacoes: 'nada' }, []],
    [{ Solicitacoes: null }, []],
    [{}, []],
    [{ Solicitacoes: [[slot('24/12/2026'), null, 3], 'x'] }, [['0', 1, false], ['1', 0, true]]],
    [{ Solicitacoes: { a: { DataInicio: '24/12/2026' } } }, [['a', 0, true]]],
    // Slots of other days only: nothing listed, and no "Nenhum horário disponível" either.
    [{ Solicitacoes: { a: [slot('28/12/2026')], b: [] } }, [['a', 0, false], ['b', 0, true]]],
  ])('a slot reply %j lists what it can', async (reply, groups) => {
    const t = setup()
    t.server.on('/buscar-horarios-solicitacoes', reply)
    await t.vm.showHorarios(school())
    expect(t.vm.slots.groups.map((g) => [g.key, g.slots.length, g.empty])).toEqual(groups)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.vm.slots.semRegistro).toBe(false)
  })
})

describe('the way out', () => {
  it('the header opens the settings, but not while a booking is out', () => {
    const t = setup()
    t.vm.configuracao()
    expect(t.nav.path).toBe('/configuracao')
    const u = setup()
    // Set directly to stand for a booking in progress, on a second setup so that the first
    // navigation does not show up in `gone`.
    u.vm.busy = true
    u.vm.configuracao()
    expect(u.nav.gone).toEqual([])
  })
})
