import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { actionGuard } from '@/core/oneAtATime'
import { asText, isSet } from '@/core/values'
import { recordsOf, type ServiceRecord } from './cfc'
import { changeSituation } from './situationChange'
import { LOADING_LIST, serviceChosen } from './texts'

/** Service ids with a meaning of their own: the licence and the vehicle lookups (driver home tabs 1 and 2). */
export const LOOKUP_TABS: Readonly<Record<number, number>> = { 9: 1, 10: 2 }

/** The action a service row takes: 1 opens the driver home, 0 declares a learner of that service. */
export function actionFor(record: ServiceRecord): 0 | 1 {
  return Number(record.id_servicos) in LOOKUP_TABS ? 1 : 0
}

/** The situation selection: what the user wants from the app, from the server's services. */
export function selecaoController(s: Services) {
  let acao: 0 | 1 = 0
  let servicoEscolhido: unknown = null
  let categoriaEscolhida: unknown = null
  // The situation is sent once per press, however often "Solicitar serviço" is pressed meanwhile.
  const guard = actionGuard(s.ui)

  const vm = reactive({
    servicos: [] as ServiceRecord[],
    itemSelecionado: null as ServiceRecord | null,
    modalServico: false,
    serviceScrollRequests: 0,

    get descricaoHtml(): string {
      return vm.itemSelecionado ? s.sanitizer.sanitize(asText(vm.itemSelecionado.descricao)) : ''
    },

    async carregar(): Promise<void> {
      vm.servicos = []
      s.ui.loading.show(LOADING_LIST)
      const empresa = s.store.get('Dados.IdEmpresa')
      const r = await s.api.post('/buscar-servicos', { IdCFC: isSet(empresa) ? empresa : null, key: s.store.get('key') }, 'options')
      if (!r.ok) {
        void s.ui.failure()
        return
      }
      // A refusal leaves the list empty, without a message.
      if (replyError(r.reply) === null) vm.servicos = recordsOf<ServiceRecord>(r.reply.Servicos)
      s.ui.loading.hide()
    },

    /** A row tapped: the lookups open the driver home; any other service opens its description. */
    escolher(record: ServiceRecord) {
      const action = actionFor(record)
      vm.seleciona(action, record.id_servicos, action === 0 ? asText(record.categoria) : record.categoria, record)
    },

    seleciona(action: 0 | 1, id: unknown, categoria: unknown, record: ServiceRecord) {
      vm.itemSelecionado = record
      acao = action
      servicoEscolhido = id
      categoriaEscolhida = categoria
      if (acao === 1) {
        const tab = LOOKUP_TABS[Number(id)]
        if (tab) s.store.set('Tab', tab)
        s.nav.go('/comHabilitacao')
        return
      }
      vm.showHorarios()
    },

    showHorarios() {
      vm.modalServico = true
      vm.serviceScrollRequests++
    },
    hideHorarios() {
      vm.modalServico = false
    },

    /** The header's way to the settings (situation, logout): this screen shows no tab bar and no "Voltar". */
    configuracao() {
      if (guard.busy) return
      s.nav.go('/configuracao')
    },

    set: (): Promise<void> => guard.run(() => declare()),
  })

  async function declare(): Promise<void> {
    const outcome = await changeSituation(s, {
      key: s.store.get('key'),
      habilitado: false,
      servico: servicoEscolhido,
      categoria_carteira: categoriaEscolhida,
    })
    if (outcome === 'failed') return
    if (outcome === 'refused') {
      vm.hideHorarios()
      s.ui.loading.hide()
      return
    }
    s.store.set('ServicoSelecionado', servicoEscolhido)
    s.store.set('Dados.Categoria', categoriaEscolhida)
    s.store.set('Dados.Habilitacao', 'N')
    s.notices.afterNavigation({ text: serviceChosen(asText(vm.itemSelecionado?.servico)) })
    s.nav.go('/mapa')
    vm.hideHorarios()
    s.ui.loading.hide()
  }

  // Building the screen records it for the back-button policy.
  s.store.set('Pagina', 'selecao')
  return vm
}
