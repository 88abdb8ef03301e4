import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushConfig, PushEvent, PushService } from '../push'

/**
 * Capacitor's push plugin, speaking the app's events. iOS: `register` resolves with the APNs
 * token. Android: it resolves with "OK" and the token follows as a "registered" event; a received
 * notification is a "message" with the data as its payload, an error an "error" event. A
 * notification the user opens the app from is handled the same as one that arrives in use.
 * The Android sender id reaches the plugin through the project's Firebase file.
 */
/** The part of the plugin used here. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>

export function capacitorPush(platform: string, plugin: PushPlugin = PushNotifications): PushService {
  const ios = platform === 'I'
  let listener: (event: PushEvent) => void = () => {}
  let pendingToken: ((token: string | null) => void) | null = null

  const deliver = (n: PushNotificationSchema) => {
    const data: Record<string, unknown> = { ...(n.data as Record<string, unknown> | undefined) }
    if (ios) listener({ ...data, title: n.title, body: n.body })
    else listener({ event: 'message', payload: { ...data, tickerText: data.tickerText ?? n.title }, message: n.body })
  }

  void plugin.addListener('registration', (token) => {
    if (ios) {
      pendingToken?.(token.value)
      pendingToken = null
    } else listener({ event: 'registered', regid: token.value })
  })
  void plugin.addListener('registrationError', (e) => {
    if (ios) {
      pendingToken?.(null)
      pendingToken = null
    } else listener({ event: 'error', msg: e.error })
  })
  void plugin.addListener('pushNotificationReceived', deliver)
  void plugin.addListener('pushNotificationActionPerformed', (action) => deliver(action.notification))

  return {
    async register(config: PushConfig) {
      if (config === null) return new Promise<string | null>(() => {})
      try {
        const permission = await plugin.requestPermissions()
        if (permission.receive !== 'granted') return null
        const token = ios ? new Promise<string | null>((resolve) => (pendingToken = resolve)) : Promise.resolve('OK')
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
