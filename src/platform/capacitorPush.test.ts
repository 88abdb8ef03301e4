/*
 * Exercises the push service built on the Capacitor plugin, with a fake plugin and hand-driven
 * timers in place of the phone. A test calls `register`, lets the pending promises run with
 * `settle`, then fires a plugin event by name and checks either the promise's answer or the events
 * collected by `setup`. The store passed to `setup` stands for what outlives a reload, so two
 * services sharing one behave like the app before and after it. The last group goes further out:
 * it runs a login's registration through the service the shell picks and counts how often the
 * plugin was built and asked to register.
 */
import { describe, expect, it } from 'vitest'
import { capacitorPush, TOKEN_WAIT_MS, type After, type PushPlugin } from './native/capacitorPush'
import { shellPushService, type PushEvent } from './push'
import { fakeServices, settle } from '@/testing/services'
import { pushNotification, pushRegistration, registerFactory, registrationConfig } from '@/core/push'
import { memoryStorage } from '@/testing/memoryStorage'

/** The plugin's surface, driven by the test. */
class FakePlugin {
  permission = 'granted'
  registers = 0
  /**
   * Holds one listener per event name: adding a second for the same name replaces the first.
   */
  private listeners = new Map<string, (payload: unknown) => void>()
  addListener(name: string, fn: (payload: never) => void) {
    this.listeners.set(name, fn as (payload: unknown) => void)
    return Promise.resolve({ remove: async () => {} })
  }
  requestPermissions() {
    return Promise.resolve({ receive: this.permission })
  }
  register() {
    this.registers++
    return Promise.resolve()
  }
  /**
   * Calls the listener synchronously, and does nothing when none was added under that name.
   */
  fire(name: string, payload: unknown) {
    this.listeners.get(name)?.(payload)
  }
}

/** Timers the test moves forward by hand. */
class ManualTimers {
  private now = 0
  private timers: { at: number; fn: () => void }[] = []
  /**
   * The returned function cancels by identity, so calling it after the timer has fired changes
   * nothing.
   */
  after: After = (ms, fn) => {
    const timer = { at: this.now + ms, fn }
    this.timers.push(timer)
    return () => void (this.timers = this.timers.filter((t) => t !== timer))
  }
  get waiting() {
    return this.timers.length
  }
  /**
   * Due timers leave the list before their callbacks run, so a callback that starts a new wait
   * does not lose it. A timer is due at exactly its time: one set for 100 at 0 fires after
   * `elapse(99)` and `elapse(1)`.
   */
  elapse(ms: number) {
    this.now += ms
    const due = this.timers.filter((t) => t.at <= this.now)
    this.timers = this.timers.filter((t) => t.at > this.now)
    due.forEach((t) => t.fn())
  }
}

/**
 * Subscribes to events before returning, so nothing a test fires is missed. Pass the `run` of an
 * earlier setup to model a reload; by default each setup starts with an empty store.
 */
function setup(platform: 'I' | 'A', run = memoryStorage()) {
  const plugin = new FakePlugin()
  const timers = new ManualTimers()
  const service = capacitorPush(platform, plugin as unknown as PushPlugin, run, timers.after)
  const events: PushEvent[] = []
  service.onEvent((e) => events.push(e))
  return { plugin, service, events, run, timers }
}

const IOS = { ios: { alert: true, badge: true, sound: true } } as const
const ANDROID = { android: { senderID: '381926470512' } } as const

describe('Capacitor push on iOS', () => {
  it('registration resolves with the token; a denied permission or an error with null', async () => {
    const t = setup('I')
    // Not awaited here: the promise settles only after the token is fired below, and the `settle`
    // in between lets the permission request finish first.
    const registering = t.service.register(IOS)
    await settle()
    t.plugin.fire('registration', { value: 'apns-1' })
    expect(await registering).toBe('apns-1')

    const failing = t.service.register(IOS)
    await settle()
    t.plugin.fire('registrationError', { error: 'no entitlement' })
    expect(await failing).toBeNull()

    // No event is fired after this refusal, so null has to come from the permission answer alone.
    t.plugin.permission = 'denied'
    expect(await t.service.register(IOS)).toBeNull()
    expect(t.events).toEqual([])
    // Each answer stopped its wait.
    expect(t.timers.waiting).toBe(0)
  })

  it('gives up on a token that does not come in time, and ignores it when it comes late', async () => {
    const t = setup('I')
    let result: string | null | undefined
    // `result` stays undefined while the promise is pending, which tells "still waiting" apart
    // from the null of giving up.
    void t.service.register(IOS).then((r) => (result = r))
    await settle()
    t.timers.elapse(TOKEN_WAIT_MS - 1)
    await settle()
    expect(result).toBeUndefined()
    t.timers.elapse(1)
    await settle()
    expect(result).toBeNull()

    // This token arrives with no registration waiting. The next one must answer "apns-2", which
    // shows that the late token was not kept for it.
    t.plugin.fire('registration', { value: 'apns-late' })
    const next = t.service.register(IOS)
    await settle()
    t.plugin.fire('registration', { value: 'apns-2' })
    expect(await next).toBe('apns-2')
  })

  it.each(['pushNotificationReceived', 'pushNotificationActionPerformed'])('%s hands on the notification with its redirect', (name) => {
    const t = setup('I')
    const notification = { id: '1', title: 'TARVENA', body: 'Nova aula', data: { redirect: 'comHabilitacao2' } }
    // A received event carries the notification itself, while a tap wraps it beside an `actionId`;
    // both must come out as the same event.
    t.plugin.fire(name, name === 'pushNotificationReceived' ? notification : { actionId: 'tap', notification })
    expect(t.events).toEqual([{ redirect: 'comHabilitacao2', title: 'TARVENA', body: 'Nova aula' }])
  })
})

