/*
 * Runs the main menu, whose category choice becomes a stored filter of service ids. A modal opens
 * through `abrir`, `armazenaSelect` writes each change to the store immediately, and `confirmar`
 * then merely closes the modal and reloads the home screen. The lookups take another path through
 * `goto`, which depends on whether the user is logged in.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { tabHandlers } from '@/core/tabs'
import { isSet } from '@/core/values'
import { NEEDS_ACCOUNT_TEXT, SOON_TEXT } from './texts'

/**
 * `value` may hold several ids joined by commas, as in "4,5" for both added categories. It must
 * not be empty, because "" means the placeholder.
 */
export interface CategoryOption {
  label: string
  value: string
}

export interface CategoryChoice {
  entry: string
  options: readonly CategoryOption[]
}

/** The three category entries and their options (label → the service ids stored). */
export const CATEGORY_CHOICES = {
  primeira: { entry: '1º Habilitação', options: [{ label: 'A', value: '1' }, { label: 'B', value: '2' }, { label: 'AB', value: '3' }, { label: 'Todos', value: '1,2,3' }] },
  adicao: { entry: 'Adição de Categoria', options: [{ label: 'A', value: '4' }, { label: 'B', value: '5' }, { label: 'Todos', value: '4,5' }] },
  mudanca: { entry: 'Mudança de Categoria', options: [{ label: 'C', value: '6' }, { label: 'D', value: '7' }, { label: 'E', value: '8' }, { label: 'Todos', value: '6,7,8' }] },
} as const satisfies Record<string, CategoryChoice>

export const PLACEHOLDER_LABEL = 'Selecione...'

/** The main menu: service choice for the home screen's next search, lookups, and functions to come. */
export function tabmenuController(s: Services) {
  const vm = reactive({
    /** The category choice modal shown, or none. */
    modal: null as CategoryChoice | null,
    /** The select's value; "" is the placeholder. */
    escolha: '',
    ...tabHandlers(s.nav),

    get podeConfirmar(): boolean {
      return vm.escolha !== ''
    },

    // Resets the select but not the store, so an earlier filter stays in force until a new option
    // is picked.
    abrir(choice: CategoryChoice) {
      vm.escolha = ''
      vm.modal = choice
    },
    modalPrimeirahabilitacao: () => vm.abrir(CATEGORY_CHOICES.primeira),
    modalAdicaoCategoria: () => vm.abrir(CATEGORY_CHOICES.adicao),
    modalMudancaCategoria: () => vm.abrir(CATEGORY_CHOICES.mudanca),

    // The placeholder is stored as null, the same value `cfcs` writes to clear the filter.
    armazenaSelect(value: string) {
      vm.escolha = value
      s.store.set('select_servicos', value === '' ? null : value)
    },
    // The check is repeated here so that a call that bypasses the disabled button does nothing.
    confirmar() {
      if (!vm.podeConfirmar) return
      vm.modal = null
      s.nav.reloadAt('/principal')
    },
    fechaSelecao() {
      vm.modal = null
    },
    cfcs() {
      s.store.set('select_servicos', null)
      s.nav.reloadAt('/principal')
    },
    // The tab is stored before the login check, so it is kept even when the user is sent to the
    // account tab. That navigation waits for the alert to close.
    async goto(path: string, tab: number) {
      s.store.set('Tab', tab)
      if (isSet(s.store.get('Logado'))) {
        s.nav.go(path)
        return
      }
      await s.ui.attention(NEEDS_ACCOUNT_TEXT)
      s.nav.go('/tabperfil')
    },
    embreve() {
      void s.ui.attention(SOON_TEXT)
    },
  })
  return vm
}
