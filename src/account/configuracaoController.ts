import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError, type Reply } from '@/core/externalFactory'
import { MODAL_MARKER } from '@/core/navigation'
import { asRecord, asText, isSet } from '@/core/values'
import { CONFIGURACAO_TEXTS as t, LOGIN_TEXTS } from './texts'
import { bookingRemindersOn, cancelBookingReminders, cancelRemindersAtLogout } from './reminderChoices'

/** The entries of the list: the number `action` runs and the label. */
export interface Entrada {
  numero: 1 | 2 | 3 | 4 | 5 | 6
  label: string
}

const ALL: readonly (Entrada & { shown(h: unknown): boolean })[] = [
  { numero: 1, label: 'Perfil', shown: () => true },
  { numero: 2, label: 'CFC', shown: (h) => h !== 'S' },
  { numero: 3, label: 'Não tenho Habilitação', shown: (h) => h !== 'N' },
  { numero: 4, label: 'Já tenho Habilitação', shown: (h) => h !== 'S' },
  { numero: 5, label: 'Sobre', shown: () => true },
  { numero: 6, label: 'Sair', shown: () => true },
]

/** The entries a user in this situation sees ("N" learner, "S" driver, none yet). */
export function entradas(habilitacao: unknown): Entrada[] {
  return ALL.filter((e) => e.shown(habilitacao)).map(({ numero, label }) => ({ numero, label }))
}

/** The settings screen: profile, the school, the situation switches, the about box and logout. */
export function configuracaoController(s: Services) {
  s.store.set('Pagina', 'configuracao')
  const vm = reactive({
    // Read once: a situation change leaves the screen at once, so the entries never go stale.
    habilitacao: s.store.get('Dados.Habilitacao'),
    dadosCFC: {} as Reply,
    alterarCFC: 1 as 1 | 2,
    cfcAberto: false,
    sobreAberto: false,
    /** A request or the logout confirm is under way: nothing else starts. */
    ocupado: false,
    /** The booking reminders switch, on a phone and for a learner; null until the device's choice is read. */
    lembretes: null as boolean | null,
    get mostraLembretes(): boolean {
      return s.reminders.available && vm.habilitacao !== 'S'
    },
    /** Stored on the device, so a logout keeps it; turning them off removes the pending ones at once. */
    async alternarLembretes(on: boolean) {
      vm.lembretes = on
      await s.deviceSettings.set('lembretesAgendamento', on)
      if (!on) await cancelBookingReminders(s)
    },
    get entradas(): Entrada[] {
      return entradas(vm.habilitacao)
    },
    /** The school's lines as the CFC modal shows them. */
    get cfc() {
      const c = asRecord(vm.dadosCFC.CFC)
      const cidade = [asText(c.NomeCidade), asText(c.SiglaEstado)].filter(Boolean).join(' - ')
      return { nome: asText(c.Nome), endereco: asText(c.Endereco), cidade }
    },
    async action(numero: number) {
      if (vm.ocupado) return
      vm.ocupado = true
      try {
        await run(numero)
      } finally {
        vm.ocupado = false
      }
    },
    hideModal(modal: 0 | 1) {
      if (modal === 0) vm.cfcAberto = false
      else vm.sobreAberto = false
      s.backButtonFactory.removeHash()
    },
    trocarCFC() {
      vm.hideModal(0)
      s.nav.go('/mapa')
    },
  })

  async function run(numero: number) {
    switch (numero) {
      case 0:
        return s.nav.go(s.store.get('Dados.Habilitacao') === 'N' ? '/semHabilitacao' : '/comHabilitacao')
      case 1:
        return s.nav.go('/perfil')
      case 2:
        return buscarCFC()
      case 3:
        return trocarSituacao(false)
      case 4:
        return trocarSituacao(true)
      case 5:
        s.backButtonFactory.setHash(MODAL_MARKER)
        vm.sobreAberto = true
        return
      case 6:
        return sair()
    }
  }

  async function buscarCFC() {
    s.ui.loading.show(t.buscandoCFC)
    const r = await s.api.post('/buscar-cfc', { key: s.store.get('key') }, 'options')
    if (!r.ok) return void s.ui.failure()
    s.ui.loading.hide()
    const error = replyError(r.reply)
    if (error !== null) return void s.ui.attention(error)
    vm.dadosCFC = r.reply
    s.store.set('Dados.Renach', asRecord(r.reply.CFC).Renach)
    vm.alterarCFC = isSet(s.store.get('Dados.Renach')) ? 2 : 1
    s.backButtonFactory.setHash(MODAL_MARKER)
    vm.cfcAberto = true
  }

  async function trocarSituacao(habilitado: boolean) {
    const r = await s.api.post('/trocar-situacao-habilitado', { key: s.store.get('key'), habilitado }, 'options')
    if (!r.ok) return void s.ui.failure()
    const error = replyError(r.reply)
    if (error !== null) return void (habilitado ? s.ui.alert(t.atencaoExclamacao, error) : s.ui.attention(error))
    s.notices.afterNavigation({ text: habilitado ? t.agoraHabilitado : t.agoraAprendiz })
    if (habilitado) {
      s.store.set('Dados.Habilitacao', 'S')
      return s.nav.go('/comHabilitacao')
    }
    s.store.set('Dados.Habilitacao', 'N')
    // Any stored school counts here, even one the set/empty rule would call empty.
    s.nav.go(s.store.get('Dados.IdEmpresa') !== null ? '/semHabilitacao' : '/mapa')
  }

  async function sair() {
    const sure = await s.ui.confirm(LOGIN_TEXTS.logoutPergunta, undefined, [LOGIN_TEXTS.cancelar, LOGIN_TEXTS.sim])
    if (!sure) return
    s.store.clear()
    await cancelRemindersAtLogout(s)
    vm.cfcAberto = false
    s.backButtonFactory.removeHash()
    s.nav.go('/login')
  }

  if (vm.mostraLembretes) void bookingRemindersOn(s).then((on) => (vm.lembretes = on))

  return vm
}
