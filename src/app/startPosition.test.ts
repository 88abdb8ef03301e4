/*
 * Checks that a position and search sent by the page's first script leave the home screen just as
 * it ends when the app starts alone. `start` runs the home on fake services, with or without
 * `askStartPosition`, passes what was sent through `earlyCalls`, and gives the wrapped api and
 * geolocation to `principalController`. Tests compare the `seen` records of two such runs, or
 * drive the same chain by hand when timing matters. The last block skips the page and gives
 * `earlyCalls` a ready-made position, to test when it is handed over and when it is dropped.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { memoryStorage } from '@/testing/memoryStorage'
import { earlyCalls } from '@/core/earlyCalls'
import { principalController } from '@/finder/principalController'
import * as T from '@/finder/texts'
import type { GeoPosition } from '@/platform/geolocation'
import { START_POSITION_GLOBAL, askStartPosition, opensHome, takeStartPosition, type PermissionStates } from './startPosition'

const SP = { latitude: -23.5614, longitude: -46.6559 }
/**
 * Storage as the app reads it, with prefixed keys and JSON text: `{ key: 'k1' }` becomes `{
 * tarvena_key: '"k1"' }`.
 */
const stored = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [`tarvena_${k}`, JSON.stringify(v)]))
const permission = (state: string): PermissionStates => ({ query: () => Promise.resolve({ state }) })

interface Run {
  /** What the page's first script is given: none means no page script at all (the app alone). */
  page?: { permissions: PermissionStates | undefined; hash?: string }
  /**
   * What the fake device answers, in order; null means it found no position.
   */
  positions?: (GeoPosition | null)[]
  search?: 'ok' | 'network-error'
  values?: Record<string, unknown>
}

/** The home screen's start, with or without the page's early position and search; what it did. */
async function start({ page, positions = [SP], search = 'ok', values = {} }: Run) {
  const f = fakeServices({ storage: stored(values) })
  // Copied because tests pass the same array to two runs, and neither may alter it for the other.
  f.geolocation.answers = [...positions]
  if (search === 'network-error') f.server.on('/buscar-cfcs-mapa', 'network-error')
  else f.server.on('/buscar-cfcs-mapa', { CFCs: [{ IdEmpresa: 1, Nome: 'CFC 1', latitude: SP.latitude, longitude: SP.longitude }] })
  // The page reads a storage of its own, seeded with the same values, but shares the fake server
  // and device with the app, so calls from both sides add up in the same logs.
  const sent = page ? askStartPosition(page.hash ?? '#/principal', memoryStorage(stored(values)), f.services.api, f.geolocation, page.permissions) : null
  const calls = earlyCalls(f.services.api, [], sent)
  // The first navigation, to the home: it has no first calls of its own to keep.
  calls.expect([], 'options')
  // Lets the page's chain (permission, position, search) finish before the screen is built.
  await settle()
  const vm = principalController({ ...f.services, api: calls.api, geolocation: calls.geolocation(f.geolocation) })
  vm.carregar()
  await settle()
  // `seen` is what two runs must share. Requests are kept with their raw body, so even a different
  // order of keys in the JSON would fail the comparison.
  return {
    f,
    vm,
    seen: {
      positions: f.geolocation.requests.length,
      requests: f.server.requests.map((r) => `${r.method} ${r.path} ${r.raw}`),
      ui: f.ui.log,
      schools: vm.cfcs.length,
      stored: [f.services.store.get('Dados.Latitude'), f.services.store.get('Dados.Longitude'), f.services.store.get('select_servicos')],
    },
  }
}

