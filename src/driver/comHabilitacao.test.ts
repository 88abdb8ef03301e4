/*
 * Drives the driver home's controller, without mounting a screen, against fake services that stand
 * in for the server, store, UI, navigation and device. Each case builds its own services and model
 * through setup, scripts replies by path, calls the model's methods and then reads its flags and
 * rows, the requests sent, the alerts and the overlay log. Answers have to be scripted before the
 * call that sends the request. selecionaTab and reaparecer return nothing to await, so settle
 * follows them to let their loads finish. The remaining checks call the line and colour helpers of
 * records directly.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '@/testing/fakeServer'
import { fakeServices, settle } from '@/testing/services'
import { comHabilitacaoController } from './comHabilitacaoController'
import { fineDetailRows, fineTitle, licenceFineLines, lineParts, momentAndPlace, statusColour } from './records'
import { onDeviceIn } from '@/testing/deviceZone'

// The fake clock's days are São Paulo's: the device is there.
onDeviceIn('America/Sao_Paulo')

/**
 * The inner quotes belong to the stored text. The removal cases expect the request body to carry
 * the key without them, so dropping them here would change what the store reads.
 */
const KEY = '"0123456789abcdef0123456789abcdef"'

/**
 * Names in storage need the full "tarvena_" prefix, while store.get takes them without it. The
 * case's entries are spread last and can replace the key. init is left to the case, so a model
 * that has not loaded anything can be tested too.
 */
function setup(storage: Record<string, string> = {}) {
  const f = fakeServices({ path: '/comHabilitacao', storage: { tarvena_key: KEY, ...storage } })
  const vm = comHabilitacaoController(f.services)
  return { ...f, vm }
}

/**
 * Dados is filled, so openModal shows this record at once; cases about missing data have to
 * override it. IdCarteira is the id a removal sends and the one freshRecord matches on.
 */
const LICENCE = { IdCarteira: 7, Nome: 'Carlos Eduardo Lima', RG: '12.345.678-9', CNH: '04827319562', Dados: { Pontos: 4 }, PontosCarteira: 4 }
/**
 * Licence fines use lower-case field names, unlike the vehicle fines further down, which use names
 * such as Descricao and Valor. The two shapes go through different helpers and are not
 * interchangeable.
 */
const FINE = { descricao: 'Avançar o sinal vermelho', data: '10/11/2026 08:47', local: 'Av. Afonso Pena', pontuacao: 7, placa: 'HBR-2718', situacao: 'Em aberto' }
/**
 * cidade is what decides whether a vehicle's details are complete: with it set, openModal needs
 * only the fines lookup and does not ask for the list again.
 */
const CAR = { IdCarro: 3, Nome: 'Onix', Placa: 'HBR-2718', Renavam: '45829163070', nome_carro: 'CHEVROLET ONIX', cor: 'Prata', cidade: 'Belo Horizonte' }

/** The flags after a load, in one line: temCNH semRegistro carregando Nenhum esconder semMulta, lists. */
function flags(vm: ReturnType<typeof setup>['vm']) {
  // Several flags read the opposite way from their names: semRegistro and semMulta are true by
  // default and turn false when there is nothing to show. NenhumCarrosComNotificacao likewise
  // turns false when that list is left out.
  return {
    temCNH: vm.temCNH,
    semRegistro: vm.semRegistro,
    carregando: vm.carregando,
    NenhumCarrosComNotificacao: vm.NenhumCarrosComNotificacao,
    esconderCarrosSemNotificacao: vm.esconderCarrosSemNotificacao,
    semMulta: vm.semMulta,
    com: vm.itensCom.length,
    sem: vm.itensSem.length,
  }
}

