/*
 * Checks the route table, the router that starts with a single route, and the navigation service,
 * using memory history and a fake device that counts reloads. Screens are replaced by an empty
 * component, so the tests look at addresses and registered routes, not at what is drawn.
 * Navigation finishes asynchronously, which is why several tests wait one timer turn before
 * reading the address.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { createAppRouter, createStartRouter, ROUTES, routerRecords } from './routes'
import { routerNavigation } from './navigation'
import { FakeDevice } from '@/testing/fakeDevice'
import { backButtonFactory } from '@/core/navigation'

/**
 * Renders nothing; it only gives a route something to mount.
 */
const Blank = defineComponent({ render: () => null })

// The real table, with empty screens so no template loads.
const blankRecords = () => routerRecords().map((r) => ('component' in r && r.component ? { ...r, component: Blank } : r))

/**
 * Opens `start` and waits for that first navigation, so a test begins on a settled address. The
 * third argument of `routerNavigation` is the debug host that the `isWebDebug` cases rely on.
 */
async function setup(start = '/') {
  const records = blankRecords()
  const router = createAppRouter(createMemoryHistory(), records)
  const device = new FakeDevice()
  const nav = routerNavigation(router, device, '10.0.0.5')
  await router.push(start)
  await router.isReady()
  return { router, device, nav }
}

describe('route table', () => {
  it('has the 19 routes in order, with their cached and Pagina flags', () => {
    // `toEqual` compares order too, so adding, removing or moving a route means updating this
    // list.
    expect(ROUTES.map((r) => r.name)).toEqual([
      'principal', 'login', 'senha', 'selecao', 'cadastro', 'mapa', 'semHabilitacao', 'comHabilitacao', 'novaCNH',
      'novoCarro', 'configuracao', 'perfil', 'facebook', 'agendateorico', 'calendarioteorico', 'aulaspraticas',
      'simulador', 'tabperfil', 'tabmenu',
    ])
    expect(ROUTES.filter((r) => r.cached).map((r) => r.name)).toEqual(['principal', 'login', 'senha', 'selecao', 'cadastro'])
    // The back button policy compares the stored `Pagina` with four names, `novaCNH`, `novoCarro`,
    // `configuracao` and `perfil`; all four are in this list.
    expect(ROUTES.filter((r) => r.recordsPagina).map((r) => r.name)).toEqual([
      'selecao', 'mapa', 'semHabilitacao', 'comHabilitacao', 'novaCNH', 'novoCarro', 'configuracao', 'perfil',
    ])
  })

  // An empty path, an unknown name, an extra segment and a different letter case: matching is
  // exact and case-sensitive.
  it.each(['/', '/nada', '/perfil/extra', '/Principal'])('falls back to /principal from %s', async (start) => {
    const { router } = await setup(start)
    expect(router.currentRoute.value.path).toBe('/principal')
  })
})