describe('Capacitor push on both platforms', () => {
  // The code travels in `redirect` on iOS and in `tickerText` on Android; `codes` reads it back
  // from either kind of event.
  const data = (platform: string, code: string) => (platform === 'I' ? { redirect: code } : { tickerText: code })
  const codes = (events: PushEvent[]) => events.map((e) => e.redirect ?? (e.payload as { tickerText?: string }).tickerText)

  it.each(['I', 'A'] as const)('%s hands on each notification once, even across a reload; ones without an id every time', (platform) => {
    const t = setup(platform)
    const arrived = { id: 'm-1', data: data(platform, 'semHabilitacao2') }
    t.plugin.fire('pushNotificationReceived', arrived)
    // The app reloaded on the first event: the banner's tap reaches a new instance of the service.
    const after = setup(platform, t.run)
    // The same id "m-1" was already handed on by the first instance, so this tap adds no event:
    // `after` ends with "m-2" and the two that have an empty id.
    after.plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: arrived })
    after.plugin.fire('pushNotificationReceived', { id: 'm-2', data: data(platform, 'semHabilitacao1') })
    after.plugin.fire('pushNotificationReceived', { id: '', data: data(platform, 'semHabilitacao3') })
    after.plugin.fire('pushNotificationReceived', { id: '', data: data(platform, 'semHabilitacao3') })
    expect(codes(t.events)).toEqual(['semHabilitacao2'])
    expect(codes(after.events)).toEqual(['semHabilitacao1', 'semHabilitacao3', 'semHabilitacao3'])
  })

  it('reads a spoilt record of handled notifications as empty', () => {
    // The stored text is JSON cut short. It names "m-1", yet that notification must still be
    // handed on.
    const t = setup('A', memoryStorage({ tarvena_push_handled: '{"m-1":' }))
    t.plugin.fire('pushNotificationReceived', { id: 'm-1', data: { tickerText: 'semHabilitacao2' } })
    expect(codes(t.events)).toEqual(['semHabilitacao2'])
  })
})

describe('Capacitor push on Android', () => {
  it('registration answers "OK"; the token, errors and messages come as events', async () => {
    const t = setup('A')
    // Answers without any token having been fired, unlike iOS, where the promise waits for it.
    expect(await t.service.register(ANDROID)).toBe('OK')
    expect(t.plugin.registers).toBe(1)
    t.plugin.fire('registration', { value: 'fcm-1' })
    t.plugin.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
    t.plugin.fire('pushNotificationReceived', { id: '2', title: 'semHabilitacao3', data: {} })
    t.plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: { tickerText: 'semHabilitacao1' } } })
    expect(t.events).toEqual([
      { event: 'registered', regid: 'fcm-1' },
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
      // The title is no code: only the data's tickerText is.
      { event: 'message', payload: {}, message: undefined },
      { event: 'message', payload: { tickerText: 'semHabilitacao1' }, message: undefined },
    ])
  })

  it('asks for nothing where there is no configuration', async () => {
    const t = setup('A')
    const never = t.service.register(null)
    // Awaiting `never` directly would hang the test, so it races a real 20 ms timer, and "pending"
    // wins when the promise has not settled.
    const tick = await Promise.race([never.then(() => 'resolved'), new Promise((r) => setTimeout(() => r('pending'), 20))])
    expect(tick).toBe('pending')
    expect(t.plugin.registers).toBe(0)
  })
})

describe('the phone shell\'s push service', () => {
  /** A login's registration (after device-ready), through the service the shell picks on `platform`. */
  async function loginRegisters(platform: 'I' | 'A', androidPush: boolean) {
    const plugin = new FakePlugin()
    let plugins = 0
    // The factory counts its calls, so a test can tell a plugin that was never built from one that
    // was built but not asked to register.
    const service = shellPushService(platform, androidPush, () => {
      plugins++
      return capacitorPush(platform, plugin as unknown as PushPlugin, memoryStorage(), new ManualTimers().after)
    })
    const t = fakeServices()
    t.services.store.set('key', 'k'.repeat(32))
    t.server.on('/guarda-register-id', { Mensagem: 'OK' })
    const ids = registerFactory(t.services, { platform, versionOS: 14, versionApp: '1.6.6' })
    pushNotification(t.services, platform, ids).listen(service)
    pushRegistration(t.services, service, registrationConfig(platform, '381926470512'), ids).register({ waitForDeviceReady: true, storeId: true })
    // The registration was asked to wait for device-ready, so this is what sets it going; the
    // listener and the server's reply are in place by then.
    t.device.fireDeviceReady()
    await settle()
    return { plugin, plugins, ...t }
  }

  it('an Android build without Firebase set up never reaches the plugin, and tells the user nothing', async () => {
    const t = await loginRegisters('A', false)
    expect(t.plugins).toBe(0)
    expect(t.plugin.registers).toBe(0)
    expect(t.ui.log).toEqual([])
    expect(t.server.requests).toEqual([])
    expect(t.services.store.get('RegisterID')).toBeNull()
  })

  // iOS registers whatever the Android flag says; on Android the flag has to be true.
  it.each([
    ['A', true],
    ['I', false],
    ['I', true],
  ] as const)('%s with push %s registers through the plugin', async (platform, androidPush) => {
    const t = await loginRegisters(platform, androidPush)
    expect(t.plugins).toBe(1)
    expect(t.plugin.registers).toBe(1)
  })
})
