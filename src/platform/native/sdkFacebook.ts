import { FACEBOOK_SCOPE, limitedMe, limitedProfile, type FacebookLogin } from '@/core/facebook'
import type { HttpGet } from '../geocoder'
import { facebookGraph, randomState } from '../facebookGraph'

/** What the Facebook SDK plugin answers a sign-in with, as far as the app reads it. */
export interface SdkSignIn {
  /** The Graph access token; null for a Limited Login (iOS without tracking consent) and on some Android sign-ins. */
  accessToken: { token: string } | null
  /** Facebook's OpenID Connect token (a JWT): after a Limited Login, the only token there is. */
  idToken?: string | null
  /** True when the answer's access token, if any, is no Graph token. */
  isLimitedLogin?: boolean
}

export interface SdkLoginOptions {
  permissions: string[]
  /** Bound into the OpenID Connect token, so a token from another sign-in is never taken for this one. */
  nonce: string
}

/** The part of the Facebook SDK plugin used here. */
export interface FacebookSdk {
  initialize(options: { facebook: { appId: string; clientToken: string } }): Promise<void>
  login(options: { provider: 'facebook'; options: SdkLoginOptions }): Promise<{ result: SdkSignIn }>
  /** The SDK's current token: `accessToken` for Graph, or only `jwt` after a Limited Login. */
  getAuthorizationCode(options: { provider: 'facebook' }): Promise<{ accessToken?: string; jwt?: string }>
}

export interface SdkSettings {
  appId: string
  clientToken: string
  graphUrl: string
  timeoutMs: number
}

// As the browser's dialog: the e-mail (the public profile, with the name, comes with every sign-in).
const PERMISSIONS = [FACEBOOK_SCOPE]

/**
 * Facebook's sign-in inside the phone shell, through Facebook's own SDK (its login dialog or app),
 * loaded the first time it is needed. The SDK hands back a Graph access token, whose Graph calls and
 * server's are the browser's; or, after a Limited Login (iOS without tracking consent), only an OpenID
 * Connect token, whose own claims tell who the user is and which the server checks in its place. Each
 * sign-in starts with a fresh nonce, which that token must carry. A cancel, an error, or no token of
 * either kind is a failed sign-in; a press while one is under way joins it.
 */
export function sdkFacebook(settings: SdkSettings, loadSdk: () => Promise<FacebookSdk>, get: HttpGet, newNonce = randomState): FacebookLogin {
  let ready: Promise<FacebookSdk> | null = null
  let running: Promise<string | null> | null = null

  const sdk = () =>
    (ready ??= loadSdk().then(async (plugin) => {
      await plugin.initialize({ facebook: { appId: settings.appId, clientToken: settings.clientToken } })
      return plugin
    }))

  async function signIn(): Promise<string | null> {
    if (!settings.appId || !settings.clientToken) return null
    let plugin: FacebookSdk
    try {
      plugin = await sdk()
    } catch {
      // Loaded or set up on the next press.
      ready = null
      return null
    }
    const nonce = newNonce()
    let result: SdkSignIn
    try {
      result = (await plugin.login({ provider: 'facebook', options: { permissions: PERMISSIONS, nonce } })).result
    } catch {
      return null
    }
    if (!result.isLimitedLogin && result.accessToken?.token) return result.accessToken.token
    // On Android a sign-in that also brought an OpenID token is reported without its access token, which
    // the SDK still holds; after a Limited Login it holds only the OpenID one (or, on Android, nothing).
    const held = await plugin.getAuthorizationCode({ provider: 'facebook' }).catch(() => ({ accessToken: undefined, jwt: undefined }))
    if (held.accessToken) return held.accessToken
    const openId = result.idToken || held.jwt || ''
    return limitedProfile(openId)?.nonce === nonce ? openId : null
  }

  const graph = facebookGraph(settings, get)
  // The pictures Limited Login tokens named, by user: Graph gives none without a Graph token.
  const pictures = new Map<string, string>()
  return {
    signIn() {
      running ??= signIn().finally(() => (running = null))
      return running
    },
    async me(token, fields) {
      // A Graph access token has no dot; a Limited Login token is its own record of the user.
      if (!token.includes('.')) return graph.me(token, fields)
      const profile = limitedProfile(token)
      if (profile?.picture) pictures.set(profile.id, profile.picture)
      return profile && limitedMe(profile, fields)
    },
    pictureUrl: (id, size) => pictures.get(id) ?? graph.pictureUrl(id, size),
  }
}

/** The SDK through its Capacitor plugin, whose code is fetched on the first sign-in. */
export async function loadFacebookSdk(): Promise<FacebookSdk> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login')
  return {
    initialize: (options) => SocialLogin.initialize(options),
    login: (options) => SocialLogin.login(options),
    getAuthorizationCode: (options) => SocialLogin.getAuthorizationCode(options),
  }
}