describe("the home's position asked by the page", () => {
  it.each([[''], ['#'], ['#/'], ['#/principal'], ['#/principal?x=1'], ['#/principal#modal']])('%s opens the home', (hash) => {
    expect(opensHome(hash)).toBe(true)
  })

  it.each([['#/perfil'], ['#/Principal'], ['#/mapa'], ['#/principalx']])('%s does not', (hash) => {
    // The name must match whole and in the same case: `#/principalx` is read as `principalx`, not
    // as `principal` with something after it.
    expect(opensHome(hash)).toBe(false)
  })

  it.each([
    ['a visitor', {}],
    ['a logged-in person with a service chosen in the menu', { key: 'k1', Logado: true, select_servicos: '6,7,8' }],
  ])('granted: for %s, the page asks the position once and sends the screen\'s own search, key for key; the screen ends as alone', async (_case, values) => {
    const alone = await start({ values })
    const early = await start({ values, page: { permissions: permission('granted') } })
    expect(early.seen).toEqual(alone.seen)
    expect(early.seen.positions).toBe(1)
    expect(early.seen.requests).toHaveLength(1)
    expect(early.seen.schools).toBe(1)
  })

  it('the search leaves before the screen exists, and the screen sends it no second time', async () => {
    const f = fakeServices()
    f.geolocation.answers = [SP]
    // No controller is built in this test, so the logged request can only come from the page. The
    // storage is empty, hence the null `key` and `Servico`.
    const sent = askStartPosition('#/principal', memoryStorage(), f.services.api, f.geolocation, permission('granted'))
    await settle()
    expect(f.server.requests.map((r) => r.raw)).toEqual([
      JSON.stringify({ Home: [SP.latitude, SP.longitude], Coordenadas: [SP.latitude, SP.longitude], key: null, Servico: null }),
    ])
    expect(sent?.request).toEqual({ timeoutMs: 10000, highAccuracy: false })
  })

  it.each([
    ['not yet asked (a prompt to come)', permission('prompt')],
    ['refused', permission('denied')],
    ['no permissions API', undefined],
    ['a permissions API that fails', { query: () => Promise.reject(new Error('unsupported')) }],
  ])('%s: the page asks nothing and the screen asks itself, as alone', async (_case, permissions) => {
    // The null first takes the run through the screen's failure and its second ask as well.
    const positions = [null, SP]
    const alone = await start({ positions })
    const early = await start({ positions, page: { permissions } })
    expect(early.seen).toEqual(alone.seen)
  })

  it('another address: the page asks nothing', async () => {
    const f = fakeServices()
    expect(askStartPosition('#/perfil', memoryStorage(), f.services.api, f.geolocation, permission('granted'))).toBeNull()
    await settle()
    expect(f.geolocation.requests).toHaveLength(0)
  })

  it("granted but no position: the screen takes the page's failure as its own (the alert), then asks again itself", async () => {
    // The page's ask uses up the null and the screen's own ask gets `SP`: two requests in all, as
    // many as the screen makes alone.
    const positions = [null, SP]
    const alone = await start({ positions })
    const early = await start({ positions, page: { permissions: permission('granted') } })
    expect(early.seen).toEqual(alone.seen)
    expect(early.seen.ui).toContain(`alert:${T.GPS_FAILURE_TITLE}|`)
    expect(early.seen.positions).toBe(2)
  })

  it('a failed search: the screen takes the failure as from its own call and sends nothing again', async () => {
    const alone = await start({ search: 'network-error' })
    const early = await start({ search: 'network-error', page: { permissions: permission('granted') } })
    expect(early.seen).toEqual(alone.seen)
    // One request in both runs: the page's failed reply stands in for the screen's call, which
    // isn't sent again.
    expect(early.seen.requests).toHaveLength(1)
    expect(early.vm.load.failed).toBe(true)
  })

  it('a slow position: the screen waits for the same answer, and nothing is asked twice', async () => {
    const f = fakeServices()
    let answer: (p: GeoPosition | null) => void = () => {}
    // Resolved by hand through `answer`, which is only the real resolver once the page has called
    // `currentPosition`. The screen falls back on `f.geolocation` instead, so a second ask would
    // show up in that log.
    const slow = { currentPosition: () => new Promise<GeoPosition | null>((resolve) => (answer = resolve)) }
    f.server.on('/buscar-cfcs-mapa', { CFCs: [] })
    const sent = askStartPosition('#/principal', memoryStorage(), f.services.api, slow, permission('granted'))
    const calls = earlyCalls(f.services.api, [], sent)
    calls.expect([], 'options')
    const vm = principalController({ ...f.services, api: calls.api, geolocation: calls.geolocation(f.geolocation) })
    vm.carregar()
    // The permission's promise must resolve first, otherwise `answer` is still the empty function
    // and the position would be lost.
    await settle()
    expect(f.ui.loading.visible).toBe(true)
    expect(f.server.requests).toHaveLength(0)
    answer(SP)
    await settle()
    expect(f.geolocation.requests).toHaveLength(0)
    expect(f.server.requests).toHaveLength(1)
    expect(f.ui.loading.visible).toBe(false)
  })

  it('is handed over to the app once', () => {
    // The third check below puts a plain string in the global, which is turned down because it is
    // no object with a request and a promise.
    const sent = { request: { timeoutMs: 1, highAccuracy: false }, outcome: Promise.resolve(null) }
    const win: Record<string, unknown> = { [START_POSITION_GLOBAL]: sent }
    expect(takeStartPosition(win)).toBe(sent)
    expect(takeStartPosition(win)).toBeNull()
    expect(takeStartPosition({ [START_POSITION_GLOBAL]: 'x' })).toBeNull()
  })
})

describe('the early position in the app', () => {
  // With `search` null, these tests cover the position alone.
  const page = (position: GeoPosition | null = SP) => ({
    request: { timeoutMs: 10000, highAccuracy: false },
    outcome: Promise.resolve({ position, search: null }),
  })

  it('goes to the first request like it, once; a request of another kind asks the device', async () => {
    const f = fakeServices()
    f.geolocation.fallback = { latitude: 1, longitude: 2 }
    const calls = earlyCalls(f.services.api, [], page())
    calls.expect([], 'options')
    const geo = calls.geolocation(f.geolocation)
    // Differs from the page's request, so it goes to the device and leaves the early position
    // waiting for the next call. The third call matches too, but the position is spent by then;
    // that makes two device requests.
    expect(await geo.currentPosition({ timeoutMs: 5000, highAccuracy: true })).toEqual({ latitude: 1, longitude: 2 })
    expect(await geo.currentPosition({ timeoutMs: 10000, highAccuracy: false })).toEqual(SP)
    expect(await geo.currentPosition({ timeoutMs: 10000, highAccuracy: false })).toEqual({ latitude: 1, longitude: 2 })
    expect(f.geolocation.requests).toHaveLength(2)
  })

  it('is forgotten once another screen opens', async () => {
    const f = fakeServices()
    f.geolocation.fallback = { latitude: 1, longitude: 2 }
    const calls = earlyCalls(f.services.api, [], page())
    calls.expect([], 'options')
    // The first `expect` stands for the home's own navigation and keeps the position; this second
    // one is the next screen.
    calls.expect([], 'options')
    expect(await calls.geolocation(f.geolocation).currentPosition({ timeoutMs: 10000, highAccuracy: false })).toEqual({ latitude: 1, longitude: 2 })
  })
})
