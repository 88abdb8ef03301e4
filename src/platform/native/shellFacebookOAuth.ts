import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { dialogAddress, tokenFromCallback, type FacebookLogin } from '@/core/facebook'
import type { HttpGet } from '../geocoder'
import { facebookGraph, randomState } from '../facebookGraph'
import type { OAuthSettings } from '../web/facebookOAuth'

/** The phone's facilities the sign-in needs: the system browser view and the app's own address scheme. */
export interface BrowserView {
  /** Shows the address in the system browser view over the app; rejects when it cannot. */
  open(url: string): Promise<void>
  /** Takes the browser view away (once the answer is back, or for a newer sign-in). */
  close(): Promise<void>
  /** Where the phone reports that the user closed the browser view. */
  onClosed(handler: () => void): void
  /** Where the phone hands over each address the app is opened with (its deep links). */
  onAppUrl(handler: (url: string) => void): void
  /** A fresh random `state`, unguessable by other pages and apps. */
  randomState(): string
  after(ms: number, fn: () => void): () => void
}

// On Android the report of the closed view and the app's address can come in either order when the
// dialog sends the user back, so a closed view waits this long for an answer before it is a cancel.
export const CLOSED_GRACE_MS = 1000

const withoutAnswer = (url: string) => url.replace(/[?#].*$/, '')

/**
 * Facebook's OAuth flow inside the phone shell: the dialog opens in the system browser view and
 * answers to the app's own scheme (`settings.callbackUrl`), whose address the phone hands back.
 * The answer is taken only with this sign-in's `state`; a closed view is a failed sign-in.
 */
export function shellFacebook(settings: OAuthSettings, view: BrowserView, get: HttpGet): FacebookLogin {
  let finish: ((href: string | null) => void) | null = null
  let userClosed: (() => void) | null = null
  let closing: Promise<void> = Promise.resolve()
  let latest = 0
  view.onAppUrl((url) => {
    if (withoutAnswer(url) === settings.callbackUrl) finish?.(url)
  })
  view.onClosed(() => userClosed?.())

  return {
    async signIn() {
      const mine = ++latest
      // A new sign-in ends the one before it; its view is gone before the next one opens.
      finish?.(null)
      await closing
      if (mine !== latest) return null
      const state = view.randomState()
      return new Promise<string | null>((resolve) => {
        let stopWaiting = () => {}
        let shown = true
        const done = (href: string | null) => {
          if (finish !== done) return
          finish = null
          userClosed = null
          stopWaiting()
          if (shown) closing = view.close().catch(() => {})
          resolve(href === null ? null : tokenFromCallback(href, state))
        }
        finish = done
        userClosed = () => {
          shown = false
          userClosed = null
          stopWaiting = view.after(CLOSED_GRACE_MS, () => done(null))
        }
        view.open(dialogAddress({ ...settings, state })).catch(() => {
          shown = false
          done(null)
        })
      })
    },
    ...facebookGraph(settings, get),
  }
}

/** The system browser view (Custom Tabs, SFSafariViewController) and the app's URL-open event. */
export function capacitorBrowserView(): BrowserView {
  return {
    open: (url) => Browser.open({ url, presentationStyle: 'fullscreen' }),
    close: () => Browser.close(),
    onClosed(handler) {
      void Browser.addListener('browserFinished', () => handler())
    },
    onAppUrl(handler) {
      void App.addListener('appUrlOpen', (event) => handler(event.url))
    },
    randomState,
    after(ms, fn) {
      const id = window.setTimeout(fn, ms)
      return () => window.clearTimeout(id)
    },
  }
}
