import type { Router } from 'vue-router'
import type { EarlyCalls } from '@/core/earlyCalls'
import type { LocalFactory } from '@/core/localFactory'
import { isSet } from '@/core/values'
import type { Sanitizer } from '@/platform/sanitizer'

/** A server call a screen makes as it opens (every screen call is sent as OPTIONS). */
export interface ScreenCall {
  path: string
  body: Record<string, unknown>
}

/**
 * The calls each screen makes as soon as it is shown, in its order and with its bodies, read from the
 * store as the screen itself reads it. Kept apart from the screens so the start-up code carries none
 * of their code; the screens' tests check that they send exactly these.
 */
export const SCREEN_CALLS: Partial<Record<string, (store: Pick<LocalFactory, 'get'>) => ScreenCall[]>> = {
  semHabilitacao(store) {
    const key = store.get('key')
    const n = Number(store.get('Tab'))
    if (n === 2) return [{ path: '/buscar-horarios-solicitacoes', body: { IdCFC: store.get('Dados.IdEmpresa'), key } }]
    if (n === 3) return [{ path: '/buscar-solicitacoes-pessoa', body: { key, StatusAtendidos: 0 } }]
    return [
      { path: '/buscar-solicitacoes-pessoa', body: { key, StatusAtendidos: 1 } },
      {
        path: '/timeline',
        body: { key, tipo: store.get('ServicoSelecionado'), id_pessoa: store.get('Dados.IdPessoa'), tipo_solicitacao: store.get('Dados.IdTipoSolicitacao') },
      },
    ]
  },
  comHabilitacao(store) {
    const tab = store.get('Tab')
    return [{ path: tab === 2 || tab === '2' ? '/buscar-carros' : '/buscar-carteira-multas', body: { key: store.get('key') } }]
  },
  perfil: (store) => [{ path: '/buscar-perfil', body: { key: store.get('key'), IdPessoa: store.get('Dados.IdPessoa') } }],
  agendateorico: (store) => [{ path: '/buscar-modulos-teoricos', body: { IdCFC: store.get('Dados.IdEmpresa'), key: store.get('key') } }],
  calendarioteorico: (store) => [{ path: '/buscar-eventos-agenda-teorico', body: { IdCFC: store.get('Dados.IdEmpresa'), key: store.get('key') } }],
  simulador: (store) => [{ path: '/buscar-eventos-agenda-teorico', body: { IdCFC: store.get('Dados.IdEmpresa'), key: store.get('key') } }],
  aulaspraticas(store) {
    const IdCFC = store.get('Dados.IdEmpresa')
    const key = store.get('key')
    const calls: ScreenCall[] = [{ path: '/busca-veiculos', body: { categoria: store.get('Dados.CategoriaCarteira'), IdCFC, key } }]
    const instrutor = store.get('select_instrutor')
    if (isSet(store.get('select_veiculo')) && isSet(instrutor)) {
      calls.push({ path: '/buscar-solicitacoes-pessoa', body: { IdEmpresa: IdCFC, key, StatusAtendidos: 1 } })
      calls.push({ path: '/buscar-eventos-agenda-pratico', body: { IdCFC, key, idinstrutor: instrutor } })
    }
    return calls
  },
}

/**
 * Sends a screen's first calls (and, for the learner home, loads the text cleaner) as soon as a
 * navigation to it starts, beside the loading of its code, instead of once it is built.
 */
export function startScreenCalls(router: Router, early: EarlyCalls, store: LocalFactory, sanitizer: Sanitizer): void {
  router.beforeEach((to, from) => {
    // A modal's marker in the address moves within the same screen: nothing opens.
    if (to.name === from.name) return
    // The page's first script may have sent the first screen's calls already: they are kept.
    early.expect(SCREEN_CALLS[String(to.name)]?.(store) ?? [], 'options')
    if (to.name === 'semHabilitacao') void sanitizer.prepare?.()
  })
}
