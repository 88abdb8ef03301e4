// Build settings (VITE_* variables) and the app's constants. The defaults make the built app
// work against the reference server on the same origin.
import { shellPlatform } from '@/platform/shell'
import { osVersionFromUserAgent, platformLetter } from '@/platform/device'
import { serverOrigin } from './serverSettings'

export { LINK, apiKey, requestTimeoutMs, serverOrigin } from './serverSettings'

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined ? fallback : value
}

/** Facebook application identifier (15 digits) and the OAuth dialog / Graph addresses. */
export const facebookAppId = setting('VITE_FACEBOOK_APP_ID', '104857392615243')
export const facebookDialogUrl = setting('VITE_FACEBOOK_DIALOG_URL', `${serverOrigin}/dev/facebook/dialog/oauth`)
export const facebookGraphUrl = setting('VITE_FACEBOOK_GRAPH_URL', `${serverOrigin}/dev/facebook/graph`)

/**
 * The client token the phone shells' Facebook SDK signs in with (`npm run cap:sync` writes it, with
 * the application identifier, into android/ and ios/). The default is the reference server's
 * stand-in, as is the default identifier; neither belongs to a real Facebook application.
 */
export const facebookClientToken = setting('VITE_FACEBOOK_CLIENT_TOKEN', '7d3f0c9a2b8e4f61a5c07e92d4b1f368')

/** Android push sender identifier (12 digits). */
export const pushSenderId = setting('VITE_PUSH_SENDER_ID', '381926470512')

/**
 * Whether the Android shell registers for push: only a build with the Firebase project's file
 * (android/app/google-services.json, which `npm run cap:sync` looks for) can; without it the push
 * plugin's registration ends the app.
 */
export const androidPush = setting('VITE_ANDROID_PUSH', 'false') === 'true'

/** Address of the development workstation that counts as a debug host beside localhost. */
export const debugHost = setting('VITE_DEBUG_HOST', '127.0.0.1')

/** Map tiles; empty draws no tiles. */
export const mapTilesUrl = setting('VITE_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png')

/** Geocoder speaking the Nominatim search protocol. */
export const geocoderUrl = setting('VITE_GEOCODER_URL', `${serverOrigin}/dev/geocoder/search`)

/**
 * Last day the booking calendars offer, as yyyy-MM-dd; empty means a rolling window of 180 days
 * from today.
 */
export const lastBookingDay = setting('VITE_LAST_BOOKING_DAY', '')

export const versionApp = '1.6.6'

/** "I" on iOS, "A" on Android; a workstation gives another letter ("W"). */
export const platform: string = platformLetter(shellPlatform())

/** The operating system's version as the platform reports it (0 when unknown). */
export const versionOS: number = typeof navigator === 'undefined' ? 0 : osVersionFromUserAgent(navigator.userAgent)
