/*
 * Puts the data loads of the screens through the same outcomes: a failed request, a retry that
 * succeeds with nothing to show, and a refusal. `SCREENS` describes a load by its request, an
 * empty reply and how to open it, and `start` turns an entry into fakes with answers in place and
 * an opened controller. The tests then run the load and read its state through functions, so they
 * see the values after the run, not those at opening. A screen with two requests in one load has
 * an entry for each.
 */
import { describe, expect, it } from 'vitest'
import { perfilController } from '@/account/perfilController'
import { comHabilitacaoController } from '@/driver/comHabilitacaoController'
import { mapaController } from '@/finder/mapaController'
import { principalController } from '@/finder/principalController'
import { agendateoricoController } from '@/learner/agendateoricoController'
import { aulaspraticasController } from '@/learner/aulaspraticasController'
import { calendarioteoricoController } from '@/learner/calendarioteoricoController'
import { semHabilitacaoController } from '@/learner/semHabilitacaoController'
import { simuladorController } from '@/learner/simuladorController'
import type { FakeAnswer } from '@/testing/fakeServer'
import { fakeServices, settle } from '@/testing/services'
import type { LoadState } from '@/ui/loadState'
import { FAILURE_TEXT, FAILURE_TITLE } from '@/ui/ui'

type Fakes = ReturnType<typeof fakeServices>

/** One screen's load: what it asks, how it is started, and what its empty state looks like. */
interface ScreenLoad {
  /** The request whose failure is tried. */
  path: string
  /** A successful reply with nothing in it. */
  emptyReply: Record<string, unknown>
  /** Other requests of the same load, answered with nothing. */
  others?: Record<string, FakeAnswer>
  /**
   * Builds the controller without starting the load; `run` starts it. `load` and `showsEmpty` are
   * functions because the state must be read again after the first run and after the retry.
   */
  open(f: Fakes): { load: () => LoadState; run: () => unknown; showsEmpty: () => boolean }
}

/**
 * Raw storage text: keys carry the prefix and values are JSON, hence the inner quotes in `"k1"`.
 * The vehicle and instructor are both set because `aulaspraticas` asks for its practical agenda
 * only when it has both.
 */
const STORAGE = {
  tarvena_key: '"k1"',
  'tarvena_Dados.IdEmpresa': '1',
  'tarvena_Dados.IdPessoa': '42',
  tarvena_select_veiculo: '5',
  tarvena_select_instrutor: '6',
}
const SEARCH = { Home: [-23.5, -46.6] as [number, number], Coordenadas: [-23.5, -46.6] as [number, number], key: 'k1', Servico: null }
const SCHOOL = { IdEmpresa: 3, Nome: 'CFC Paulista', Cadastrado: 'S', Servico: '2' }

/**
 * Keys become test titles, so a screen with several loads names the load in brackets.
 */
const SCREENS: Record<string, ScreenLoad> = {
  'principal (CFC search)': {
    path: '/buscar-cfcs-mapa',
    emptyReply: { CFCs: [] },
    open(f) {
      const vm = principalController(f.services, '')
      return { load: () => vm.load, run: () => vm.buscarCFCsMapa(SEARCH), showsEmpty: () => vm.rows.length === 0 }
    },
  },
  'mapa (CFC search)': {
    path: '/buscar-cfcs-mapa',
    emptyReply: { CFCs: [] },
    // Same request as the home search, but through the map's own controller and its own list,
    // `cfcs`.
    open(f) {
      const vm = mapaController(f.services, '')
      return { load: () => vm.load, run: () => vm.buscarCFCsMapa(SEARCH), showsEmpty: () => vm.cfcs.length === 0 }
    },
  },
  'mapa (slots modal)': {
    path: '/buscar-horarios-solicitacoes',
    emptyReply: { Solicitacoes: {} },
    // The modal has a load state of its own, `slots.load`, apart from the screen's `load`.
    open(f) {
      const vm = mapaController(f.services, '')
      return { load: () => vm.slots.load, run: () => vm.showHorarios(SCHOOL), showsEmpty: () => vm.slots.semHorariosNoDia }
    },
  },
  'semHabilitacao (timeline)': {
    path: '/timeline',
    emptyReply: { Servicos: [], timeline: [] },
    others: { '/buscar-solicitacoes-pessoa': { Solicitacoes: {} } },
    // `carregar` sends two requests here. This entry fails `/timeline` while the bookings succeed;
    // the next one swaps them, so either failure alone must mark the shared load as failed.
    open(f) {
      const vm = semHabilitacaoController(f.services, '')
      return { load: () => vm.load, run: () => vm.carregar(), showsEmpty: () => !vm.temEtapas }
    },
  },
  'semHabilitacao (bookings)': {
    path: '/buscar-solicitacoes-pessoa',
    emptyReply: { Solicitacoes: {} },
    others: { '/timeline': { Servicos: [], timeline: [] } },
    open(f) {
      const vm = semHabilitacaoController(f.services, '')
      return { load: () => vm.load, run: () => vm.carregar(), showsEmpty: () => !vm.temEtapas }
    },
  },
  'semHabilitacao (slots modal)': {
    path: '/buscar-horarios-solicitacoes',
    emptyReply: { Solicitacoes: {} },
    // `showHorarios` takes no school here, unlike the map's modal.
    open(f) {
      const vm = semHabilitacaoController(f.services, '')
      return { load: () => vm.slots.load, run: () => vm.showHorarios(), showsEmpty: () => vm.slots.semHorariosNoDia }
    },
  },
  'aulaspraticas (month)': {
    path: '/buscar-eventos-agenda-pratico',
    emptyReply: { Solicitacoes: {} },
    // Runs the month build itself, not `carregar`, whose first request is `/busca-veiculos`.
    open(f) {
      const vm = aulaspraticasController(f.services)
      return { load: () => vm.cal.load, run: () => vm.cal.buildMonth(), showsEmpty: () => vm.cal.semEventosNoMes }
    },
  },
  'simulador (month)': {
    path: '/buscar-eventos-agenda-teorico',
    emptyReply: { Solicitacoes: {} },
    open(f) {
      const vm = simuladorController(f.services)
      return { load: () => vm.cal.load, run: () => vm.carregar(), showsEmpty: () => vm.cal.semEventosNoMes }
    },
  },
  'calendarioteorico (month)': {
    path: '/buscar-eventos-agenda-teorico',
    emptyReply: { Solicitacoes: {} },
    open(f) {
      const vm = calendarioteoricoController(f.services)
      return { load: () => vm.cal.load, run: () => vm.carregar(), showsEmpty: () => vm.cal.semEventosNoMes }
    },
  },
  'agendateorico (modules)': {
    path: '/buscar-modulos-teoricos',
    emptyReply: { Modulos: [], DadosAgendamento: [] },
    open(f) {
      const vm = agendateoricoController(f.services)
      return { load: () => vm.load, run: () => vm.carregar(), showsEmpty: () => vm.modulosMostrados.length === 0 }
    },
  },
  'comHabilitacao (licences)': {
    path: '/buscar-carteira-multas',
    emptyReply: { status: 'SemCNH' },
    open(f) {
      const vm = comHabilitacaoController(f.services)
      // "Não existe CNH cadastrada." shows while semRegistro is false.
      return { load: () => vm.load, run: () => vm.carregar(), showsEmpty: () => !vm.semRegistro && vm.mensagem === 'Não existe CNH cadastrada.' }
    },
  },
  'comHabilitacao (vehicles)': {
    path: '/buscar-carros',
    emptyReply: {},
    open(f) {
      const vm = comHabilitacaoController(f.services)
      // The stored data has no `Tab`, so the tab is set by hand; 2 makes `carregar` ask for
      // `/buscar-carros` instead of the licences.
      vm.tab = 2
      return { load: () => vm.load, run: () => vm.carregar(), showsEmpty: () => !vm.semRegistro && vm.mensagem === 'Não existem carros cadastrados.' }
    },
  },
  'perfil (profile)': {
    path: '/buscar-perfil',
    emptyReply: { DadosUsuario: {} },
    // An empty `DadosUsuario` counts as loaded; the blank name field stands for the empty state.
    open(f) {
      const vm = perfilController(f.services)
      return { load: () => vm.load, run: () => vm.carregar(), showsEmpty: () => vm.form.fields.nome.input === '' }
    },
  },
}

