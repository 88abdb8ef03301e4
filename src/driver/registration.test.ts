/*
 * Drives the two registration screens from form to server with fake services. Each test builds a
 * view model on its own route, fills the form through helpers that start from valid values,
 * presses `cadastrar`, then looks at the requests, messages and route. Overriding a single field
 * means that a refusal can only come from that field. The device zone is fixed because the birth
 * date limit depends on the local day.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { novaCNHController } from './novaCNHController'
import { novoCarroController } from './novoCarroController'
import { onDeviceIn } from '@/testing/deviceZone'

// The fake clock's days are São Paulo's: the device is there.
onDeviceIn('America/Sao_Paulo')

const KEY = '0123456789abcdef0123456789abcdef'

/**
 * Generic over the controller, so both screens share the setup while `vm` keeps its exact type.
 */
function setup<T>(make: (s: ReturnType<typeof fakeServices>['services']) => T, path: string) {
  // The key is stored as JSON text; the request bodies below must carry the bare string.
  const f = fakeServices({ path: '/comHabilitacao', storage: { tarvena_key: JSON.stringify(KEY) } })
  // Going to the form from the driver home gives the history an entry to step back to, which the
  // tests of success and of the close button rely on.
  f.nav.go(path)
  return { ...f, vm: make(f.services) }
}

const cnh = () => setup(novaCNHController, '/novaCNH')
const carro = () => setup(novoCarroController, '/novoCarro')

type CnhVm = ReturnType<typeof novaCNHController>
/**
 * Values go in through `set`, as typed text, so a masked field shapes them before the checks see
 * them.
 */
function fillCnh(vm: CnhVm, over: Partial<Record<'nome' | 'rg' | 'cnh' | 'nascimento' | 'estado', string>> = {}) {
  const v = { nome: 'Paulo Henrique Souza', rg: '23.456.789-0', cnh: '52871930466', nascimento: '1990-06-15', estado: '26', ...over }
  const f = vm.form.fields
  f.nome.set(v.nome)
  f.rg.set(v.rg)
  f.cnh.set(v.cnh)
  f.nascimento.set(v.nascimento)
  f.estado.set(v.estado)
}

type CarroVm = ReturnType<typeof novoCarroController>
function fillCarro(vm: CarroVm, over: Partial<Record<'nome' | 'placa' | 'renavam' | 'estado', string>> = {}) {
  const v = { nome: 'Meu Argo', placa: 'QTR5832', renavam: '63920481755', estado: '1', ...over }
  const f = vm.form.fields
  f.nome.set(v.nome)
  f.placa.set(v.placa)
  f.renavam.set(v.renavam)
  f.estado.set(v.estado)
}

/**
 * Lists the messages in the order the fields are declared and leaves out fields without one, so an
 * empty array means that no field shows an error.
 */
const errors = (fields: Record<string, { error: string }>) => Object.values(fields).map((f) => f.error).filter(Boolean)

