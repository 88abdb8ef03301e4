import { computed, markRaw, reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError, type Reply } from '@/core/externalFactory'
import { lastKnownBanner, lastKnownReplies } from '@/core/lastKnown'
import { MODAL_MARKER } from '@/core/navigation'
import { asText, isEmpty } from '@/core/values'
import { loadState } from '@/ui/loadState'
import { expiryNotice, expiryReminders, reminderIds, type ExpiryNotice } from './expiry'
import { hasData, recordList, setRows, type DetailRow, type FineRecord, type ItemRecord } from './records'
import { driverRows, secondLine, thirdLine, type DriverRow } from './rows'
import { DRIVER_LABELS as L, DRIVER_TEXTS as T } from './texts'

export type DriverTab = 1 | 2
/** 0: licence details, 1: vehicle details, 2: one fine. */
export type DriverModal = 0 | 1 | 2

const has = (reply: Reply, key: string) => Object.prototype.hasOwnProperty.call(reply, key)
/** A reply's list, kept as it came: it is replaced whole, never changed in place, so no proxy is made per record. */
const rawList = (value: unknown) => markRaw(recordList(value))

/** The tab stored under `Tab`: 2 opens the vehicles; anything else the licences. */
function storedTab(value: unknown): DriverTab {
  return value === 2 || value === '2' ? 2 : 1
}

/** The driver home: the user's licences (tab 1) and vehicles (tab 2) with their fines, and their removal. */
export type ComHabilitacaoModel = ReturnType<typeof comHabilitacaoController>

