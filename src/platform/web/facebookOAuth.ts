import { dialogAddress, tokenFromCallback, type FacebookLogin } from '@/core/facebook'
import type { HttpGet } from '../geocoder'
import { facebookGraph, randomState } from '../facebookGraph'

/** The browser window facilities the sign-in needs. */
export interface PopupHost {
  /** Opens the dialog in a popup; null when the browser refused (a popup blocker). */
  open(url: string): { readonly closed: boolean; close(): void } | null
  /** Where the callback page hands over its address (it calls `oauthCallback` on its opener). */
  onCallback(handler: (href: string) => void): void
  /** A fresh random `state`, unguessable by other pages. */
  randomState(): string
  every(ms: number, fn: () => void): () => void
}

export interface OAuthSettings {
  appId: string
  dialogUrl: string
  graphUrl: string
  callbackUrl: string
  timeoutMs: number
}

/** Facebook's OAuth browser flow in a popup, and the Graph API over plain GETs. */
export function oauthFacebook(settings: OAuthSettings, host: PopupHost, get: HttpGet): FacebookLogin {
  let finish: ((href: string | null) => void) | null = null
  host.onCallback((href) => finish?.(href))

  return {
    signIn() {
      // A new sign-in ends the one before it.
      finish?.(null)
      const state = host.randomState()
      const popup = host.open(dialogAddress({ ...settings, state }))
      if (!popup) return Promise.resolve(null)
      return new Promise((resolve) => {
        const stopWatching = host.every(500, () => {
          if (popup.closed) done(null)
        })
        const done = (href: string | null) => {
          finish = null
          stopWatching()
          if (!popup.closed) popup.close()
          resolve(href === null ? null : tokenFromCallback(href, state))
        }
        finish = done
      })
    },
    ...facebookGraph(settings, get),
  }
}

/** The real browser window. */
export function windowPopupHost(): PopupHost {
  return {
    open(url) {
      // Not "noopener": the callback page reaches this window through `opener`.
      const w = window.open(url, 'facebook-login', 'width=520,height=680')
      if (!w) return null
      return {
        get closed() {
          return w.closed
        },
        close: () => w.close(),
      }
    },
    onCallback(handler) {
      Object.assign(window, { oauthCallback: (href: unknown) => typeof href === 'string' && handler(href) })
    },
    randomState,
    every(ms, fn) {
      const id = window.setInterval(fn, ms)
      return () => window.clearInterval(id)
    },
  }
}
