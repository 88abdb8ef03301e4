/** What the push service is asked to register with, by platform; null where there is no push service. */
export type PushConfig =
  | { ios: { alert: true; badge: true; sound: true } }
  | { android: { senderID: string } }
  | null

/**
 * A notification event as the app's routing reads it. On iOS: the notification's fields, the code
 * in `redirect`. On Android: `event` is "registered" (with `regid`), "message" (with `payload`,
 * the code in its `tickerText`) or "error" (with `msg`). Read defensively: any field may be missing.
 */
export type PushEvent = Readonly<Record<string, unknown>>

/** The platform's push service. */
export interface PushService {
  /**
   * Registers the device. Resolves with the result (iOS: the registration identifier; Android:
   * "OK", the identifier following as a "registered" event), or null when registration failed.
   * Where there is no push service it never resolves.
   */
  register(config: PushConfig): Promise<string | null>
  /** Receives every notification event from now on. */
  onEvent(listener: (event: PushEvent) => void): void
}

/** A browser has no push service of the app's: registration never completes and no event comes. */
export const noPushService: PushService = {
  register: () => new Promise<string | null>(() => {}),
  onEvent() {},
}

/**
 * The phone shell's push service. An Android build without Firebase set up has none: the plugin's
 * registration would end the app there, so it is never made, and the user hears nothing of it
 * (as in a browser). iOS needs no such file.
 */
export function shellPushService(platform: string, androidPush: boolean, plugin: () => PushService): PushService {
  return platform === 'A' && !androidPush ? noPushService : plugin()
}
