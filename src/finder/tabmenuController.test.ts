/*
 * Checks the main menu through fake services: which ids a category choice stores, when "Confirmar"
 * works, and where each way out leads. Choices are written to the store as soon as they are made,
 * so the tests read `select_servicos` without confirming. `settle` lets pending navigation and
 * alerts finish before they are checked.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { CATEGORY_CHOICES, tabmenuController } from './tabmenuController'

/**
 * With no storage given there is no `Logado` value, so the default user is logged out.
 */
function setup(storage: Record<string, string> = {}) {
  const f = fakeServices({ path: '/tabmenu', storage })
  return { ...f, vm: tabmenuController(f.services) }
}

describe('main menu', () => {
  it.each([
    ['modalPrimeirahabilitacao', 'B', '2'],
    ['modalPrimeirahabilitacao', 'Todos', '1,2,3'],
    ['modalAdicaoCategoria', 'Todos', '4,5'],
    ['modalMudancaCategoria', 'Todos', '6,7,8'],
    ['modalMudancaCategoria', 'C', '6'],
  ] as const)('%s: "%s" stores %j at once', (open, label, stored) => {
    const t = setup()
    t.vm[open]()
    const option = t.vm.modal!.options.find((o) => o.label === label)!
    t.vm.armazenaSelect(option.value)
    expect(t.services.store.get('select_servicos')).toBe(stored)
    expect(t.vm.podeConfirmar).toBe(true)
  })

  // Going back to the placeholder must undo the stored "2", not merely disable the button.
  // `confirmar` is also called directly to show that it refuses by itself.
  it('the placeholder stores null and keeps "Confirmar" disabled', () => {
    const t = setup()
    t.vm.modalPrimeirahabilitacao()
    expect(t.vm.podeConfirmar).toBe(false)
    t.vm.armazenaSelect('2')
    t.vm.armazenaSelect('')
    expect(t.services.store.get('select_servicos')).toBeNull()
    expect(t.vm.podeConfirmar).toBe(false)
    t.vm.confirmar()
    expect(t.nav.gone).toEqual([])
  })

  // Closing is not an undo: "7" was stored when chosen and survives `fechaSelecao`, which neither
  // navigates nor reloads.
  it('"Confirmar" goes home, closes the modal and reloads; closing keeps the choice', async () => {
    const t = setup()
    t.vm.modalAdicaoCategoria()
    t.vm.armazenaSelect('5')
    t.vm.confirmar()
    await settle()
    expect(t.nav.path).toBe('/principal')
    expect(t.nav.reloads).toBe(1)
    expect(t.vm.modal).toBeNull()
    const u = setup()
    u.vm.modalMudancaCategoria()
    u.vm.armazenaSelect('7')
    u.vm.fechaSelecao()
    expect(u.vm.modal).toBeNull()
    expect(u.services.store.get('select_servicos')).toBe('7')
    expect(u.nav.gone).toEqual([])
  })

  // Opens the second modal without closing the first, so the reset is shown to come from opening.
  it('a new modal starts at the placeholder', () => {
    const t = setup()
    t.vm.modalPrimeirahabilitacao()
    t.vm.armazenaSelect('1')
    t.vm.modalMudancaCategoria()
    expect(t.vm.escolha).toBe('')
    expect(t.vm.modal).toEqual(CATEGORY_CHOICES.mudanca)
  })

  it('"Cfc\'s" clears the filter and reloads at home', async () => {
    const t = setup({ tarvena_select_servicos: '"2"' })
    t.vm.cfcs()
    await settle()
    expect(t.services.store.get('select_servicos')).toBeNull()
    expect(t.nav.path).toBe('/principal')
    expect(t.nav.reloads).toBe(1)
  })

  // The held alert proves the order: the tab is stored at once, but navigation waits until the
  // alert is closed.
  it('"Consulta CNH" logged out writes Tab 1, alerts, then opens the account tab', async () => {
    const t = setup()
    t.ui.holdAlerts = true
    const done = t.vm.goto('/comHabilitacao', 1)
    expect(t.services.store.get('Tab')).toBe(1)
    await settle()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|É necessário possuir cadastro.'])
    expect(t.nav.gone).toEqual([])
    t.ui.closeAlert()
    await done
    expect(t.nav.path).toBe('/tabperfil')
  })

  it('"Consulta Veículo" logged in writes Tab 2 and opens the driver home', async () => {
    const t = setup({ tarvena_Logado: 'true' })
    await t.vm.goto('/comHabilitacao', 2)
    expect(t.services.store.get('Tab')).toBe(2)
    expect(t.nav.path).toBe('/comHabilitacao')
    expect(t.ui.alerts).toEqual([])
  })

  it('functions to come show their alert', () => {
    const t = setup()
    t.vm.embreve()
    expect(t.ui.alerts.map((a) => `${a.title}|${a.text}`)).toEqual(['Atenção|Função disponível em breve.'])
  })
})
