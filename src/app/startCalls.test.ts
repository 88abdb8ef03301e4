/*
 * Checks the calls sent for the start address before the app runs: which addresses send them, that
 * they match the screen's own, and that the app takes them over without sending twice. The
 * expected calls come from the same table the sender uses, run over a second store with equal
 * contents. The last test runs the whole path, from sent calls through the early-call wrapper and
 * the router guard to the profile's controller.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { memoryStorage } from '@/testing/memoryStorage'
import { earlyCalls } from '@/core/earlyCalls'
import { perfilController } from '@/account/perfilController'
import { SCREEN_CALLS, startScreenCalls } from './screenCalls'
import { START_CALLS_GLOBAL, sendStartCalls, startCallsRoute, takeStartCalls } from './startCalls'
import { createMemoryHistory, createRouter } from 'vue-router'
import { FakeSanitizer } from '@/testing/fakeSanitizer'

/**
 * `Tab: 2` picks one branch in the screens that read it: /buscar-horarios-solicitacoes for
 * semHabilitacao and /buscar-carros for comHabilitacao. No vehicle or instructor is chosen, so
 * aulaspraticas makes just its first call.
 */
const LEARNER = { key: 'k1', 'Dados.IdEmpresa': 1, 'Dados.IdPessoa': 42, 'Dados.IdTipoSolicitacao': 3, 'Dados.CategoriaCarteira': 'B', Tab: 2 }
/**
 * Builds entries as the device storage holds them, prefixed names with JSON texts: `Tab: 2`
 * becomes `tarvena_Tab` with the text "2".
 */
const stored = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [`tarvena_${k}`, JSON.stringify(v)]))

describe("the page's start calls", () => {
  it.each(Object.keys(SCREEN_CALLS))('#/%s sends the screen\'s own first calls, key for key', (route) => {
    const f = fakeServices({ storage: stored(LEARNER) })
    const calls = sendStartCalls(`#/${route}`, memoryStorage(stored(LEARNER)), f.services.api)
    const own = SCREEN_CALLS[route]!(f.services.store)
    expect(calls.map((c) => ({ path: c.path, method: c.method }))).toEqual(own.map((c) => ({ path: c.path, method: 'options' })))
    // Comparing the raw JSON text makes the order of the body's keys count, not only their values.
    expect(f.server.requests.map((r) => ({ path: r.path, method: r.method, raw: r.raw }))).toEqual(
      own.map((c) => ({ path: c.path, method: 'OPTIONS', raw: JSON.stringify(c.body) })),
    )
  })

  // The key is stored as JSON null here, not left out. `#/perfil/x` fails because only `?`, `#` or
  // the end may follow the name, and `#/Perfil` because names are matched by case.
  it.each([
    ['a visitor without a key', '#/perfil', { ...LEARNER, key: null }],
    ['a screen with no first call', '#/tabmenu', LEARNER],
    ['an address that falls back to the home', '#/perfil/x', LEARNER],
    ['an unknown address', '#/Perfil', LEARNER],
    ['no address', '', LEARNER],
  ])('%s sends nothing', (_case, hash, values) => {
    const f = fakeServices()
    expect(sendStartCalls(hash, memoryStorage(stored(values)), f.services.api)).toEqual([])
    expect(f.server.requests).toHaveLength(0)
  })

  it.each([['#/perfil'], ['#/perfil?x=1'], ['#/perfil#1']])('%s opens the profile', (hash) => {
    expect(startCallsRoute(hash)).toBe('perfil')
  })

  // The first take deletes the global, so the second finds nothing. A value that is not an array
  // counts as no calls.
  it('are handed over to the app once', () => {
    const win: Record<string, unknown> = { [START_CALLS_GLOBAL]: [{ path: '/p' }] }
    expect(takeStartCalls(win)).toHaveLength(1)
    expect(takeStartCalls(win)).toEqual([])
    expect(takeStartCalls({ [START_CALLS_GLOBAL]: 'x' })).toEqual([])
  })

  it.each([
    ['its reply', 'ok' as const],
    ['its failure', 'network-error' as const],
  ])('the first screen takes %s as from its own call, and sends nothing again', async (_case, answer) => {
    const run = async (early: boolean) => {
      const f = fakeServices({ storage: stored(LEARNER) })
      // The failure is set up before `sendStartCalls`, which posts at once.
      if (answer === 'network-error') f.server.on('/buscar-perfil', 'network-error')
      const sent = early ? sendStartCalls('#/perfil', memoryStorage(stored(LEARNER)), f.services.api) : []
      const calls = earlyCalls(f.services.api, sent)
      const routes = ['perfil'].map((name) => ({ path: `/${name}`, name, component: {} }))
      const router = createRouter({ history: createMemoryHistory(), routes })
      // The guard has to be registered before the push, as it is what tells the wrapper which
      // calls to expect. The screen then gets `calls.api` in place of the plain client, so its
      // request can be met by the one already sent.
      startScreenCalls(router, calls, f.services.store, new FakeSanitizer())
      await router.push('/perfil')
      const screen = perfilController({ ...f.services, api: calls.api })
      await screen.carregar()
      await settle()
      return { requests: f.server.requests.map((r) => r.raw), ui: f.ui.log }
    }
    const alone = await run(false)
    const early = await run(true)
    expect(early).toEqual(alone)
    // Equal logs would also result if both runs sent the request twice, so the count is checked as
    // well.
    expect(early.requests).toHaveLength(1)
  })
})