describe('entry', () => {
  // Only 2 selects the vehicles. A missing value, 0, 1 and 3 all end on the licences, so a stale
  // or unknown hint cannot leave the screen without a tab.
  it.each([
    [{}, 1],
    [{ tarvena_Tab: '0' }, 1],
    [{ tarvena_Tab: '1' }, 1],
    [{ tarvena_Tab: '2' }, 2],
    [{ tarvena_Tab: '3' }, 1],
  ])('with %j opens tab %i, deletes the hint and writes the tab shown back', async (storage, tab) => {
    const t = setup(storage)
    t.server.on('/buscar-carteira-multas', { status: 'SemCNH' }).on('/buscar-carros', {})
    await t.vm.init()
    expect(t.vm.tab).toBe(tab)
    // init deletes the hint, but carregar stores the current tab again before its request. The
    // value found here is therefore the one carregar wrote, as a number.
    expect(t.services.store.get('Tab')).toBe(tab)
    expect(t.services.store.get('Pagina')).toBe('comHabilitacao')
    expect(t.services.store.get('Habilitado')).toBe(true)
    expect(t.vm.habilitado).toBe(true)
    expect(t.server.last()?.path).toBe(tab === 1 ? '/buscar-carteira-multas' : '/buscar-carros')
  })

  it('asks the status bar not to overlay the screen', async () => {
    const t = setup()
    // The controller reaches the status bar through an optional call, so the fake device has to be
    // given one before init or nothing would be recorded.
    t.device.withStatusBar()
    t.server.on('/buscar-carteira-multas', { status: 'SemCNH' })
    await t.vm.init()
    expect(t.device.statusBarCalls).toEqual([false])
  })

  it('keeps the last tab shown after leaving, for the next entry', async () => {
    const t = setup({ tarvena_Tab: '2' })
    t.server.on('/buscar-carteira-multas', { status: 'SemCNH' }).on('/buscar-carros', {})
    await t.vm.init()
    t.vm.selecionaTab(1)
    await settle()
    t.vm.selecionaTab(2)
    await settle()
    // The second controller shares the store with the first but none of its reactive state, so tab
    // 2 can only come from the stored value.
    const again = comHabilitacaoController(t.services)
    await again.init()
    expect(again.tab).toBe(2)
  })
})

describe('loading the licences', () => {
  // The state carregar sets up before its reply is read. Each row below names only what its reply
  // changes, so an empty object means that the reply changed no flag at all.
  const base = { temCNH: true, semRegistro: true, carregando: true, NenhumCarrosComNotificacao: true, esconderCarrosSemNotificacao: true, semMulta: true, com: 0, sem: 0 }
  // Presence is tested apart from content: a null list counts as sent and reads as empty, while
  // two absent lists mean there is no licence. Only status OK ends carregando; SemCNH also clears
  // temCNH, and another status clears semRegistro alone. Entries that are not records are dropped,
  // so [null, 3, LICENCE] gives one row.
  it.each<[string, FakeAnswer, Partial<typeof base>]>([
    ['OK with both lists and fines', { status: 'OK', CNHComNotificacao: [LICENCE], CNHSemNotificacao: [LICENCE, LICENCE], Multas: [FINE] }, { carregando: false, com: 1, sem: 2 }],
    ['OK with one list, fines left out', { status: 'OK', CNHComNotificacao: [LICENCE] }, { carregando: false, com: 1, semMulta: false }],
    ['OK with a null list (present)', { status: 'OK', CNHSemNotificacao: null, Multas: null }, { carregando: false }],
    ['OK with both lists left out', { status: 'OK', Multas: [FINE] }, { temCNH: false, semRegistro: false, carregando: false }],
    ['SemCNH', { status: 'SemCNH' }, { temCNH: false, semRegistro: false }],
    ['another status', { status: 'Indisponivel' }, { semRegistro: false }],
    ['no status at all', {}, { semRegistro: false }],
    ['error', { error: 'Sessão inválida.' }, {}],
    ['lists of the wrong shape', { status: 'OK', CNHComNotificacao: 'x', CNHSemNotificacao: [null, 3, LICENCE] }, { carregando: false, sem: 1, semMulta: false }],
  ])('%s', async (_name, answer, expected) => {
    const t = setup()
    t.server.on('/buscar-carteira-multas', answer)
    await t.vm.init()
    expect(flags(t.vm)).toEqual({ ...base, ...expected })
    expect(t.vm.mensagem).toBe('Não existe CNH cadastrada.')
    expect(t.ui.log).toEqual(['loading:Carregando CNH ...', 'hide'])
    expect(t.ui.alerts).toEqual([])
    // On tab 1 the add button follows temCNH alone as long as the load has not failed, so it
    // appears for SemCNH but not for an unknown status.
    expect(t.vm.mostraAdicionarCNH).toBe(!t.vm.temCNH)
    expect(t.vm.mostraAdicionarCarro).toBe(false)
  })

  it('takes the fines of the reply and the empty-fines text', async () => {
    const t = setup()
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [LICENCE], Multas: [FINE] })
    await t.vm.init()
    expect(t.vm.multasCNH).toEqual([FINE])
    // The same model loads twice because clearLists does not touch the fines. It is takeFines that
    // has to empty them when a reply leaves Multas out; otherwise the first reply's fine would
    // still be listed.
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [LICENCE] })
    await t.vm.carregar()
    expect(t.vm.semMulta).toBe(false)
    expect(t.vm.mensagemMultas).toBe('Nenhuma multa no momento.')
    expect(t.vm.multasCNH).toEqual([])
  })

  it('a failed request shows the standard failure and leaves the lists empty', async () => {
    const t = setup()
    t.server.on('/buscar-carteira-multas', { status: 500, body: { error: 'x' } })
    await t.vm.init()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|Não foi possível conectar-se ao servidor.'])
    // carregar does not hide the overlay itself when the request fails. It leaves that to
    // ui.failure, and this check holds the two together.
    expect(t.ui.loading.visible).toBe(false)
    expect(t.vm.itensCom).toEqual([])
  })
})

