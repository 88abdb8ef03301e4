import { FACEBOOK_SCOPE, type FacebookLogin } from '@/core/facebook'
import type { HttpGet } from '../geocoder'
import { facebookGraph } from '../facebookGraph'

/** What the Facebook SDK plugin answers a sign-in with, as far as the app reads it. */
export interface SdkSignIn {
  /** The Graph access token; null for a Limited Login (iOS without tracking consent) and on some Android sign-ins. */
  accessToken: { token: string } | null
}

/** The part of the Facebook SDK plugin used here. */
export interface FacebookSdk {
  initialize(options: { facebook: { appId: string; clientToken: string } }): Promise<void>
  login(options: { provider: 'facebook'; options: { permissions: string[] } }): Promise<{ result: SdkSignIn }>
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
 * loaded the first time it is needed. The SDK hands back an access token; from there the Graph
 * calls and the server's are the browser's. A cancel, an error, or a token Graph cannot use is a
 * failed sign-in; a press while one is under way joins it.
 */
export function sdkFacebook(settings: SdkSettings, loadSdk: () => Promise<FacebookSdk>, get: HttpGet): FacebookLogin {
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
    try {
      const { result } = await plugin.login({ provider: 'facebook', options: { permissions: PERMISSIONS } })
      if (result.accessToken?.token) return result.accessToken.token
      // On Android a sign-in that also brought an OpenID token is reported without its access token,
      // which the SDK still holds; after a Limited Login it holds only the OpenID one, which Graph refuses.
      return (await plugin.getAuthorizationCode({ provider: 'facebook' })).accessToken || null
    } catch {
      return null
    }
  }

  return {
    signIn() {
      running ??= signIn().finally(() => (running = null))
      return running
    },
    ...facebookGraph(settings, get),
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