describe('new licence', () => {
  it('opens with notifications on and records itself for the back button', () => {
    const t = cnh()
    // Switched off first, otherwise the check would pass even if `init` did nothing.
    t.vm.notificacao = false
    t.vm.init()
    expect(t.vm.notificacao).toBe(true)
    expect(t.services.store.get('Pagina')).toBe('novaCNH')
  })

  it('an empty form sends nothing, shows the five messages and blocks the button until all are valid', async () => {
    const t = cnh()
    await t.vm.cadastrar()
    expect(t.server.requests).toEqual([])
    expect(errors(t.vm.form.fields)).toEqual([
      'É necessário preencher o nome do titular da CNH.',
      'É necessário preencher o RG.',
      'É necessário preencher a CNH.',
      'É necessário preencher a data do seu nascimento.',
      'É necessário escolher o estado da CNH.',
    ])
    // The button is blocked after the failed press, and filling the fields frees it without
    // another press.
    expect(t.vm.form.blocked).toBe(true)
    fillCnh(t.vm)
    expect(t.vm.form.blocked).toBe(false)
  })

  it.each([
    ['12345678', false],
    ['123456789', true],
    ['1234567890', true],
    ['12345678901', true],
  ])('a CNH of %s is accepted: %s', async (number, ok) => {
    const t = cnh()
    // The route answers even for numbers that must be refused, so a count of zero can only mean
    // that nothing was sent.
    t.server.on('/cadastrar-carteira', {})
    fillCnh(t.vm, { cnh: number })
    await t.vm.cadastrar()
    expect(t.server.requests).toHaveLength(ok ? 1 : 0)
    expect(t.vm.form.fields.cnh.error).toBe(ok ? '' : 'É necessário preencher corretamente a CNH.')
  })

  // The fake clock stands on 23 December 2026.
  it.each([
    ['1899-12-31', false],
    ['1900-01-01', true],
    ['2026-12-23', true],
    ['2026-12-24', false],
    ['2031-01-01', false],
    ['1990-02-30', false],
  ])('a birth date of %s is accepted: %s; a refused one says why', async (born, ok) => {
    const t = cnh()
    t.server.on('/cadastrar-carteira', {})
    fillCnh(t.vm, { nascimento: born })
    await t.vm.cadastrar()
    expect(t.server.requests).toHaveLength(ok ? 1 : 0)
    // Both limits are themselves accepted: 1900-01-01 and the clock's own day pass, one day beyond
    // either fails. '1990-02-30' lies inside the range but is no real date, and gets the same
    // message.
    expect(errors(t.vm.form.fields)).toEqual(ok ? [] : ['Data de nascimento inválida.'])
  })

  it('a form complete but for the state sends nothing', async () => {
    const t = cnh()
    fillCnh(t.vm, { estado: '' })
    await t.vm.cadastrar()
    expect(t.server.requests).toEqual([])
    expect(errors(t.vm.form.fields)).toEqual(['É necessário escolher o estado da CNH.'])
  })

  it.each([
    [true, '1990-06-15', '26', { DataNascimento: '1990-06-15', Estado: '26', Notificacao: 'S' }],
    [false, '1988-12-05', '26', { DataNascimento: '1988-12-05', Estado: '26', Notificacao: 'N' }],
    [true, '2001-03-07', '1', { DataNascimento: '2001-03-07', Estado: '1', Notificacao: 'S' }],
  ])('sends the body in order (switch %s, born %s, state %s), then steps back', async (on, born, state, expected) => {
    const t = cnh()
    t.server.on('/cadastrar-carteira', { IdCarteira: 9 })
    // `init` comes before the switch is set, since it would turn a false back to true.
    t.vm.init()
    fillCnh(t.vm, { nascimento: born, estado: state })
    t.vm.notificacao = on
    await t.vm.cadastrar()
    const req = t.server.last('/cadastrar-carteira')!
    // Key order needs its own check, because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(req.body)).toEqual(['key', 'Nome', 'RG', 'CNH', 'DataNascimento', 'Estado', 'Notificacao'])
    expect(req.body).toEqual({ key: KEY, Nome: 'Paulo Henrique Souza', RG: '23.456.789-0', CNH: '52871930466', ...expected })
    // The whole log is compared, so an extra overlay or one left open would fail here.
    expect(t.ui.log).toEqual(['loading:Cadastrando nova CNH ...', 'hide'])
    expect(t.nav.path).toBe('/comHabilitacao')
  })

  // The server's own text is shown when it sends an `error`; a 502 reads the same as no connection
  // at all.
  it.each([
    [{ error: 'Esta CNH já está cadastrada.' }, 'Atenção|Esta CNH já está cadastrada.'],
    ['network-error' as const, 'Atenção|Não foi possível conectar-se ao servidor.'],
    [{ status: 502, body: 'x' }, 'Atenção|Não foi possível conectar-se ao servidor.'],
  ])('a refusal or failure (%j) alerts and keeps the form filled', async (answer, alert) => {
    const t = cnh()
    t.server.on('/cadastrar-carteira', answer)
    fillCnh(t.vm)
    await t.vm.cadastrar()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual([alert])
    expect(t.ui.loading.visible).toBe(false)
    // Staying on the form with the number still in it lets the user correct it and press again;
    // `busy` must be false by then, or that press would be ignored.
    expect(t.nav.path).toBe('/novaCNH')
    expect(t.vm.form.fields.cnh.input).toBe('52871930466')
    expect(t.vm.busy).toBe(false)
  })

  it('a second press while the registration runs sends nothing more', async () => {
    const t = cnh()
    // The reply is held back, which keeps the first registration running while the second press is
    // made.
    t.server.on('/cadastrar-carteira', {}).hold()
    fillCnh(t.vm)
    // Deliberately not awaited: it can't finish until the held reply is released, so waiting here
    // would hang the test.
    const first = t.vm.cadastrar()
    // This press can be awaited, because it returns without waiting for the one under way.
    await t.vm.cadastrar()
    await settle()
    expect(t.server.requests).toHaveLength(1)
    // Releasing the reply shows that the ignored press did no harm: the first registration still
    // completes and steps back.
    t.server.held[0].release()
    await first
    expect(t.nav.path).toBe('/comHabilitacao')
  })

  it('the close button steps back', () => {
    const t = cnh()
    t.vm.exit()
    expect(t.nav.path).toBe('/comHabilitacao')
  })
})