describe('loading the vehicles', () => {
  // Differs from the licence base in carregando: takeVehicles ends it for any reply without an
  // error, even one with no list.
  const base = { temCNH: true, semRegistro: true, carregando: false, NenhumCarrosComNotificacao: true, esconderCarrosSemNotificacao: true, semMulta: true, com: 0, sem: 0 }
  // The last column is the expected mostraMeusCarros, which needs tab 2 and carregando ended. An
  // error reply returns before carregando is cleared, so the header stays hidden there.
  it.each<[string, FakeAnswer, Partial<typeof base>, boolean]>([
    ['both lists', { CarrosComNotificacao: [CAR], CarrosSemNotificacao: [CAR] }, { com: 1, sem: 1, esconderCarrosSemNotificacao: false }, true],
    ['only the user\'s vehicles', { CarrosComNotificacao: [CAR] }, { com: 1 }, true],
    ['only the search history', { CarrosSemNotificacao: [CAR, CAR] }, { NenhumCarrosComNotificacao: false, esconderCarrosSemNotificacao: false, sem: 2 }, true],
    ['neither list', {}, { semRegistro: false }, true],
    ['error', { error: 'Sessão inválida.' }, { semRegistro: false, carregando: true }, false],
  ])('%s', async (_name, answer, expected, header) => {
    const t = setup({ tarvena_Tab: '2' })
    t.server.on('/buscar-carros', answer)
    await t.vm.init()
    expect(flags(t.vm)).toEqual({ ...base, ...expected })
    expect(t.vm.mensagem).toBe('Não existem carros cadastrados.')
    expect(t.vm.mostraMeusCarros).toBe(header)
    // An error reply is not a failed load, so offline stays false and adding a vehicle is still
    // offered.
    expect(t.vm.mostraAdicionarCarro).toBe(true)
    expect(t.vm.botaoSem).toBe('Excluir')
    expect(t.ui.log).toEqual(['loading:Carregando veículos ...', 'hide'])
    expect(t.ui.alerts).toEqual([])
  })

  it('rows read "PLACA - …" and "RENAVAM - …" on tab 2, "RG - …" and "CNH - …" on tab 1', async () => {
    const t = setup({ tarvena_Tab: '2' })
    t.server.on('/buscar-carros', { CarrosComNotificacao: [CAR] })
    await t.vm.init()
    expect([t.vm.linha2(CAR), t.vm.linha3(CAR)]).toEqual(['PLACA - HBR-2718', 'RENAVAM - 45829163070'])
    // linha2 and linha3 choose their fields by the current tab, not by the record, so the tab is
    // changed directly here to avoid starting a load.
    t.vm.tab = 1
    expect([t.vm.linha2(LICENCE), t.vm.linha3(LICENCE)]).toEqual(['RG - 12.345.678-9', 'CNH - 04827319562'])
    // The number is drawn apart from its label, so it wraps whole.
    expect([lineParts('RG - MG-14.785.236'), lineParts('X')]).toEqual([{ label: 'RG - ', value: 'MG-14.785.236' }, { label: '', value: 'X' }])
    expect(t.vm.invalido({ Invalido: 'S' })).toBe(true)
  })

  it('the rows drawn follow the reply and the tab: lines, expiry notice and invalid text', async () => {
    const t = setup()
    // Counted from the fake clock's day this validity is 10 days ahead, inside the 30-day window,
    // so a notice is expected that is not marked as past.
    const soon = { ...LICENCE, Validade: '02/01/2027', Invalido: 'S', InvalidoDescricao: 'CNH suspensa' }
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [soon], CNHSemNotificacao: [LICENCE] }).on('/buscar-carros', { CarrosComNotificacao: [CAR] })
    await t.vm.init()
    const [com] = t.vm.linhasCom
    expect([com.name, com.mark, com.line2, com.line3, com.notice, com.invalid]).toEqual([
      'Carlos Eduardo Lima', 'cnh-04827319562', { label: 'RG - ', value: '12.345.678-9' }, { label: 'CNH - ', value: '04827319562' },
      { text: 'Vence em 10 dias', past: false }, 'CNH suspensa',
    ])
    // LICENCE has no Validade, hence no notice, and no Invalido, hence no invalid text.
    expect(t.vm.linhasSem.map((r) => [r.record, r.notice, r.invalid])).toEqual([[LICENCE, null, null]])
    t.vm.selecionaTab(2)
    await settle()
    expect(t.vm.linhasCom.map((r) => [r.line2.value, r.line3.label, r.notice, r.mark])).toEqual([['HBR-2718', 'RENAVAM - ', null, 'carro-45829163070']])
    // The vehicles reply has no second list, so these rows are empty only because carregar cleared
    // the licences' lists when the tab changed.
    expect(t.vm.linhasSem).toEqual([])
  })
})

