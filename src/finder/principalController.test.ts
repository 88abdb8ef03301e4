/*
 * Drives the finder's controller, and its logo and button helpers, through fake services and
 * checks what reaches the server, the map, the store and the screen. Most tests build the
 * controller with `setup`, script what the fakes will answer, call a view-model method and then
 * read the fakes' logs. Several methods start work they do not await, so `settle` has to run
 * before results of that work are checked. The groups follow a person's path: getting a position,
 * searching by city, filtering by service, picking a school and asking for a service.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { createUi } from '@/ui/ui'
import { principalController } from './principalController'
import { arraySlice, detailButtons, logoUrl, type CfcRecord } from './cfc'
import * as T from './texts'

const SP = { latitude: -23.56, longitude: -46.65 }
/**
 * Passed as the controller's second argument, so the expected logo and photo URLs do not depend on
 * the configured `serverOrigin`.
 */
const ORIGIN = 'https://api.test'

/**
 * Fields follow from the id, which keeps expected values computable: `cfc(2)` lies at latitude
 * -23.52 with logo `2.png`. `extra` is spread last, so an explicit null or undefined in it
 * replaces the default too.
 */
const cfc = (id: number, extra: CfcRecord = {}): CfcRecord => ({
  IdEmpresa: id, Nome: `CFC ${id}`, latitude: -23.5 - id / 100, longitude: -46.6, Logo: `${id}.png`, Endereco: `Rua ${id}`,
  NomeCidade: 'São Paulo', SiglaEstado: 'SP', Distancia: id / 10, Avaliacoes: '3', Pontos: '4.5', TelefoneNum: '1130000000',
  Site: null, Frota: '2', Instrutores: '1', Cadastrado: 'S', Servico: '', ...extra,
})

/**
 * `storage` holds raw stored text: keys carry the `tarvena_` prefix and values are JSON, so a
 * string needs its own quotes. It has to be given here when the controller reads a key at
 * construction, as it does with `select_servicos`. `maps.last` is read after the controller is
 * built because building it creates the map.
 */
function setup(opts: { storage?: Record<string, string> } = {}) {
  const f = fakeServices({ storage: opts.storage })
  f.server.on('/buscar-cfcs-mapa', { CFCs: [cfc(1), cfc(2)] })
  f.server.on('/buscar-servicos-cfc', { servicos: [{ id_servicos: 2, categoria: 'B', servico: 'Categoria B', icone: 'carro', valor: '1.890,00', descricao: '<p>ok</p>' }] })
  const vm = principalController(f.services, ORIGIN)
  return { ...f, vm, map: f.maps.last }
}

