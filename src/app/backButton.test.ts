/*
 * Runs the back-button policy on fake navigation and a fake device, and checks the deviceWidth
 * threshold. A press goes to the dispatcher, where popups, modals and the overlay come before the
 * policy. The policy decides from the stored Pagina, not from the current path.
 */
import { describe, expect, it } from 'vitest'
import { setBackButton } from './backButton'
import { BACK_PRIORITY } from '@/core/backButtons'
import { createUi } from '@/ui/ui'
import { deviceWidthFor } from './rootState'
import { fakeServices } from '@/testing/services'

/**
 * Without pagina the key stays unset, which makes the policy exit the app.
 */
function setup(path: string, pagina?: string) {
  const f = fakeServices({ path })
  if (pagina) f.services.store.set('Pagina', pagina)
  setBackButton({ backButtons: f.backButtons, store: f.services.store, nav: f.nav, device: f.device }).init()
  return f
}

describe('back-button policy', () => {
  it.each([
    ['perfil', true],
    ['novaCNH', true],
    ['novoCarro', true],
    ['configuracao', true],
    ['semHabilitacao', false],
    ['selecao', false],
    [undefined, false],
  ])('with Pagina %s steps back: %s', (pagina, stepsBack) => {
    const f = setup('/tabperfil', pagina)
    // Only the path moves; no controller runs, so Pagina keeps the value given to setup.
    f.nav.go('/perfil')
    f.device.pressBack()
    expect(f.nav.path).toBe(stepsBack ? '/tabperfil' : '/perfil')
    expect(f.device.exits).toBe(stepsBack ? 0 : 1)
  })

  it('exits from aulaspraticas entered from semHabilitacao, which never records Pagina', () => {
    const f = setup('/semHabilitacao', 'semHabilitacao')
    f.nav.go('/aulaspraticas')
    f.device.pressBack()
    expect(f.device.exits).toBe(1)
  })

  // Pagina still says perfil although the path is /tabperfil, so the press goes back instead of
  // exiting.
  it('steps back once more on tabperfil reached by going back from perfil', () => {
    const f = setup('/principal', 'perfil')
    f.nav.go('/tabperfil')
    f.nav.go('/perfil')
    f.nav.back()
    f.device.pressBack()
    expect(f.nav.path).toBe('/principal')
  })

  it('yields to an open popup, then to an open modal, and holds while the overlay shows', async () => {
    const f = setup('/principal')
    // Built on the same dispatcher as the policy, so both compete for one press.
    const ui = createUi(f.backButtons)
    const answer = ui.confirm('Sair?', undefined, ['Não', 'Sim'])
    f.device.pressBack()
    await expect(answer).resolves.toBe(false)
    expect(ui.popup).toBeNull()

    let modalClosed = 0
    const release = f.backButtons.register(BACK_PRIORITY.modal, () => modalClosed++)
    f.device.pressBack()
    expect(modalClosed).toBe(1)
    // Left registered, this handler would keep taking presses before the policy.
    release()

    ui.loading.show('Carregando ...')
    f.device.pressBack()
    expect(f.device.exits).toBe(0)
    ui.loading.hide()
    f.device.pressBack()
    expect(f.device.exits).toBe(1)
  })
})

describe('deviceWidth', () => {
  // 1440 is the tested width that gives a value; one less, 1439, gives an empty string.
  it.each([
    [1440, '1440'],
    [1439, ''],
    [390, ''],
  ])('width %i gives "%s"', (w, expected) => expect(deviceWidthFor(w)).toBe(expected))
})
