import { BACK_PRIORITY, type BackButtonDispatcher } from '@/core/backButtons'
import type { LocalFactory } from '@/core/localFactory'
import type { Navigation } from '@/core/navigation'
import type { Device } from '@/platform/device'

/** Screens from which the back button steps back instead of leaving the app. */
const STEP_BACK_FROM = ['novaCNH', 'novoCarro', 'configuracao', 'perfil']

export interface SetBackButton {
  init(): void
}

export function setBackButton(deps: {
  backButtons: BackButtonDispatcher
  store: LocalFactory
  nav: Navigation
  device: Device
}): SetBackButton {
  let installed = false
  return {
    init() {
      if (installed) return
      installed = true
      deps.device.onHardwareBack(() => deps.backButtons.press())
      // Popups, modals and the overlay register above this priority, so they take the press first.
      deps.backButtons.register(BACK_PRIORITY.policy, () => {
        const pagina = deps.store.get('Pagina')
        if (typeof pagina === 'string' && STEP_BACK_FROM.includes(pagina)) deps.nav.back()
        else deps.device.exitApp()
      })
    },
  }
}
