/*
 * Checks that when the target changes while the first screen's code is still loading, the start
 * ends on the newest one asked for. A real router over a memory history gets two screens whose
 * code arrives on command, so a test decides the order in which loading ends. A plain event target
 * takes the window's place. The cases compare the router's current route with the history's
 * location, since the two could drift apart.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, type RouteComponent } from 'vue-router'
import { settle } from '@/testing/services'
import { createAppRouter } from './routes'
import { followAddressDuringStart } from './startAddress'

const Blank = defineComponent({ render: () => null })

/** A screen whose code arrives when the test says so. */
function slowScreen() {
  // The promise runs its executor at once, so the placeholder is replaced before this function
  // returns. The returned `arrive` reads the variable only when called.
  let arrive: (c: RouteComponent) => void = () => undefined
  const code = new Promise<RouteComponent>((r) => (arrive = r))
  return { load: () => code, arrive: () => arrive(Blank) }
}

function start() {
  const menu = slowScreen()
  const settings = slowScreen()
  const history = createMemoryHistory()
  const router = createAppRouter(history, [
    { path: '/tabmenu', name: 'tabmenu', component: menu.load },
    { path: '/configuracao', name: 'configuracao', component: settings.load },
    { path: '/perfil', name: 'perfil', component: () => Promise.resolve(Blank) },
  ])
  // The window's events, as the browser sends them.
  const events = new EventTarget()
  // Attached before the first push, so its guard sees that navigation too and its listener is in
  // place for a change during loading.
  followAddressDuringStart(router, events)
  let shown = false
  void router.isReady().then(() => (shown = true))
  void router.push('/tabmenu')
  /** The address changes outside the app, as typing it or the back button does. */
  const addressChanges = (path: string) => {
    // The address must move before the event: the listener reads `history.location` when
    // `popstate` fires, and would otherwise follow the old one.
    history.push(path)
    events.dispatchEvent(new Event('popstate'))
  }
  return { router, history, menu, settings, addressChanges, shown: () => shown }
}

describe('an address changed while the first screen loads', () => {
  it.each([
    ['the first screen', ['menu', 'settings'] as const],
    ['the newer screen', ['settings', 'menu'] as const],
  ])('wins when the code of %s arrives first', async (_n, order) => {
    const t = start()
    await settle()
    t.addressChanges('/configuracao')
    // With the menu first, its superseded navigation ends as cancelled, which must not count as
    // the end of the start. With the settings first, /configuracao lands and the menu's late code
    // must change nothing.
    for (const which of order) {
      t[which].arrive()
      await settle()
    }
    expect(t.router.currentRoute.value.fullPath).toBe('/configuracao')
    expect(t.history.location).toBe('/configuracao')
    // The start's work that waits for the first screen runs all the same.
    expect(t.shown()).toBe(true)
  })

  it.each([
    ['a move the app asks for', (t: ReturnType<typeof start>) => void t.router.push('/configuracao'), '/configuracao'],
    ['an address changed after a move the app asked for', (t: ReturnType<typeof start>) => {
      void t.router.push('/configuracao')
      t.addressChanges('/perfil')
    }, '/perfil'],
    ['a move the app asks for after the address changed', (t: ReturnType<typeof start>) => {
      t.addressChanges('/perfil')
      void t.router.push('/configuracao')
    }, '/configuracao'],
  ])('%s while the first screen loads is where the start ends', async (_n, change, end) => {
    const t = start()
    await settle()
    // The menu's code is still out here. In the last case the newest target goes from /perfil to
    // /configuracao, so /perfil must not win although its code needs no waiting.
    change(t)
    await settle()
    t.menu.arrive()
    await settle()
    t.settings.arrive()
    await settle()
    expect(t.router.currentRoute.value.fullPath).toBe(end)
    expect(t.history.location).toBe(end)
  })

  it('is followed by the router alone once the start is done', async () => {
    const t = start()
    t.menu.arrive()
    await settle()
    expect(t.router.currentRoute.value.fullPath).toBe('/tabmenu')
    // Landing on /tabmenu has removed the `popstate` listener, so this event starts no `replace`.
    t.addressChanges('/perfil')
    await settle()
    // The memory history tells the router nothing: no navigation of this start's own went out.
    expect(t.router.currentRoute.value.fullPath).toBe('/tabmenu')
  })
})
