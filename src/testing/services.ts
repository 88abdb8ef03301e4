/*
 * Builds a complete `Services` object for tests, joining the app's own store, HTTP client, notices
 * and back button code to in-memory fakes. Requests made through `services.api` end up in the
 * `FakeServer`, and what the store writes ends up in the `storage` map. The fakes are returned
 * next to `services`, and they are the same instances, so a test scripts or inspects them while
 * the app code runs. After triggering work, a test awaits `settle` so that replies have reached
 * their callbacks.
 */
import type { Services } from '@/app/services'
import { backButtonDispatcher } from '@/core/backButtons'
import { externalFactory } from '@/core/externalFactory'
import type { FacebookLogin } from '@/core/facebook'
import { localFactory } from '@/core/localFactory'
import { backButtonFactory } from '@/core/navigation'
import type { PushRegistration } from '@/core/push'
import { FakeClock } from './fakeClock'
import { FakeDevice } from './fakeDevice'
import { FakeNavigation } from './fakeNavigation'
import { FakeServer } from './fakeServer'
import { FakeUi } from './fakeUi'
import { memoryStorage } from './memoryStorage'
import { FakeGeocoder } from './fakeGeocoder'
import { FakeGeolocation } from './fakeGeolocation'
import { FakeMaps } from './fakeMap'
import { FakeSanitizer } from './fakeSanitizer'
import { FakeReminders } from './fakeReminders'
import { FakeDeviceSettings } from './fakeDeviceSettings'
import { FakeCalendarExport } from './fakeCalendarExport'
import { createNotices } from '@/ui/notices'

export const TEST_LINK = 'https://api.test/admin/api/2.3'
export const TEST_API_KEY = '0123456789abcdef0123456789abcdef'

/** Records the registrations the login flows ask for. */
export class FakePush implements PushRegistration {
  readonly calls: { waitForDeviceReady: boolean; storeId: boolean }[] = []
  register(opts: { waitForDeviceReady: boolean; storeId: boolean }): void {
    // Keeps the caller's object itself, so changing it after the call would change the record too.
    this.calls.push(opts)
  }
}

/** A Facebook sign-in that answers what the test scripts. */
export class FakeFacebook implements FacebookLogin {
  /**
   * With null, `signIn` resolves without a token; a test sets a text here to let the sign-in go
   * through.
   */
  token: string | null = null
  calls = 0
  /** What the Graph "me" call answers (null: the call failed). */
  user: Record<string, unknown> | null = null
  readonly meCalls: { token: string; fields: string }[] = []
  async signIn(): Promise<string | null> {
    this.calls++
    return this.token
  }
  async me(token: string, fields: string): Promise<Record<string, unknown> | null> {
    this.meCalls.push({ token, fields })
    return this.user
  }
  pictureUrl(id: string, size: number): string {
    return `https://graph.test/${id}/picture?width=${size}&height=${size}`
  }
}

/** The real store, client and dispatcher over fakes of everything outside the app. */
export function fakeServices(opts: { path?: string; storage?: Record<string, string> } = {}) {
  // The server and the client get the same link, which lets `FakeServer` strip it and find
  // handlers by the bare endpoint path.
  const server = new FakeServer(TEST_LINK)
  const ui = new FakeUi()
  const nav = new FakeNavigation(opts.path)
  const device = new FakeDevice()
  const clock = new FakeClock()
  // Filled before `localFactory` receives it, so the store starts with the given texts already
  // present.
  const storage = memoryStorage(opts.storage)
  // One storage serves both `runStore` and the notices, so a test sees what either of them writes
  // in the same `entries` map.
  const runStorage = memoryStorage()
  const push = new FakePush()
  const facebook = new FakeFacebook()
  const backButtons = backButtonDispatcher()
  const geolocation = new FakeGeolocation()
  const maps = new FakeMaps()
  const geocoder = new FakeGeocoder()
  const sanitizer = new FakeSanitizer()
  const reminders = new FakeReminders()
  const deviceSettings = new FakeDeviceSettings()
  const calendar = new FakeCalendarExport()
  const services: Services = {
    store: localFactory(storage),
    runStore: runStorage,
    api: externalFactory({ http: server, link: TEST_LINK, apiKey: TEST_API_KEY, timeoutMs: 60000 }),
    ui,
    notices: createNotices(runStorage, clock),
    nav,
    device,
    clock,
    backButtons,
    backButtonFactory: backButtonFactory(nav),
    push,
    facebook,
    geolocation,
    map: maps,
    geocoder,
    sanitizer,
    reminders,
    deviceSettings,
    calendar,
  }
  // The fakes go out under their concrete types, which keeps members such as `requests` or
  // `confirmAnswers` reachable. The maps fake is `maps` here but `map` inside `services`.
  return { services, server, ui, nav, device, clock, storage, runStorage, push, facebook, backButtons, geolocation, maps, geocoder, sanitizer, reminders, deviceSettings, calendar }
}

/** Lets pending promise callbacks (replies, alerts) run. */
export async function settle(rounds = 10): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, so a round drains one chain
  // of them; repeating it covers work that sets a new timer on the way. It uses the global
  // `setTimeout`, not the `FakeClock`, so it would hang under mocked timers that nobody advances.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
