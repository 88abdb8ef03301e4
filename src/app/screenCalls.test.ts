/*
 * Keeps `SCREEN_CALLS` in step with the screens it describes and checks when `startScreenCalls`
 * sends those calls. The first group opens real controllers against a fake server: once to compare
 * their requests with the table, once with the same calls sent early. The second group drives a
 * small router and counts requests per navigation. A screen whose opening requests change must
 * have its table entry changed too, or the first group fails.
 */
import { describe, expect, it } from 'vitest'
import type { Services } from '@/app/services'
import { comHabilitacaoController } from '@/driver/comHabilitacaoController'
import { perfilController } from '@/account/perfilController'
import { agendateoricoController } from '@/learner/agendateoricoController'
import { aulaspraticasController } from '@/learner/aulaspraticasController'
import { calendarioteoricoController } from '@/learner/calendarioteoricoController'
import { semHabilitacaoController } from '@/learner/semHabilitacaoController'
import { simuladorController } from '@/learner/simuladorController'
import { earlyCalls } from '@/core/earlyCalls'
import { fakeServices, settle } from '@/testing/services'
import { SCREEN_CALLS, startScreenCalls } from './screenCalls'
import { createMemoryHistory, createRouter } from 'vue-router'
import { FakeSanitizer } from '@/testing/fakeSanitizer'

/**
 * The base store for the cases. It has no `Tab`, so `semHabilitacao` and `comHabilitacao` take
 * their default branch unless a case adds one.
 */
const LEARNER = {
  key: 'k1', 'Dados.IdEmpresa': 1, 'Dados.IdPessoa': 42, 'Dados.IdTipoSolicitacao': 3, 'Dados.CategoriaCarteira': 'B', ServicoSelecionado: 7,
}

/** Each screen opening as its template does it. */
const OPENS: [string, Record<string, unknown>, (s: Services) => unknown][] = [
  ['semHabilitacao', {}, (s) => semHabilitacaoController(s, '').carregar()],
  ['semHabilitacao', { Tab: 0 }, (s) => semHabilitacaoController(s, '').carregar()],
  ['semHabilitacao', { Tab: 2 }, (s) => semHabilitacaoController(s, '').carregar()],
  ['semHabilitacao', { Tab: '3' }, (s) => semHabilitacaoController(s, '').carregar()],
  ['comHabilitacao', {}, (s) => comHabilitacaoController(s).init()],
  ['comHabilitacao', { Tab: 2 }, (s) => comHabilitacaoController(s).init()],
  ['comHabilitacao', { Tab: '2' }, (s) => comHabilitacaoController(s).init()],
  ['perfil', {}, (s) => perfilController(s).carregar()],
  ['agendateorico', {}, (s) => agendateoricoController(s).carregar()],
  ['calendarioteorico', {}, (s) => calendarioteoricoController(s).carregar()],
  ['simulador', {}, (s) => simuladorController(s).carregar()],
  ['aulaspraticas', {}, (s) => aulaspraticasController(s).carregar()],
  ['aulaspraticas', { select_veiculo: 3, select_instrutor: '9' }, (s) => aulaspraticasController(s).carregar()],
]

/**
 * Case values override the learner's. Storing them as JSON keeps their type, so `Tab: 2` and `Tab:
 * '2'` reach the store as a number and a string, and both forms get tried.
 */
function setup(storage: Record<string, unknown>) {
  const raw: Record<string, string> = {}
  for (const [k, v] of Object.entries({ ...LEARNER, ...storage })) raw[`tarvena_${k}`] = JSON.stringify(v)
  return fakeServices({ storage: raw })
}
const sent = (f: ReturnType<typeof setup>) => f.server.requests.map((r) => ({ path: r.path, method: r.method, body: r.body, raw: r.raw }))