describe('position chain', () => {
  it('searches around the position it gets', async () => {
    const t = setup()
    t.geolocation.answers = [SP]
    // `carregar` returns before the position chain it starts has finished, so the checks have to
    // wait for `settle`.
    t.vm.carregar()
    await settle()
    expect(t.geolocation.requests).toEqual([{ timeoutMs: 10000, highAccuracy: false }])
    // The position overlay is hidden before the follow-up search starts, so the search's own
    // overlay is not taken down by it.
    expect(t.ui.log.slice(0, 2)).toEqual([`loading:${T.LOADING_POSITION}`, 'hide'])
    expect(t.services.store.get('Dados.Latitude')).toBe(SP.latitude)
    // Comparing the raw text pins the order of the keys as well as their values. `key` and
    // `Servico` are sent as null, not left out, when nothing is stored.
    expect(t.server.last('/buscar-cfcs-mapa')?.raw).toBe(
      JSON.stringify({ Home: [SP.latitude, SP.longitude], Coordenadas: [SP.latitude, SP.longitude], key: null, Servico: null }),
    )
    expect(t.map.ops).toContain(`center:${SP.latitude},${SP.longitude}`)
    expect(t.map.ops).toContain('zoom:14')
    expect(t.vm.cfcs).toHaveLength(2)
    expect(t.map.markers.map((m) => m.id)).toEqual([1, 2])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('after one failure shows the alert, sets flag at once and retries without the overlay', async () => {
    const t = setup()
    // Holding the alert open freezes the chain between the two attempts: `flag` must already be 1
    // while the second position request still waits for the alert to close.
    t.ui.holdAlerts = true
    t.geolocation.answers = [null, SP]
    t.vm.carregar()
    await settle()
    expect(t.ui.alerts).toEqual([{ kind: 'alert', title: T.GPS_FAILURE_TITLE, text: undefined, buttons: [T.GPS_FAILURE_BUTTON] }])
    expect(t.vm.flag).toBe(1)
    expect(t.geolocation.requests).toHaveLength(1)
    t.ui.closeAlert()
    await settle()
    expect(t.geolocation.requests).toHaveLength(2)
    // The second attempt finds `flag` at 1 and therefore neither shows nor hides the overlay,
    // which leaves one loading entry for two requests.
    expect(t.ui.log.filter((l) => l === `loading:${T.LOADING_POSITION}`)).toHaveLength(1)
    expect(t.server.to('/buscar-cfcs-mapa')).toHaveLength(1)
  })

  it('after two failures opens the city prompt', async () => {
    const t = setup()
    // No answer is queued, so both attempts end without a position. The first sets `flag` and
    // alerts; the second runs with mode 1, which rules out the typed-city branch and leads to the
    // prompt.
    t.vm.carregar()
    await settle()
    expect(t.ui.shown.map((p) => `${p.kind}:${p.title}`)).toEqual([`alert:${T.GPS_FAILURE_TITLE}`, `prompt:${T.CITY_PROMPT_TITLE}`])
    expect(t.ui.shown[1].buttons).toEqual(['Cancelar', 'Procurar'])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('with flag at 1 goes straight to the prompt, without overlay or alert', async () => {
    const t = setup()
    t.vm.flag = 1
    await t.vm.buscaCoordenadas(1, '')
    expect(t.ui.log).toEqual([`prompt:${T.CITY_PROMPT_TITLE}`])
  })

  it('takes a position service that rejects as no position', async () => {
    const f = fakeServices()
    // The rejection is caught inside `buscaCoordenadas` and becomes a null position, so it takes
    // the same alert-then-prompt path as an ordinary failure and does not count as a handling
    // error.
    const vm = principalController({ ...f.services, geolocation: { currentPosition: () => Promise.reject(new Error('boom')) } }, ORIGIN)
    await vm.buscaCoordenadas(1, '')
    await settle()
    expect(f.ui.shown.map((p) => p.title)).toEqual([T.GPS_FAILURE_TITLE, T.CITY_PROMPT_TITLE])
    expect(f.ui.loading.visible).toBe(false)
  })

  it('stops retrying after three errors in a row while handling a position', async () => {
    const t = setup()
    t.geolocation.fallback = SP
    // Each attempt gets a position, but `setCenter` throws. Errors 1 to 3 retry; the fourth
    // exceeds `MAX_HANDLING_RETRIES` and opens the prompt, hence four requests and no GPS alert.
    // The throw comes before the normal hide, so the last attempt must hide the overlay itself.
    t.map.failNext = 10
    await t.vm.buscaCoordenadas(1, '')
    await settle()
    expect(t.geolocation.requests).toHaveLength(4)
    expect(t.ui.shown.map((p) => p.title)).toEqual([T.CITY_PROMPT_TITLE])
    expect(t.ui.loading.visible).toBe(false)
  })
})

describe('city prompt and search', () => {
  it('keeps the prompt open on "Procurar" with an empty field', async () => {
    const f = fakeServices()
    // The real `createUi` replaces the fake here, because refusing to close on an empty field is
    // the prompt's own behaviour, requested by `showPopup` through `requireText`.
    const ui = createUi(f.backButtons)
    const vm = principalController({ ...f.services, ui }, ORIGIN)
    void vm.showPopup()
    const popup = ui.popup!
    expect(popup.title).toBe(T.CITY_PROMPT_TITLE)
    popup.input.value = '  '
    // Choices are button positions: 1 is "Procurar", 0 is "Cancelar". Two spaces count as empty,
    // so the same popup must still be open after choosing 1.
    popup.choose(1)
    expect(ui.popup?.id).toBe(popup.id)
    popup.choose(0)
    await settle()
    expect(ui.popup).toBeNull()
    expect(f.geocoder.queries).toEqual([])
  })

  it('asks for a position first when none was ever stored, then searches the city from there', async () => {
    const t = setup()
    t.vm.flag = 1
    t.geolocation.answers = [SP]
    t.geocoder.places.set('Recife', { latitude: -8.05, longitude: -34.88 })
    // With nothing stored, `buscar` hands the city to `buscaCoordenadas` with mode 0, which stores
    // the position and calls `buscar` again. That second pass finds a home and geocodes, so the
    // city is looked up once. The whole chain is awaited, and no `settle` is needed.
    await t.vm.buscar('Recife')
    expect(t.geolocation.requests).toHaveLength(1)
    expect(t.geocoder.queries).toEqual(['Recife'])
    expect(t.server.last('/buscar-cfcs-mapa')?.body).toMatchObject({ Home: [SP.latitude, SP.longitude], Coordenadas: [-8.05, -34.88] })
  })

  it('without any position, searches the typed city measuring from the city itself', async () => {
    const t = setup()
    t.vm.flag = 1
    // Mode 0, a typed city, no position and none stored: the chain calls `buscar` with
    // `withoutPosition` set. Without that branch the prompt would open again, and typing a city
    // would lead straight back to it.
    t.geolocation.answers = [null]
    t.geocoder.places.set('Recife', { latitude: -8.05, longitude: -34.88 })
    await t.vm.buscar('Recife')
    expect(t.geolocation.requests).toHaveLength(1)
    expect(t.ui.shown).toEqual([])
    expect(t.server.last('/buscar-cfcs-mapa')?.body).toEqual({ Home: [-8.05, -34.88], Coordenadas: [-8.05, -34.88], key: null, Servico: null })
    // The city stands in for Home in this one request and must not be saved as the user's own
    // position.
    expect(t.services.store.get('Dados.Latitude')).toBeNull()
  })

  it('searches around the geocoded city with the stored position as Home', async () => {
    const t = setup({ storage: { 'tarvena_Dados.Latitude': '-23.5', 'tarvena_Dados.Longitude': '-46.6', tarvena_key: '"k"' } })
    t.geocoder.places.set('Recife', { latitude: -8.05, longitude: -34.88 })
    // Starts from the school view, to show that a city search brings the screen back to state 1.
    t.vm.statusClick = 2
    t.ui.promptAnswers = ['Recife']
    await t.vm.showPopup()
    expect(t.vm.statusClick).toBe(1)
    expect(t.server.last('/buscar-cfcs-mapa')?.body).toEqual({ Home: [-23.5, -46.6], Coordenadas: [-8.05, -34.88], key: 'k', Servico: null })
    expect(t.map.ops).toContain('center:-8.05,-34.88')
  })

  it('does nothing when the city is not found', async () => {
    const t = setup({ storage: { 'tarvena_Dados.Latitude': '-23.5', 'tarvena_Dados.Longitude': '-46.6' } })
    await t.vm.buscar('Atlântida')
    // An unknown city returns before `buscarCFCsMapa`, so there is no request, overlay or alert;
    // the outcome is left in the view model's state for the screen to show.
    expect(t.server.requests).toEqual([])
    expect(t.ui.log).toEqual([])
  })
})

describe('service filter from the menu', () => {
  // Record for the tests that call `buscarCFCsMapa` directly, bypassing position and geocoder. The
  // casts keep the pairs as tuples, since plain array literals would widen to `number[]`.
  const home = { Home: [1, 2] as [number, number], Coordenadas: [1, 2] as [number, number], key: null }

  it('is sent with the first search, cleared after the reply and still filters later searches', async () => {
    const t = setup({ storage: { tarvena_select_servicos: '"2"' } })
    t.server.on('/buscar-cfcs-mapa', { CFCs: [cfc(1, { Servico: '2' }), cfc(2), cfc(3, { Servico: '2' })] })
    await t.vm.buscarCFCsMapa({ ...home, Servico: t.services.store.get('select_servicos') })
    expect(t.server.last('/buscar-cfcs-mapa')?.body.Servico).toBe('2')
    // The stored filter is cleared, but `vm.selectservicos` was copied from it at construction and
    // stays '2'. That copy is what keeps `rows` filtered here and after the Curitiba search, whose
    // request carries null.
    expect(t.services.store.get('select_servicos')).toBeNull()
    expect(t.vm.rows.map((r) => r.cfc.IdEmpresa)).toEqual([1, 3])
    // `index` is the place in the unfiltered `cfcs`, because `troca` looks schools up there.
    // School 3 is the second row, yet its index is 2.
    expect(t.vm.rows.map((r) => r.index)).toEqual([0, 2])
    // Markers are drawn from `cfcs`, not `rows`, so the filter does not remove them from the map.
    expect(t.map.markers).toHaveLength(3)
    t.geocoder.places.set('Curitiba', { latitude: -25.4, longitude: -49.2 })
    // A stored position lets `buscar` go directly to the geocoder instead of asking for a position
    // first.
    t.services.store.set('Dados.Latitude', 1)
    t.services.store.set('Dados.Longitude', 2)
    await t.vm.buscar('Curitiba')
    expect(t.server.to('/buscar-cfcs-mapa').map((r) => r.body.Servico)).toEqual(['2', null])
    expect(t.vm.rows.map((r) => r.cfc.IdEmpresa)).toEqual([1, 3])
  })

  it('is kept after a transport failure', async () => {
    const t = setup({ storage: { tarvena_select_servicos: '"6,7,8"' } })
    t.server.on('/buscar-cfcs-mapa', 'network-error')
    await t.vm.buscarCFCsMapa({ ...home, Servico: '6,7,8' })
    // A transport failure returns before the line that clears the filter, so it is still stored
    // for a later search.
    expect(t.services.store.get('select_servicos')).toBe('6,7,8')
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Não foi possível conectar-se ao servidor.'])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('is cleared after a refusal, whose text is shown', async () => {
    const t = setup({ storage: { tarvena_select_servicos: '"2"' } })
    t.server.on('/buscar-cfcs-mapa', { error: 'Fora da área.', CFCs: [cfc(1)] })
    await t.vm.buscarCFCsMapa({ ...home, Servico: '2' })
    expect(t.services.store.get('select_servicos')).toBeNull()
    // The school sent along with the error is ignored: a refused reply leaves the list empty.
    expect(t.vm.cfcs).toEqual([])
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|Fora da área.'])
  })

  // A `CFCs` value that is missing or not an array gives an empty list. In the mixed array null,
  // the number, the string and the nested array are dropped, so school 5 goes with its wrapper
  // while 4 and 6 stay in order.
  it.each([
    [{ CFCs: 'nada' }, []],
    [{}, []],
    [{ CFCs: [null, 3, cfc(4), 'x', [cfc(5)], cfc(6)] }, [4, 6]],
  ])('survives a malformed reply %j, keeping every whole record', async (reply, ids) => {
    const t = setup()
    t.server.on('/buscar-cfcs-mapa', reply)
    await t.vm.buscarCFCsMapa({ ...home, Servico: null })
    await settle()
    expect(t.vm.cfcs.map((c) => c.IdEmpresa)).toEqual(ids)
    expect(t.map.markers.map((m) => m.id)).toEqual(ids)
    // An empty result is announced as 0; null would mean that drawing is still going on.
    expect(t.vm.drawn).toBe(ids.length)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('keeps a long reply whole and in order: list, markers named by school, and the drawn count', async () => {
    const t = setup()
    const many = Array.from({ length: 500 }, (_, i) => cfc(i + 1, { Servico: i % 3 === 0 ? '2' : null }))
    t.server.on('/buscar-cfcs-mapa', { CFCs: many })
    await t.vm.buscarCFCsMapa({ ...home, Servico: null })
    // `buscarCFCsMapa` does not wait for the drawing announcement, which needs the markers and a
    // render tick first. The count is therefore still null here and becomes 500 after `settle`.
    expect(t.vm.drawn).toBeNull()
    await settle()
    expect(t.vm.cfcs.map((c) => c.IdEmpresa)).toEqual(many.map((c) => c.IdEmpresa))
    expect(t.vm.rows.map((r) => r.index)).toEqual(many.map((_, i) => i))
    expect(t.map.markers).toHaveLength(500)
    expect(t.map.markers[499]).toMatchObject({ id: 500, label: 'CFC 500', latitude: many[499].latitude })
    expect(t.vm.drawn).toBe(500)
    // With a service filter, only the schools that offer it are listed, in the same order.
    t.services.store.set('select_servicos', '2')
    // Changing the store alone would not filter the rows, since the view model holds its own copy.
    // Every third school from the first has '2', so 167 of the 500 remain.
    t.vm.selectservicos = '2'
    expect(t.vm.rows.map((r) => r.cfc.IdEmpresa)).toEqual(many.filter((c) => c.Servico === '2').map((c) => c.IdEmpresa))
    // A tap on the last marker opens that school.
    t.map.tap(500)
    // School 500 has no service and is not among the filtered rows, but its marker still opens it,
    // because the tap handler searches the full `cfcs`.
    expect(t.vm.cfcset?.IdEmpresa).toBe(500)
    expect(t.map.infoWindow).toBe(500)
  })
})

describe('strip, logos and detail buttons', () => {
  // The end position is exclusive: 5 to 10 gives ids 6 to 10, and schools 11 and 12 fall in
  // neither slice. A null list gives an empty one.
  it('slices twelve schools into logos 1 to 5 and 6 to 10', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => cfc(i + 1))
    expect(arraySlice(twelve, 0, 5).map((c) => c.IdEmpresa)).toEqual([1, 2, 3, 4, 5])
    expect(arraySlice(twelve, 5, 10).map((c) => c.IdEmpresa)).toEqual([6, 7, 8, 9, 10])
    expect(arraySlice(null, 0, 5)).toEqual([])
  })

  // `Logo` decides only whether there is a picture. Its file name is not used: 'qualquer.jpg' on
  // school 7 still gives `7/7.png`, built from the id.
  it.each([
    [{ Logo: null }, `${ORIGIN}/admin/img/empresa/sem_imagem.png`],
    [{ Logo: undefined }, `${ORIGIN}/admin/img/empresa/sem_imagem.png`],
    [{ Logo: 'qualquer.jpg' }, `${ORIGIN}/admin/img/empresa/7/7.png`],
  ])('logo of %j', (extra, url) => {
    expect(logoUrl(ORIGIN, cfc(7, extra))).toBe(url)
  })

  // The first button is "Ligar" when there is a phone number and "Site" when there is none, even
  // with an empty site. A count of zero removes its button whether it arrives as a number or as
  // text.
  it.each([
    [{}, ['Ligar', 'Frota', 'Instrutores', 'Avaliaçōes']],
    [{ TelefoneNum: '', Site: 'www.cfc.com.br' }, ['Site', 'Frota', 'Instrutores', 'Avaliaçōes']],
    [{ Frota: '0', Instrutores: 0, Avaliacoes: '0' }, ['Ligar']],
    [{ Frota: 0, Instrutores: '0', Avaliacoes: 0, TelefoneNum: '', Site: '' }, ['Site']],
  ])('detail buttons of %j', (extra, labels) => {
    expect(detailButtons(cfc(1, extra)).map((b) => b.label)).toEqual(labels)
  })
})

describe('selecting a school', () => {
  it('shows a registered school with its services, from a marker tap', async () => {
    const t = setup()
    await t.vm.buscarCFCsMapa({ Home: [1, 2], Coordenadas: [1, 2], key: null, Servico: null })
    t.map.tap(2)
    await settle()
    expect(t.map.infoWindow).toBe(2)
    expect(t.vm.statusClick).toBe(2)
    expect(t.vm.cfcset?.IdEmpresa).toBe(2)
    // The order follows the tap handler: `showDetail` opens the info window, then `troca` pans and
    // zooms. The latitude is taken from `cfc(2)` so that both sides come from the same
    // floating-point calculation.
    expect(t.map.ops.slice(-3)).toEqual(['info:2', `pan:${cfc(2).latitude},-46.6`, 'zoom:16'])
    expect(t.server.last('/buscar-servicos-cfc')?.raw).toBe('{"IdCFC":2}')
    expect(t.ui.log).toContain(`loading:${T.LOADING_SERVICES}`)
    expect(t.vm.details.servicos).toHaveLength(1)
  })

  it('sends no services request for a school that is not registered', async () => {
    const t = setup()
    t.server.on('/buscar-cfcs-mapa', { CFCs: [cfc(1, { Cadastrado: 'N' })] })
    await t.vm.buscarCFCsMapa({ Home: [1, 2], Coordenadas: [1, 2], key: null, Servico: null })
    // Calling `troca` directly shows that selection itself does not depend on registration; just
    // the services request does.
    t.vm.troca(2, 0)
    await settle()
    expect(t.server.to('/buscar-servicos-cfc')).toEqual([])
    expect(t.vm.statusClick).toBe(2)
  })

  it('opens fleet and instructors modals at once and fills them from the replies', async () => {
    const t = setup()
    t.server.on('/buscar-frota', { frota: [{ url: '/admin/img/frota/1.svg', nome: 'Onix' }] })
    t.server.on('/buscar-instrutores', { error: 'Sem instrutores.' })
    await t.vm.buscarCFCsMapa({ Home: [1, 2], Coordenadas: [1, 2], key: null, Servico: null })
    t.vm.troca(2, 0)
    await settle()
    t.vm.details.showModalFrota()
    // Checked before `settle`, so the modal must open without waiting for the fleet reply.
    expect(t.vm.details.modalFrota).toBe(true)
    await settle()
    expect(t.server.last('/buscar-frota')?.raw).toBe('{"IdCFC":1}')
    expect(t.vm.details.photo(t.vm.details.frota[0].url)).toBe(`${ORIGIN}/admin/img/frota/1.svg`)
    t.vm.details.showModalInstrutores()
    await settle()
    expect(t.vm.details.instrutores).toEqual([])
    expect(t.ui.alerts.map((a) => a.text)).toContain('Sem instrutores.')
  })

  it('shows the description through the sanitiser', async () => {
    const t = setup()
    const record = { id_servicos: 2, categoria: 'B', servico: 'B', icone: 'carro', valor: '1,00', descricao: '<p>Aulas</p><script>alert(1)</script>' }
    t.vm.seleciona(2, 'B', record)
    expect(t.vm.details.modalServico).toBe(true)
    // The leading HTML comment is absent from the record, so it shows that the text came back from
    // the sanitiser. The next check shows that the sanitiser was given the description unchanged.
    expect(t.vm.details.descricaoHtml).toBe('<!--clean--><p>Aulas</p>')
    expect(t.sanitizer.inputs).toEqual([record.descricao])
  })
})

describe('service request', () => {
  const record = { id_servicos: 2, categoria: 'B', servico: 'B', icone: 'carro', valor: '1,00', descricao: '' }

  // The order matters: the search fills `cfcs`, `troca` picks index 1, which is school 2, and
  // `seleciona` then picks the service. School id and service id are both 2, so later checks on
  // `Dados.IdEmpresa` and `ServicoSelecionado` expect the same number for different things.
  async function chosen(storage: Record<string, string> = {}) {
    const t = setup({ storage })
    await t.vm.buscarCFCsMapa({ Home: [1, 2], Coordenadas: [1, 2], key: null, Servico: null })
    t.vm.troca(2, 1)
    await settle()
    t.vm.seleciona(2, 'B', record)
    return t
  }

  it('logged out: the alert, then the account tab, with the modal closed', async () => {
    const t = await chosen()
    t.ui.holdAlerts = true
    // The promise is kept, not awaited, because it cannot finish while the alert is held open.
    // Navigation must not have happened until the alert closes.
    const done = t.vm.solicitarServico()
    await settle()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|É necessário possuir cadastro.'])
    expect(t.nav.gone).toEqual([])
    t.ui.closeAlert()
    await done
    expect(t.nav.path).toBe('/tabperfil')
    expect(t.vm.details.modalServico).toBe(false)
    expect(t.server.to('/trocar-situacao-habilitado')).toEqual([])
  })

  it('logged out, then signed up or logged in: back on the home map the request goes on, once', async () => {
    const t = await chosen()
    await t.vm.solicitarServico()
    expect(t.nav.path).toBe('/tabperfil')
    // The sign-up (or login) stores the account, and the person comes back to the home map.
    t.services.store.set('Logado', true)
    // The held request carries no key; it is read from the store when the request is sent, so the
    // one stored after login is used.
    t.services.store.set('key', 'abc')
    t.server.on('/trocar-situacao-habilitado', {})
    await t.vm.retomarPedido()
    expect(t.server.to('/trocar-situacao-habilitado').map((r) => r.raw)).toEqual(['{"key":"abc","servico":2,"categoria_carteira":"B"}'])
    expect(t.services.store.get('Dados.IdEmpresa')).toBe(2)
    expect(t.services.store.get('ServicoSelecionado')).toBe(2)
    expect(t.nav.path).toBe('/semHabilitacao')
    expect(t.ui.loading.visible).toBe(false)
    // Taking the request removes it, so a second return to the home map sends nothing more.
    await t.vm.retomarPedido()
    expect(t.server.to('/trocar-situacao-habilitado')).toHaveLength(1)
  })

  it('logged out, and back on the home map still without an account: the request is dropped', async () => {
    const t = await chosen()
    await t.vm.solicitarServico()
    // The request is taken before the login check, so this return without an account uses it up,
    // and the login that follows finds nothing to send.
    await t.vm.retomarPedido()
    t.services.store.set('Logado', true)
    await t.vm.retomarPedido()
    expect(t.server.to('/trocar-situacao-habilitado')).toEqual([])
  })

  it('logged in: changes the situation, stores the school and opens the learner home', async () => {
    const t = await chosen({ tarvena_Logado: 'true', tarvena_key: '"abc"' })
    t.server.on('/trocar-situacao-habilitado', {})
    await t.vm.solicitarServico()
    expect(t.server.last('/trocar-situacao-habilitado')?.raw).toBe('{"key":"abc","servico":2,"categoria_carteira":"B"}')
    expect(t.services.store.get('Dados.IdEmpresa')).toBe(2)
    expect(t.services.store.get('ServicoSelecionado')).toBe(2)
    expect(t.services.store.get('Dados.Categoria')).toBe('B')
    expect(t.services.store.get('Dados.Habilitacao')).toBe('N')
    expect(t.nav.path).toBe('/semHabilitacao')
    expect(t.vm.details.modalServico).toBe(false)
    expect(t.ui.loading.visible).toBe(false)
  })

  // Both outcomes return before anything is stored or navigated. A refusal closes the service
  // modal, while a transport failure leaves it open with the choice intact, so the person can ask
  // again.
  it.each([
    ['refused', { error: 'Recusado.' }, false, 'Recusado.'],
    ['unreachable', 'network-error' as const, true, 'Não foi possível conectar-se ao servidor.'],
  ])('%s: alert, nothing stored', async (_name, answer, modalOpen, text) => {
    const t = await chosen({ tarvena_Logado: 'true', tarvena_key: '"abc"' })
    t.server.on('/trocar-situacao-habilitado', answer)
    await t.vm.solicitarServico()
    expect(t.ui.alerts.map((a) => a.text)).toContain(text)
    expect(t.services.store.get('Dados.IdEmpresa')).toBeNull()
    expect(t.vm.details.modalServico).toBe(modalOpen)
    expect(t.nav.gone).toEqual([])
    expect(t.ui.loading.visible).toBe(false)
  })
})