describe('the router made with the start route alone', () => {
  async function startAt(start: string) {
    // Takes the first segment as `startRoute` does, without the leading "#": "/perfil?x=1#2" gives
    // "perfil" and "/" gives "".
    const name = /^\/([^/?#]*)/.exec(start)?.[1] ?? ''
    const routes = createStartRouter(createMemoryHistory(), name, blankRecords())
    await routes.router.push(start)
    await routes.router.isReady()
    return routes
  }

  it('opens its start route with only that one and the fallback registered', async () => {
    const { router } = await startAt('/perfil?x=1#2')
    expect(router.currentRoute.value.fullPath).toBe('/perfil?x=1#2')
    // The `undefined` name is the fallback record, which has no name.
    expect(router.getRoutes().map((r) => r.name)).toEqual(['perfil', undefined])
  })

  it.each([
    ['/login', '/login'],
    ['/agendateorico?IdModulo=3#1', '/agendateorico?IdModulo=3#1'],
    ['/nada', '/principal'],
    ['/Login', '/principal'],
  ])('before the rest is registered, %s opens %s, as with the whole table', async (to, opened) => {
    const { router } = await startAt('/perfil')
    await router.push(to)
    expect(router.currentRoute.value.fullPath).toBe(opened)
    // The 19 named routes plus the fallback make 20: a move to an address not yet registered
    // brings in the whole table, even when it ends at the fallback.
    expect(router.getRoutes()).toHaveLength(ROUTES.length + 1)
  })

  it('registers every route once when completed, then falls back as before', async () => {
    const routes = await startAt('/tabmenu')
    expect(routes.complete()).toBe(true)
    expect(routes.complete()).toBe(false)
    // Sorting puts `undefined` last on both sides, so registration order does not matter, while a
    // second fallback would still fail the comparison.
    expect(routes.router.getRoutes().map((r) => r.name).sort()).toEqual([...ROUTES.map((r) => r.name), undefined].sort())
    await routes.router.push('/perfil/extra')
    expect(routes.router.currentRoute.value.path).toBe('/principal')
  })

  it.each(['/', '/Principal'])('starting at %s with no route of that name falls back to /principal', async (start) => {
    const { router } = await startAt(start)
    expect(router.currentRoute.value.path).toBe('/principal')
  })
})

describe('go', () => {
  it('navigates to another address without reloading', async () => {
    const { router, device, nav } = await setup('/principal')
    nav.go('/perfil')
    await new Promise((r) => setTimeout(r))
    expect(router.currentRoute.value.path).toBe('/perfil')
    expect(device.reloads).toBe(0)
  })

  it('reloads the app when the address is the current one', async () => {
    const { router, device, nav } = await setup('/perfil')
    nav.go('/perfil')
    // Read without waiting: the reload is asked for inside `go` itself.
    expect(device.reloads).toBe(1)
    expect(router.currentRoute.value.path).toBe('/perfil')
  })

  it('navigates without a reload while the modal marker is set', async () => {
    const { router, device, nav } = await setup('/perfil')
    // The marker makes the address "/perfil#1", which differs from "/perfil", so `go` navigates
    // and drops the marker instead of reloading.
    backButtonFactory(nav).setHash('1')
    await new Promise((r) => setTimeout(r))
    expect(nav.currentAddress()).toBe('/perfil#1')
    expect(nav.getHash()).toBe('1')
    nav.go('/perfil')
    await new Promise((r) => setTimeout(r))
    expect(device.reloads).toBe(0)
    expect(router.currentRoute.value.fullPath).toBe('/perfil')
  })

  it('removeHash clears the marker', async () => {
    const { nav } = await setup('/principal')
    const f = backButtonFactory(nav)
    f.setHash('1')
    await new Promise((r) => setTimeout(r))
    f.removeHash()
    await new Promise((r) => setTimeout(r))
    expect(nav.currentAddress()).toBe('/principal')
  })
})

describe('isWebDebug', () => {
  // Columns are host, inside the shell, expected result. The shell rules out debugging even on a
  // debug host.
  it.each([
    ['localhost', false, true],
    ['10.0.0.5', false, true],
    ['app.tarvena.com.br', false, false],
    ['localhost', true, false],
    ['10.0.0.5', true, false],
  ])('host %s, inside the phone shell %s, gives %s', async (host, native, expected) => {
    const { device, nav } = await setup()
    // Set after `nav` was made, so `isWebDebug` has to read the device when it is called.
    device.hostName = host
    device.native = native
    expect(nav.isWebDebug()).toBe(expected)
  })
})

describe('reloadAt', () => {
  it('moves the address and reloads, without showing the screen before the reload', async () => {
    const { router, device, nav } = await setup('/tabmenu')
    const shown: string[] = []
    // Added once the start navigation is over, so it records only moves caused by `reloadAt`.
    router.afterEach((to) => void shown.push(to.path))
    nav.reloadAt('/principal')
    // The history location changes at once, without a router navigation; the wait below gives a
    // stray one time to show up in `shown`.
    expect(router.options.history.location).toBe('/principal')
    expect(device.reloads).toBe(1)
    await new Promise((r) => setTimeout(r))
    expect(shown).toEqual([])
  })

  it('reloads at once on the current address', async () => {
    const { device, nav } = await setup('/principal')
    nav.reloadAt('/principal')
    expect(device.reloads).toBe(1)
  })
})
