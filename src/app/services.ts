import { inject, type InjectionKey } from 'vue'
import type { BackButtonDispatcher } from '@/core/backButtons'
import type { ExternalFactory } from '@/core/externalFactory'
import type { FacebookLogin } from '@/core/facebook'
import type { LocalFactory } from '@/core/localFactory'
import type { BackButtonFactory, Navigation } from '@/core/navigation'
import type { PushRegistration } from '@/core/push'
import type { Clock } from '@/platform/clock'
import type { Device } from '@/platform/device'
import type { KeyValueStorage } from '@/platform/storage'
import type { Ui } from '@/ui/ui'

/** The shared services, created once at start-up and handed to every screen model. */
export interface Services {
  store: LocalFactory
  /** Storage for the app's run (holds `fbAccessToken`). */
  runStore: KeyValueStorage
  api: ExternalFactory
  ui: Ui
  nav: Navigation
  device: Device
  clock: Clock
  backButtons: BackButtonDispatcher
  backButtonFactory: BackButtonFactory
  push: PushRegistration
  facebook: FacebookLogin
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const s = inject(SERVICES)
  if (!s) throw new Error('services not provided')
  return s
}