describe('details', () => {
  // Each of these shapes has to fail hasData, including a record that exists but has no fields.
  it.each([
    ['absent', {}],
    ['null', { Dados: null }],
    ['empty text', { Dados: '' }],
    ['numeric 0', { Dados: 0 }],
    ['empty record', { Dados: {} }],
  ])('a licence whose data is %s says it is still updating', async (_name, dados) => {
    const t = setup()
    // Dados is set to undefined before the case's value is spread, so the "absent" case does not
    // keep the fixture's data. No load has completed, so atualizar declines to ask, freshRecord
    // gives null and the alert follows.
    await t.vm.openModal(1, { ...LICENCE, Dados: undefined, ...dados })
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|Estamos atualizando seus dados. Aguarde.'])
    expect(t.vm.aberto[0]).toBe(false)
  })

  it.each([
    ['has its data by now: its details open', { Pontos: 4 }, 'open'],
    ['still lacks its data: the alert says so', null, 'alert'],
  ] as const)('a licence shown without its data asks the list once more; %s', async (_name, dados, outcome) => {
    const t = setup()
    const fresh = { ...LICENCE, Nome: 'Rafael Souza Martins', Dados: null }
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHSemNotificacao: [fresh] })
    await t.vm.init()
    // The answer is changed between the first load and the tap, so the new data can only arrive
    // through the retry inside openModal.
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHSemNotificacao: [{ ...fresh, Dados: dados }] })
    await t.vm.openModal(1, t.vm.itensSem[0])
    // One request from init and one from the tap: a record that still lacks its data is not asked
    // for a third time.
    expect(t.server.to('/buscar-carteira-multas')).toHaveLength(2)
    expect(t.vm.aberto[0]).toBe(outcome === 'open')
    expect(t.ui.alerts.map((a) => a.text)).toEqual(outcome === 'alert' ? ['Estamos atualizando seus dados. Aguarde.'] : [])
    // The retry replaces the whole list even when the wanted record is still incomplete.
    expect(t.vm.itensSem.map((r) => r.Dados)).toEqual([dados])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.vm.busy).toBe(false)
  })

  it('a vehicle shown without its municipality opens once the list asked again has it', async () => {
    const t = setup({ tarvena_Tab: '2' })
    t.server.on('/buscar-carros', { CarrosComNotificacao: [{ ...CAR, cidade: null }] }).on('/buscar-carro-multas', {})
    await t.vm.init()
    t.server.on('/buscar-carros', { CarrosComNotificacao: [CAR] })
    // The fines are asked for first and the list after them, because cidade is empty. The details
    // come from the record found again by IdCarro, not from the row that was tapped.
    await t.vm.openModal(2, t.vm.itensCom[0])
    expect(t.server.to('/buscar-carros')).toHaveLength(2)
    expect(t.vm.aberto[1]).toBe(true)
    expect(t.vm.carro.cidade).toBe('Belo Horizonte')
    expect(t.ui.alerts).toEqual([])
  })

  it('back in view, the list is asked for again without the overlay; never under a popup or a modal', async () => {
    const t = setup()
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [LICENCE] })
    await t.vm.init()
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [LICENCE, { ...LICENCE, IdCarteira: 8 }] })
    // Marks where the log stands after init, so the slice below holds only what the silent reload
    // adds.
    const log = t.ui.log.length
    t.vm.reaparecer()
    await settle()
    expect(t.vm.itensCom).toHaveLength(2)
    expect(t.ui.log.slice(log)).toEqual([])
    // An open modal makes reaparecer return before any request, so the count stays at two: init's
    // load and the first return to view.
    t.vm.showModal(0)
    t.vm.reaparecer()
    await settle()
    expect(t.server.to('/buscar-carteira-multas')).toHaveLength(2)
  })

  it('back in view with the server out of reach, the list stays as it was, with no alert', async () => {
    const t = setup()
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [LICENCE] })
    await t.vm.init()
    t.server.on('/buscar-carteira-multas', 'network-error')
    t.vm.reaparecer()
    await settle()
    // atualizar clears the lists only once a usable reply is in hand. Clearing them before the
    // request, as carregar does, would lose the row here.
    expect(t.vm.itensCom).toHaveLength(1)
    expect(t.ui.alerts).toEqual([])
  })

  // Follows the shared set/empty rule: the number 0 hides the row, but the text "0" is set and
  // shows it. A server that switches between the two forms changes what is drawn.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['numeric 0', 0, false],
    ['text "0"', '0', true],
    ['a number', 12, true],
  ])('the "Confirmados" row with points %s shows: %s', (_name, value, shown) => {
    const t = setup()
    // The rows are derived from situacao, so assigning it is enough and no modal has to open.
    // PontosAguardando stays at 3 to keep the second row present throughout.
    t.vm.situacao = { PontosCarteira: value, PontosAguardando: 3 }
    expect(t.vm.pontuacao.map((r) => r.label)).toEqual(shown ? ['Confirmados', 'Aguardando Confirmação'] : ['Aguardando Confirmação'])
  })

  it('opens the licence details with its rows, the validity red when expired', async () => {
    const t = setup()
    await t.vm.openModal(1, { ...LICENCE, Validade: '10/01/2027', Vencido: true, Categoria: 'AB', PrimeiraHabilitacao: null, Situacao: 'Regular' })
    expect(t.vm.aberto[0]).toBe(true)
    // showModal puts the modal marker in the hash and hideModal takes it out, so the two have to
    // stay paired.
    expect(t.nav.getHash()).toBe('1')
    expect(t.vm.validade).toEqual([{ label: 'Validade', value: '10/01/2027', tone: 'red' }])
    // PrimeiraHabilitacao is null, so setRows leaves its row out.
    expect(t.vm.informacoes.map((r) => r.label)).toEqual(['Categoria'])
    expect(t.vm.situacaoTexto).toBe('Regular')
    // The date is the same as before and only Vencido changes: the colour follows the server's
    // flag, with no comparison to the clock.
    t.vm.situacao = { Validade: '10/01/2027', Vencido: false }
    expect(t.vm.validade[0].tone).toBe('green')
    t.vm.hideModal(0)
    expect(t.vm.aberto[0]).toBe(false)
    expect(t.nav.getHash()).toBe('')
  })

  it('a vehicle: looks up its fines, then shows its details; a fine opens over them', async () => {
    const t = setup({ tarvena_Tab: '2' })
    const fine = { IdDetran: 'E48213907', Descricao: 'Velocidade', Status: 'VENCIDO' }
    t.server.on('/buscar-carro-multas', { Multas: [fine] })
    // openModal goes by the kind it is given, and CAR is complete, so no list has to be loaded
    // first.
    await t.vm.openModal(2, CAR)
    // Compared as an array, so the order of the body's fields is checked as well as their names.
    expect(Object.keys(t.server.last('/buscar-carro-multas')!.body)).toEqual(['key', 'Renavam'])
    expect(t.server.last('/buscar-carro-multas')!.body.Renavam).toBe('45829163070')
    expect(t.ui.log).toEqual(['loading:Buscando dados ...', 'hide'])
    expect(t.vm.aberto[1]).toBe(true)
    expect(t.vm.NomeCarro).toBe('CHEVROLET ONIX')
    expect(t.vm.multas).toEqual([fine])
    // Vehicle rows do not pass through setRows: a field the record lacks keeps its label with a
    // blank value instead of disappearing.
    expect(t.vm.dadosCarro.map((r) => `${r.label}:${r.value}`)).toEqual(['Cor:Prata', 'Munícípio:Belo Horizonte', 'Validade Licenciamento:', 'IPVA:', 'DPVAT:'])
    // Kind 3 opens modal index 2 with no request. The vehicle modal at index 1 stays open
    // underneath, and closing the fine returns to it.
    await t.vm.openModal(3, fine)
    expect(t.vm.dadosInfracao).toEqual(fine)
    expect(t.vm.aberto).toEqual([false, true, true])
    t.vm.hideModal(2)
    expect(t.vm.aberto).toEqual([false, true, false])
  })

  it('a vehicle without fines shows the empty-fines text, not the fines of the vehicle opened before', async () => {
    const t = setup({ tarvena_Tab: '2' })
    t.server.on('/buscar-carro-multas', { Multas: [{ IdDetran: 'E48213907', Status: 'VENCIDO' }] })
    await t.vm.openModal(2, CAR)
    t.vm.hideModal(1)
    // This reply has no Multas, so the fine from the first opening has to be emptied by takeFines,
    // not merely hidden by the flag.
    t.server.on('/buscar-carro-multas', {})
    await t.vm.openModal(2, CAR)
    expect(t.vm.semMulta).toBe(false)
    expect(t.vm.mensagemMultas).toBe('Nenhuma multa no momento.')
    expect(t.vm.multas).toEqual([])
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('a vehicle whose municipality is %s says it is still updating', async (_name, cidade) => {
    const t = setup({ tarvena_Tab: '2' })
    t.server.on('/buscar-carro-multas', {})
    // The fines lookup succeeds here; the missing municipality alone keeps the modal closed, and
    // the fines are not taken.
    await t.vm.openModal(2, { ...CAR, cidade })
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|Estamos atualizando seus dados. Aguarde.'])
    expect(t.vm.aberto[1]).toBe(false)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('a refused fines lookup alerts "Atenção!" with the text; a failed one the standard failure', async () => {
    const t = setup({ tarvena_Tab: '2' })
    t.server.on('/buscar-carro-multas', { error: 'Veículo não encontrado.' })
    await t.vm.openModal(2, CAR)
    t.server.on('/buscar-carro-multas', 'network-error')
    // This second lookup can start only because the finally block cleared busy after the refusal.
    await t.vm.openModal(2, CAR)
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção!|Veículo não encontrado.', 'Atenção|Não foi possível conectar-se ao servidor.'])
    expect(t.vm.aberto[1]).toBe(false)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.vm.busy).toBe(false)
  })

  it('a second tap while the lookup runs sends nothing more', async () => {
    const t = setup({ tarvena_Tab: '2' })
    // hold keeps the reply pending, so the first lookup is still running when the second tap
    // comes.
    t.server.on('/buscar-carro-multas', {}).hold()
    const first = t.vm.openModal(2, CAR)
    // busy is set before openModal first awaits, so this call returns at once, without an overlay
    // or a request.
    void t.vm.openModal(2, CAR)
    await settle()
    expect(t.server.to('/buscar-carro-multas')).toHaveLength(1)
    t.server.held[0].release()
    await first
  })

  // Only the two exact texts get a colour of their own; any other status, blank or missing
  // included, falls through to green.
  it.each([
    ['VENCIDO', 'red'],
    ['A VENCER', 'yellow'],
    ['PAGO', 'green'],
    ['', 'green'],
    [undefined, 'green'],
  ])('a fine with status %j is %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour)
  })
})

