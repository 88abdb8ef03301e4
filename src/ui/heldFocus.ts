import { nextTick, watch } from 'vue'
import type { Ui } from './ui'
import { canTakeFocus, currentFocus } from './inputLayers'

/** The layer that holds input now: a popup (by id), the loading overlay, or none (''). */
export function holdingLayer(ui: Ui): string {
  if (ui.popup) return `popup-${ui.popup.id}`
  return ui.loading.visible ? 'loading' : ''
}

/**
 * Remembers where focus was when the overlay or a popup took over, and puts it back when neither
 * shows any more. A popup that follows the overlay keeps the first remembered place.
 */
export function useHeldFocus(ui: Ui): void {
  let saved: Element | null = null
  // Run before the render that makes the screen inert (and drops focus), and once per change of
  // held/free: a popup that replaces the overlay in the same turn changes nothing here.
  watch(
    () => holdingLayer(ui) !== '',
    async (held) => {
      if (held) {
        saved ??= currentFocus()
        return
      }
      await nextTick()
      if (holdingLayer(ui) !== '') return
      const back = saved
      saved = null
      if (canTakeFocus(back)) back.focus()
    },
    { flush: 'pre' },
  )
}