export function comHabilitacaoController(s: Services) {
  // A load that a newer one replaced (a tab switch during the silent reload after a removal) is ignored.
  let loadSeq = 0
  const lastKnown = lastKnownReplies(s.store, s.clock)

  const vm = reactive({
    tab: 1 as DriverTab,
    temCNH: true,
    habilitado: false,
    carregando: true,
    semRegistro: true,
    mensagem: '',
    NenhumCarrosComNotificacao: true,
    esconderCarrosSemNotificacao: true,
    itensCom: [] as ItemRecord[],
    itensSem: [] as ItemRecord[],
    semMulta: true,
    mensagemMultas: '',
    multasCNH: [] as FineRecord[],
    multas: [] as FineRecord[],
    situacao: {} as ItemRecord,
    carro: {} as ItemRecord,
    NomeCarro: '',
    dadosInfracao: {} as FineRecord,
    /** Which detail modals are open (licence, vehicle, fine). */
    aberto: [false, false, false] as [boolean, boolean, boolean],
    /** A removal or a vehicle lookup is under way: nothing else starts. */
    busy: false,
    /** The tab's list: a failed load shows the failure state, never "Não existe CNH cadastrada.". */
    load: loadState(),
    /** When the tab's last known reply arrived, while the load has failed and that reply is shown. */
    lastKnownAt: null as Date | null,

    /** The tab's load failed and its last known reply is shown read-only: nothing adds, removes or looks up. */
    get offline(): boolean {
      return vm.load.failed && vm.lastKnownAt !== null
    },
    get offlineBanner(): string {
      return vm.lastKnownAt ? lastKnownBanner(vm.lastKnownAt) : ''
    },

    // What the screen shows, decided here.
    get mostraAdicionarCarro(): boolean {
      return vm.tab === 2 && !vm.offline
    },
    get mostraAdicionarCNH(): boolean {
      return vm.tab === 1 && !vm.temCNH && !vm.offline
    },
    get titulo(): string {
      return vm.tab === 1 ? L.minhaCNH : L.veiculos
    },
    get textoFalha(): string {
      return vm.tab === 1 ? T.falhaCNH : T.falhaCarros
    },
    get mostraMeusCarros(): boolean {
      return vm.tab === 2 && !vm.carregando
    },
    get botaoSem(): string {
      return vm.tab === 1 ? L.remover : L.excluir
    },
    /** Line 2 of a row: "RG - …" on tab 1, "PLACA - …" on tab 2. */
    linha2(r: ItemRecord): string {
      return secondLine(vm.tab === 1, r)
    },
    /** Line 3 of a row: "CNH - …" on tab 1, "RENAVAM - …" on tab 2. */
    linha3(r: ItemRecord): string {
      return thirdLine(vm.tab === 1, r)
    },
    /** The rows the lists draw, worked out once per reply (and tab). */
    get linhasCom(): readonly DriverRow[] {
      return rowsCom.value
    },
    get linhasSem(): readonly DriverRow[] {
      return rowsSem.value
    },
    invalido(r: ItemRecord): boolean {
      return r.Invalido === 'S'
    },
    /** A licence row's expiry notice (within 30 days or past); vehicles have none. */
    vencimento(r: ItemRecord): ExpiryNotice | null {
      return vm.tab === 1 ? expiryNotice(r.Validade, s.clock.now()) : null
    },
    get pontuacao(): DetailRow[] {
      const r = vm.situacao
      return setRows([
        { label: L.confirmados, value: r.PontosCarteira },
        { label: L.aguardando, value: r.PontosAguardando },
      ])
    },
    get situacaoTexto(): string {
      return isEmpty(vm.situacao.Situacao) ? '' : asText(vm.situacao.Situacao)
    },
    get validade(): DetailRow[] {
      const r = vm.situacao
      return setRows([{ label: L.validade, value: r.Validade, tone: r.Vencido === true ? 'red' : 'green' }])
    },
    get informacoes(): DetailRow[] {
      const r = vm.situacao
      return setRows([
        { label: L.categoria, value: r.Categoria },
        { label: L.primeiraHabilitacao, value: r.PrimeiraHabilitacao },
      ])
    },
    get dadosCarro(): DetailRow[] {
      const c = vm.carro
      return [
        { label: L.cor, value: c.cor },
        { label: L.municipio, value: c.cidade },
        { label: L.validadeLicenciamento, value: c.validade_licenciamento },
        { label: L.ipva, value: c.ipva },
        { label: L.dpvat, value: c.dpvat },
      ].map((row) => ({ label: row.label, value: asText(row.value) }))
    },

    init() {
      s.store.set('Pagina', 'comHabilitacao')
      s.device.statusBar?.setOverlaysApp(false)
      vm.temCNH = true
      const stored = s.store.get('Tab')
      vm.tab = isEmpty(stored) ? 1 : storedTab(stored)
      if (!isEmpty(stored)) s.store.delete('Tab')
      s.store.set('Habilitado', true)
      vm.habilitado = s.store.get('Habilitado') === true
      return vm.carregar()
    },

    async carregar() {
      const seq = ++loadSeq
      vm.carregando = true
      clearLists()
      vm.lastKnownAt = null
      const tab = vm.tab
      vm.load.start()
      s.store.set('Tab', tab)
      s.ui.loading.show(tab === 1 ? T.carregandoCNH : T.carregandoVeiculos)
      vm.mensagem = tab === 1 ? T.semCNH : T.semCarros
      const r = await s.api.post(tab === 1 ? '/buscar-carteira-multas' : '/buscar-carros', { key: s.store.get('key') }, 'options')
      if (seq !== loadSeq) return
      const name = tab === 1 ? 'cnh' : 'carros'
      if (!r.ok) {
        vm.load.fail(() => vm.carregar())
        showLastKnown(tab, lastKnown.read(name))
        return void s.ui.failure()
      }
      vm.load.done()
      s.ui.loading.hide()
      if (replyError(r.reply) === null) lastKnown.save(name, r.reply)
      if (tab === 1) takeLicences(r.reply)
      else takeVehicles(r.reply)
    },

    /**
     * The tab's list asked for again without the overlay, what is shown staying until the reply
     * replaces it (the screen came back into view, or a record lacks its data). False when no usable
     * reply came: the list stays as it was.
     */
    async atualizar(): Promise<boolean> {
      if (vm.load.status !== 'loaded') return false
      const seq = ++loadSeq
      const tab = vm.tab
      const r = await s.api.post(tab === 1 ? '/buscar-carteira-multas' : '/buscar-carros', { key: s.store.get('key') }, 'options')
      if (seq !== loadSeq || !r.ok || replyError(r.reply) !== null) return false
      lastKnown.save(tab === 1 ? 'cnh' : 'carros', r.reply)
      clearLists()
      if (tab === 1) takeLicences(r.reply)
      else takeVehicles(r.reply)
      return true
    },

    /** The screen is in view again (the app came back to the front): its list may have changed meanwhile. */
    reaparecer() {
      if (vm.busy || s.ui.loading.visible || s.ui.popup || vm.aberto.some(Boolean)) return
      void vm.atualizar()
    },

    selecionaTab(tab: DriverTab) {
      if (vm.busy) return
      vm.tab = tab
      void vm.carregar()
    },

    async openModal(kind: 1 | 2 | 3, r: ItemRecord) {
      if (kind === 3) {
        vm.dadosInfracao = r
        vm.showModal(2)
        return
      }
      if (vm.busy) return
      if (kind === 1) {
        let licence: ItemRecord | null = r
        if (!hasData(r.Dados)) {
          vm.busy = true
          licence = await freshRecord(r, (x) => hasData(x.Dados)).finally(() => (vm.busy = false))
        }
        if (!licence) return void s.ui.alert(T.atencao, T.atualizando)
        vm.situacao = licence
        vm.showModal(0)
        return
      }
      // A vehicle's details need a request (a licence's are in the list already): offline, say so.
      if (vm.offline) return void s.ui.alert(T.atencao, T.detalhesSemConexao)
      vm.busy = true
      try {
        s.ui.loading.show(T.buscandoDados)
        const res = await s.api.post('/buscar-carro-multas', { key: s.store.get('key'), Renavam: r.Renavam }, 'options')
        if (!res.ok) return void s.ui.failure()
        s.ui.loading.hide()
        const error = replyError(res.reply)
        if (error !== null) return void s.ui.alert(T.atencaoExclamacao, error)
        const vehicle = isEmpty(r.cidade) ? await freshRecord(r, (x) => !isEmpty(x.cidade)) : r
        if (!vehicle) return void s.ui.alert(T.atencao, T.atualizando)
        vm.carro = vehicle
        vm.NomeCarro = asText(vehicle.nome_carro)
        takeFines(res.reply, (list) => (vm.multas = list))
        vm.showModal(1)
      } finally {
        vm.busy = false
      }
    },

    showModal(n: DriverModal) {
      s.backButtonFactory.setHash(MODAL_MARKER)
      vm.aberto[n] = true
    },
    hideModal(n: DriverModal) {
      s.backButtonFactory.removeHash()
      vm.aberto[n] = false
    },

    async deletar(r: ItemRecord) {
      if (vm.busy || vm.offline) return
      vm.busy = true
      const tab = vm.tab
      try {
        const sure = await s.ui.confirm(T.removerPergunta, undefined, [T.nao, T.sim])
        if (!sure) return
        s.ui.loading.show(tab === 1 ? T.removendoCNH : T.removendoVeiculo)
        const res =
          tab === 1
            ? await s.api.post('/deletar-carteira', { key: s.store.get('key'), IdCarteira: r.IdCarteira }, 'options')
            : await s.api.post('/deletar-carro', { key: s.store.get('key'), IdCarro: r.IdCarro }, 'options')
        if (!res.ok) return void s.ui.failure()
        const error = replyError(res.reply)
        if (error !== null) void s.ui.alert(tab === 1 ? T.atencaoExclamacao : T.atencao, error)
        else {
          if (tab === 1) void s.reminders.cancel(reminderIds(r.IdCarteira))
          void vm.carregar()
          s.notices.show({ text: tab === 1 ? T.cnhRemovida : T.veiculoRemovido })
        }
        // Also hides the overlay the reload has just shown: the list reloads without one.
        s.ui.loading.hide()
      } finally {
        vm.busy = false
      }
    },

    irNovaCNH: () => s.nav.go('/novaCNH'),
    irNovoCarro: () => s.nav.go('/novoCarro'),
    voltar: () => s.nav.go('/tabmenu'),
  })
  const rowsCom = computed(() => driverRows(vm.itensCom, vm.tab === 1, s.clock.now()))
  const rowsSem = computed(() => driverRows(vm.itensSem, vm.tab === 1, s.clock.now()))

  function clearLists() {
    vm.semRegistro = true
    vm.NenhumCarrosComNotificacao = true
    vm.esconderCarrosSemNotificacao = true
    vm.itensCom = []
    vm.itensSem = []
  }

  /**
   * A record shown without its data (just registered, looked up a little later): the list is asked
   * for once more, and the same record taken from it when it now has its data. Null when it still
   * lacks it, offline, or when no usable reply came.
   */
  async function freshRecord(r: ItemRecord, complete: (x: ItemRecord) => boolean): Promise<ItemRecord | null> {
    if (vm.offline) return null
    const id = vm.tab === 1 ? 'IdCarteira' : 'IdCarro'
    s.ui.loading.show(T.buscandoDados)
    const asked = await vm.atualizar()
    s.ui.loading.hide()
    if (!asked) return null
    const again = [...vm.itensCom, ...vm.itensSem].find((x) => asText(x[id]) === asText(r[id]))
    return again && complete(again) ? again : null
  }

  function takeFines(reply: Reply, put: (list: FineRecord[]) => void) {
    if (!has(reply, 'Multas')) {
      vm.semMulta = false
      vm.mensagemMultas = T.semMultas
      // The fines of an earlier licence load or of the vehicle opened before are not this reply's.
      put([])
    } else {
      vm.semMulta = true
      put(rawList(reply.Multas))
    }
  }

  /** The tab's last known reply, read as a fresh one would be (but the phone's reminders stay as they are). */
  function showLastKnown(tab: DriverTab, kept: { reply: Reply; at: Date } | null) {
    if (!kept) return
    vm.lastKnownAt = kept.at
    if (tab === 1) takeLicences(kept.reply, false)
    else takeVehicles(kept.reply)
  }

  function takeLicences(reply: Reply, fresh = true) {
    if (replyError(reply) !== null) return
    if (reply.status !== 'OK') {
      vm.semRegistro = false
      if (reply.status === 'SemCNH') vm.temCNH = false
      return
    }
    if (!has(reply, 'CNHComNotificacao') && !has(reply, 'CNHSemNotificacao')) {
      vm.semRegistro = false
      vm.temCNH = false
    } else {
      vm.semRegistro = true
      vm.temCNH = true
      vm.itensCom = rawList(reply.CNHComNotificacao)
      vm.itensSem = rawList(reply.CNHSemNotificacao)
      takeFines(reply, (list) => (vm.multasCNH = list))
      // Only the licences followed with notifications get reminders on the phone (a browser has none).
      if (fresh && s.reminders.available) void s.reminders.replaceAll(expiryReminders(vm.itensCom, s.clock.now()), 'cnh-validade')
    }
    vm.carregando = false
  }

  function takeVehicles(reply: Reply) {
    if (replyError(reply) !== null) {
      vm.semRegistro = false
      return
    }
    const com = has(reply, 'CarrosComNotificacao')
    const sem = has(reply, 'CarrosSemNotificacao')
    if (!com && !sem) vm.semRegistro = false
    else {
      vm.semRegistro = true
      if (!com) vm.NenhumCarrosComNotificacao = false
      else vm.itensCom = rawList(reply.CarrosComNotificacao)
      if (sem) {
        vm.esconderCarrosSemNotificacao = false
        vm.itensSem = rawList(reply.CarrosSemNotificacao)
      }
    }
    vm.carregando = false
  }

  return vm
}
