import { inject, type InjectionKey } from 'vue'
import type { BackButtonDispatcher } from '@/core/backButtons'
import type { ExternalFactory } from '@/core/externalFactory'
import type { FacebookLogin } from '@/core/facebook'
import type { LocalFactory } from '@/core/localFactory'
import type { BackButtonFactory, Navigation } from '@/core/navigation'
import type { PushRegistration } from '@/core/push'
import type { Clock } from '@/platform/clock'
import type { Device } from '@/platform/device'
import type { Geocoder } from '@/platform/geocoder'
import type { Geolocation } from '@/platform/geolocation'
import type { MapFactory } from '@/platform/map'
import type { Sanitizer } from '@/platform/sanitizer'
import type { LocalReminders } from '@/platform/reminders'
import type { DeviceSettings } from '@/platform/deviceSettings'
import type { CalendarExport } from '@/platform/calendarExport'
import type { KeyValueStorage } from '@/platform/storage'
import type { Notices } from '@/ui/notices'
import type { Ui } from '@/ui/ui'

/** The shared services, created once at start-up and handed to every screen model. */
export interface Services {
  store: LocalFactory
  /** Storage for the app's run (holds `fbAccessToken`). */
  runStore: KeyValueStorage
  api: ExternalFactory
  ui: Ui
  /** The success notice after a write the user started. */
  notices: Notices
  nav: Navigation
  device: Device
  clock: Clock
  backButtons: BackButtonDispatcher
  backButtonFactory: BackButtonFactory
  push: PushRegistration
  facebook: FacebookLogin
  geolocation: Geolocation
  /** Makes the map view of a screen. */
  map: MapFactory
  geocoder: Geocoder
  /** Cleans server-supplied rich text before it is shown. */
  sanitizer: Sanitizer
  /** Licence-expiry and booking reminders on the phone (none on the web). */
  reminders: LocalReminders
  /** Settings of this device that outlive a logout (booking reminders on or off). */
  deviceSettings: DeviceSettings
  /** Hands a booking's calendar event to the phone, or downloads it on a workstation. */
  calendar: CalendarExport
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const s = inject(SERVICES)
  if (!s) throw new Error('services not provided')
  return s
}