describe('removal', () => {
  it.each([
    [1, '/deletar-carteira', { IdCarteira: 7 }, 'Removendo CNH ...', 'Carregando CNH ...', '/buscar-carteira-multas'],
    [2, '/deletar-carro', { IdCarro: 3 }, 'Removendo veículo ...', 'Carregando veículos ...', '/buscar-carros'],
  ] as const)('tab %i: confirms, sends %s and reloads without an overlay', async (tab, path, id, removing, loading, list) => {
    const t = setup({ tarvena_Tab: String(tab) })
    t.server.on(path, {}).on(list, {})
    const record = tab === 1 ? LICENCE : CAR
    // Set directly instead of through init or selecionaTab, so the list request counted at the end
    // can only be the reload after the removal.
    t.vm.tab = tab
    t.ui.confirmAnswers = [true]
    await t.vm.deletar(record)
    expect(t.ui.shown[0]).toMatchObject({ kind: 'confirm', title: 'Deseja remover este item?', buttons: ['Não', 'Sim'] })
    expect(t.server.last(path)!.body).toEqual({ key: '0123456789abcdef0123456789abcdef', ...id })
    expect(Object.keys(t.server.last(path)!.body)).toEqual(['key', ...Object.keys(id)])
    // The first entry precedes the removal's overlay and is skipped. carregar is started without
    // being awaited but runs up to its request at once, so its text is logged before deletar's own
    // hide, which is what takes the overlay away during the reload.
    expect(t.ui.log.slice(1)).toEqual([`loading:${removing}`, `loading:${loading}`, 'hide'])
    await settle()
    expect(t.server.to(list)).toHaveLength(1)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('"Não" sends nothing', async () => {
    const t = setup()
    t.ui.confirmAnswers = [false]
    await t.vm.deletar(LICENCE)
    expect(t.server.requests).toEqual([])
    // Declining returns from inside the try block, and its finally still frees the screen for the
    // next action.
    expect(t.vm.busy).toBe(false)
  })

  // The alert's title differs by tab, with the exclamation mark only for a licence.
  it.each([
    [1, '/deletar-carteira', 'Atenção!'],
    [2, '/deletar-carro', 'Atenção'],
  ] as const)('tab %i: a refusal alerts "%s" with the server text and does not reload', async (tab, path, title) => {
    const t = setup({ tarvena_Tab: String(tab) })
    t.server.on(path, { error: 'Não encontrado.' })
    t.vm.tab = tab
    t.ui.confirmAnswers = [true]
    await t.vm.deletar(tab === 1 ? LICENCE : CAR)
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual([`${title}|Não encontrado.`])
    // The deletion is the only request: a refused removal leaves the list as it is and does not
    // ask for it again.
    expect(t.server.requests.map((r) => r.path)).toEqual([path])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('a failed removal shows the standard failure', async () => {
    const t = setup()
    t.server.on('/deletar-carteira', 'network-error')
    t.ui.confirmAnswers = [true]
    await t.vm.deletar(LICENCE)
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['Não foi possível conectar-se ao servidor.'])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('a second removal while one runs is not started', async () => {
    const t = setup()
    t.server.on('/deletar-carteira', {}).on('/buscar-carteira-multas', { status: 'SemCNH' }).hold()
    t.ui.confirmAnswers = [true, true]
    // busy is set before the question is asked, so the second call ends without a popup and leaves
    // its prepared answer unused.
    const first = t.vm.deletar(LICENCE)
    await t.vm.deletar(LICENCE)
    await settle()
    expect(t.ui.shown.filter((p) => p.kind === 'confirm')).toHaveLength(1)
    expect(t.server.to('/deletar-carteira')).toHaveLength(1)
    // Holding is turned off before the release, so the reload that follows the removal is answered
    // instead of being held in turn. splice empties the held list while its requests are released.
    t.server.hold(false)
    t.server.held.splice(0).forEach((h) => h.release())
    await first
  })

  it('a reload replaced by a tab switch leaves the new tab alone', async () => {
    const t = setup()
    t.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [LICENCE] }).on('/buscar-carros', { CarrosComNotificacao: [CAR, CAR] })
    t.server.hold()
    const load1 = t.vm.carregar()
    t.vm.selecionaTab(2)
    await settle()
    // The newer load is answered first and the older one last. The tab switch raised the load
    // counter, so the late licence reply no longer matches and is dropped; otherwise its single
    // licence would replace the two vehicles.
    t.server.held[1].release()
    await settle()
    t.server.held[0].release()
    await load1
    expect(t.vm.tab).toBe(2)
    expect(t.vm.itensCom).toEqual([CAR, CAR])
  })
})

describe('navigation', () => {
  it('"Adicionar" and "Voltar" go to their screens', () => {
    // These three calls depend on no loaded state, so init is not needed.
    const t = setup()
    t.vm.irNovaCNH()
    t.vm.irNovoCarro()
    t.vm.voltar()
    expect(t.nav.gone).toEqual(['/novaCNH', '/novoCarro', '/tabmenu'])
  })
})

describe('fine lines', () => {
  it('a licence fine reads description, moment and place, points, plate and situation', () => {
    // The moment gets an "h" and is joined to the place by " - ", so "10/11/2026 08:47" and "Av.
    // Afonso Pena" become one line.
    expect(licenceFineLines(FINE)).toEqual([
      'Avançar o sinal vermelho', '10/11/2026 08:47h - Av. Afonso Pena', 'Pontuação: 7', 'Placa: HBR-2718', 'Situação: Em aberto',
    ])
  })
  it('a vehicle fine reads its number and description, and its amount after "R$ "', () => {
    const fine = { IdDetran: 'E48213907', Descricao: 'Velocidade', Data: '01/12/2026 10:05', CidadeEstado: 'Belo Horizonte/MG', Local: 'Rua da Bahia', Serie: 'A', Valor: '130,16' }
    expect(fineTitle(fine)).toBe('E48213907 - Velocidade')
    expect(momentAndPlace(fine.Data, fine.CidadeEstado)).toBe('01/12/2026 10:05h - Belo Horizonte/MG')
    // The amount is text and keeps its decimal comma; only "R$ " is put in front. The number,
    // description and moment are not repeated in these rows, as the title and the line above carry
    // them.
    expect(fineDetailRows(fine).map((r) => `${r.label}:${r.value}`)).toEqual(['Local:Rua da Bahia', 'Série:A', 'Valor:R$ 130,16'])
  })
})