describe('screen calls started with the route', () => {
  // For example, `semHabilitacao` with `Tab: '3'` is converted to 3 and expects one
  // `/buscar-solicitacoes-pessoa` with `StatusAtendidos` 0, while an absent `Tab` or 0 expects
  // that path with 1, followed by `/timeline`.
  it.each(OPENS)('%s (store %j): the screen sends exactly these calls, in this order', async (route, storage, open) => {
    const f = setup(storage)
    open(f.services)
    await settle()
    // The expectation reads a fresh store, so nothing the screen wrote while opening can alter it.
    const expected = SCREEN_CALLS[route]?.(setup(storage).services.store) ?? []
    // Bodies are compared as JSON text, so the order of the keys and number against string count
    // as well as the values.
    expect(f.server.requests.map((r) => ({ path: r.path, raw: r.raw }))).toEqual(expected.map((c) => ({ path: c.path, raw: JSON.stringify(c.body) })))
  })

  it.each(OPENS)('%s (store %j): sent early, each call leaves once and the screen ends as without them', async (route, storage, open) => {
    // The reference run, with the screen sending its own calls, gives the requests and interface
    // log that the early run must reproduce.
    const alone = setup(storage)
    open(alone.services)
    await settle()

    const f = setup(storage)
    const early = earlyCalls(f.services.api)
    for (const c of SCREEN_CALLS[route]?.(f.services.store) ?? []) early.send(c.path, c.body, 'options')
    // The screen posts through `early.api`, which can hand it the reply already under way. If a
    // path or body did not match, the call would go out a second time and the request lists would
    // differ.
    open({ ...f.services, api: early.api })
    await settle()
    expect(sent(f)).toEqual(sent(alone))
    expect(f.ui.log).toEqual(alone.ui.log)
  })
})

describe('startScreenCalls', () => {
  function routed() {
    const f = setup({})
    const early = earlyCalls(f.services.api)
    const routes = ['principal', 'perfil', 'semHabilitacao'].map((name) => ({ path: `/${name}`, name, component: {} }))
    const router = createRouter({ history: createMemoryHistory(), routes })
    // Counts calls to `prepare`. The arrow may name `sanitizer` because it runs only after the
    // constant is assigned.
    const sanitizer = Object.assign(new FakeSanitizer(), { prepared: 0, prepare: async () => void sanitizer.prepared++ })
    startScreenCalls(router, early, f.services.store, sanitizer)
    return { ...f, early, router, sanitizer }
  }

  // `principal` has no entry in the table, so the first navigation sends nothing.
  it('sends the calls of the screen a navigation goes to, and only those', async () => {
    const t = routed()
    await t.router.push('/principal')
    expect(t.server.requests).toHaveLength(0)
    await t.router.push('/perfil')
    expect(t.server.requests.map((r) => r.path)).toEqual(['/buscar-perfil'])
    expect(t.sanitizer.prepared).toBe(0)
  })

  // With no `Tab` stored, the default pair of calls goes out, in table order.
  it('starts the learner home\'s calls and its text cleaner together', async () => {
    const t = routed()
    await t.router.push('/semHabilitacao')
    expect(t.server.requests.map((r) => r.path)).toEqual(['/buscar-solicitacoes-pessoa', '/timeline'])
    expect(t.sanitizer.prepared).toBe(1)
  })

  // A hash change still runs the router's guard, which returns early because the route name is
  // unchanged. The one request is from the first push.
  it('a modal marker set or cleared on the same screen sends nothing', async () => {
    const t = routed()
    await t.router.push('/perfil')
    await t.router.replace({ path: '/perfil', hash: '#1' })
    await t.router.replace({ path: '/perfil', hash: '' })
    expect(t.server.requests).toHaveLength(1)
  })

  // Leaving for `/principal` drops the unused reply even though that screen has no calls. The same
  // post then has to reach the server, making two requests; a kept reply would leave the count at
  // one.
  it('a newer navigation forgets the replies the screen left before did not take', async () => {
    const t = routed()
    await t.router.push('/perfil')
    await t.router.push('/principal')
    await t.early.api.post('/buscar-perfil', SCREEN_CALLS.perfil!(t.services.store)[0].body, 'options')
    expect(t.server.requests).toHaveLength(2)
  })
})
