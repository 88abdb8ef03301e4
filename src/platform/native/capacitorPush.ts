import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushConfig, PushEvent, PushService } from '../push'
import { runStorage, type KeyValueStorage } from '../storage'

/**
 * Capacitor's push plugin, speaking the app's events. iOS: `register` resolves with the APNs
 * token, or null when it does not come within `TOKEN_WAIT_MS`. Android: it resolves with "OK" and the token follows as a "registered" event; a received
 * notification is a "message" with the data as its payload (its code only in the data's
 * `tickerText`), an error an "error" event. A notification the user opens the app from is handled
 * the same as one that arrives in use, but each notification once: the banner of one that already
 * arrived in use (and may have reloaded the app) is not handed on again.
 * The Android sender id reaches the plugin through the project's Firebase file.
 */
/** The part of the plugin used here. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>

/** Where the ids of the notifications already handed on are kept: they outlive a reload, not the run. */
const HANDLED_KEY = 'tarvena_push_handled'
/** Ids remembered, at most: a banner is tapped soon after its notification arrives. */
const HANDLED_MAX = 50

/**
 * How long iOS may take to hand over the device token. APNs answers in seconds; a token that never
 * comes (no push entitlement, no network) is then a failed registration instead of a silent wait.
 */
export const TOKEN_WAIT_MS = 30_000

/** Runs `fn` after `ms`; the function returned cancels it. */
export type After = (ms: number, fn: () => void) => () => void

const windowAfter: After = (ms, fn) => {
  const id = setTimeout(fn, ms)
  return () => clearTimeout(id)
}

/** The notifications handed on in this run, by id; a notification without an id cannot be told apart. */
function handledIds(area: KeyValueStorage) {
  const read = (): string[] => {
    try {
      const list: unknown = JSON.parse(area.getItem(HANDLED_KEY) ?? '[]')
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
    } catch {
      return []
    }
  }
  return {
    /** Records the id; false when it was already recorded. */
    first(id: unknown): boolean {
      if (typeof id !== 'string' || id === '') return true
      const ids = read()
      if (ids.includes(id)) return false
      area.setItem(HANDLED_KEY, JSON.stringify([...ids, id].slice(-HANDLED_MAX)))
      return true
    },
  }
}

export function capacitorPush(
  platform: string,
  plugin: PushPlugin = PushNotifications,
  runArea: KeyValueStorage = runStorage(),
  after: After = windowAfter,
): PushService {
  const ios = platform === 'I'
  let listener: (event: PushEvent) => void = () => {}
  let pendingToken: ((token: string | null) => void) | null = null
  const handled = handledIds(runArea)

  const deliver = (n: PushNotificationSchema) => {
    if (!handled.first(n.id)) return
    const data: Record<string, unknown> = { ...(n.data as Record<string, unknown> | undefined) }
    if (ios) listener({ ...data, title: n.title, body: n.body })
    else listener({ event: 'message', payload: data, message: n.body })
  }

  void plugin.addListener('registration', (token) => {
    if (ios) pendingToken?.(token.value)
    else listener({ event: 'registered', regid: token.value })
  })
  void plugin.addListener('registrationError', (e) => {
    if (ios) pendingToken?.(null)
    else listener({ event: 'error', msg: e.error })
  })
  void plugin.addListener('pushNotificationReceived', deliver)
  void plugin.addListener('pushNotificationActionPerformed', (action) => deliver(action.notification))

  /** The token of the next `registration` event, or null on its error or once the time is up. */
  const tokenWithin = (ms: number) =>
    new Promise<string | null>((resolve) => {
      const stop = after(ms, () => settle(null))
      const settle = (value: string | null) => {
        stop()
        if (pendingToken === settle) pendingToken = null
        resolve(value)
      }
      pendingToken = settle
    })

  return {
    async register(config: PushConfig) {
      if (config === null) return new Promise<string | null>(() => {})
      try {
        const permission = await plugin.requestPermissions()
        if (permission.receive !== 'granted') return null
        const token = ios ? tokenWithin(TOKEN_WAIT_MS) : Promise.resolve('OK')
        await plugin.register()
        return await token
      } catch {
        return null
      }
    },
    onEvent(l) {
      listener = l
    },
  }
}