describe('new vehicle', () => {
  it('an empty form sends nothing and shows the four messages', async () => {
    const t = carro()
    t.vm.init()
    expect(t.services.store.get('Pagina')).toBe('novoCarro')
    await t.vm.cadastrar()
    expect(t.server.requests).toEqual([])
    expect(errors(t.vm.form.fields)).toEqual([
      'É necessário preencher o nome do veículo.',
      'É necessário preencher a placa do veículo.',
      'É necessário preencher o RENAVAM do veículo.',
      'É necessário escolher o estado do carro.',
    ])
    // As on the licence form, the failed press blocks the button and valid values free it again.
    expect(t.vm.form.blocked).toBe(true)
    fillCarro(t.vm)
    expect(t.vm.form.blocked).toBe(false)
  })

  it('a plate with three of its four digits is refused', async () => {
    const t = carro()
    fillCarro(t.vm, { placa: 'QTR583' })
    await t.vm.cadastrar()
    expect(t.server.requests).toEqual([])
    // The field keeps the partial plate, already masked with its dash, so the user sees what is
    // missing.
    expect(t.vm.form.fields.placa.input).toBe('QTR-583')
    expect(errors(t.vm.form.fields)).toEqual(['É necessário preencher corretamente a placa do veículo.'])
  })

  // Two plate shapes are accepted. Three letters and four digits gain a dash, while a plate with a
  // letter among its digits has none; case and typed separators make no difference.
  it.each([
    ['QTR5832', 'QTR-5832'],
    ['qtr-5832', 'QTR-5832'],
    ['FXT4B21', 'FXT4B21'],
    ['fxt 4b21', 'FXT4B21'],
  ])('a plate typed %j is sent as %j', async (typed, sent) => {
    const t = carro()
    t.server.on('/cadastrar-carro', { IdCarro: 4 })
    fillCarro(t.vm, { placa: typed })
    await t.vm.cadastrar()
    expect(t.server.last('/cadastrar-carro')?.body.Placa).toBe(sent)
  })

  it('a form complete but for the state sends nothing', async () => {
    const t = carro()
    fillCarro(t.vm, { estado: '' })
    await t.vm.cadastrar()
    expect(t.server.requests).toEqual([])
    expect(errors(t.vm.form.fields)).toEqual(['É necessário escolher o estado do carro.'])
  })

  it('sends the plate as masked, "AC" as "1" and the switch, then steps back', async () => {
    const t = carro()
    t.server.on('/cadastrar-carro', { IdCarro: 4 })
    fillCarro(t.vm)
    // Set after the view model is created with the switch on, so the 'N' below proves that the
    // body reads its current value.
    t.vm.notificacao = false
    await t.vm.cadastrar()
    const req = t.server.last('/cadastrar-carro')!
    expect(Object.keys(req.body)).toEqual(['key', 'Nome', 'Placa', 'Renavam', 'Estado', 'Notificacao'])
    // The masked plate keeps its dash in the body, while the Renavam goes out as plain digits.
    expect(req.body).toEqual({ key: KEY, Nome: 'Meu Argo', Placa: 'QTR-5832', Renavam: '63920481755', Estado: '1', Notificacao: 'N' })
    expect(t.ui.log).toEqual(['loading:Cadastrando novo veículo ...', 'hide'])
    expect(t.nav.path).toBe('/comHabilitacao')
  })

  it('a refusal alerts "Atenção" with the server text and keeps the form', async () => {
    const t = carro()
    t.server.on('/cadastrar-carro', { error: 'Este veículo já está cadastrado.' })
    fillCarro(t.vm)
    await t.vm.cadastrar()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|Este veículo já está cadastrado.'])
    // The input still shows the plate after the refusal, and the route has not changed, so nothing
    // has to be typed again.
    expect(t.vm.form.fields.placa.input).toBe('QTR-5832')
    expect(t.nav.path).toBe('/novoCarro')
  })
})
