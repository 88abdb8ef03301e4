// The page's first script (built into the page by startCode.config.ts, never imported by the app):
// the first calls of the screen the address opens leave while the app's code is still on its way.
import { externalFactory } from '@/core/externalFactory'
import { fetchHttp } from '@/platform/http'
import { persistentStorage } from '@/platform/storage'
import { LINK, apiKey, requestTimeoutMs } from './serverSettings'
import { START_CALLS_GLOBAL, sendStartCalls } from './startCalls'
import { START_POSITION_GLOBAL, askStartPosition } from './startPosition'
import { isNativeShell } from '@/platform/shell'
import { webGeolocation } from '@/platform/web/webGeolocation'

try {
  const api = externalFactory({ http: fetchHttp, link: LINK, apiKey, timeoutMs: requestTimeoutMs })
  Object.assign(window, { [START_CALLS_GLOBAL]: sendStartCalls(window.location.hash, persistentStorage(), api) })
  // In a browser only: a phone shell's position service is its own plugin, loaded with the app.
  if (!isNativeShell()) {
    const sent = askStartPosition(window.location.hash, persistentStorage(), api, webGeolocation, navigator.permissions)
    Object.assign(window, { [START_POSITION_GLOBAL]: sent })
  }
} catch {
  // Nothing sent: the screen sends its own calls.
}