/**
 * A status outside the success range is a failure whatever its body says: the 500 carries `Falha
 * interna`, yet the alert must show the general failure text.
 */
const FAILURES: [string, FakeAnswer][] = [
  ['no reply', 'network-error'],
  ['a 500 with an error text', { status: 500, body: { error: 'Falha interna' } }],
  ['a redirect', { status: 302, body: '' }],
]

/**
 * Pairs the 13 loads with the 3 failures, giving 39 cases. Name and kind come first because the
 * title's two `%s` take the leading values.
 */
const cases = Object.entries(SCREENS).flatMap(([name, screen]) => FAILURES.map(([kind, answer]) => [name, kind, screen, answer] as const))

/**
 * Answers are registered before the controller is opened, so even a request sent while it is being
 * built would find them.
 */
function start(screen: ScreenLoad, answer: FakeAnswer) {
  const f = fakeServices({ storage: STORAGE })
  for (const [path, reply] of Object.entries(screen.others ?? {})) f.server.on(path, reply)
  f.server.on(screen.path, answer)
  return { f, s: screen.open(f) }
}

describe('a screen load that fails shows the failure state, an empty reply the empty state', () => {
  it.each(cases)('%s: %s', async (_name, _kind, screen, answer) => {
    const { f, s } = start(screen, answer)
    // `run` may return something other than a promise, so `settle` follows to let the remaining
    // work finish.
    await s.run()
    await settle()
    expect(s.load().status).toBe('failed')
    expect(s.load().loaded).toBe(false)
    expect(f.ui.alerts).toContainEqual(expect.objectContaining({ title: FAILURE_TITLE, text: FAILURE_TEXT }))
    expect(f.ui.loading.visible).toBe(false)

    // The server is back, with nothing to show: "Tentar novamente" repeats the same request.
    const sent = f.server.to(screen.path).length
    // Replaces the failing answer, so only a request sent from now on can succeed.
    f.server.on(screen.path, screen.emptyReply)
    s.load().retry()
    await settle()
    expect(f.server.to(screen.path)).toHaveLength(sent + 1)
    // `sent - 1` is the index of the last request before the retry: with one request sent, entry 0
    // is compared with the new last one, and their body text must match.
    expect(f.server.last(screen.path)?.raw).toBe(f.server.to(screen.path)[sent - 1].raw)
    expect(s.load().status).toBe('loaded')
    // Being empty is a successful outcome: the status is `loaded` and the screen shows its empty
    // state, not the failure state.
    expect(s.showsEmpty()).toBe(true)
    expect(f.ui.loading.visible).toBe(false)
  })

  // The server did answer, so `failed` stays false. The exact status is left open, since a refusal
  // need only end the loading.
  it.each(Object.entries(SCREENS))('%s: a reply with error is a refusal, never the failure state', async (_name, screen) => {
    const { s } = start(screen, { error: 'Recusado.' })
    await s.run()
    await settle()
    expect(s.load().failed).toBe(false)
    expect(s.load().status).not.toBe('loading')
  })
})
