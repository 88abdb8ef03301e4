import { createRemoteJWKSet, customFetch, errors, jwtVerify } from 'jose'
import type { Settings } from '../settings'

// Whose a Facebook token is, asked of Facebook as any server of a Facebook application would: a classic
// access token of the Graph API, which tells whose it is and for which application; a Limited Login token
// (an OpenID Connect JWT) by its signature against Facebook's published keys and its claims.

/** The issuers of Limited Login tokens. */
export const LIMITED_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com']
/** Time allowed to each call to Facebook; a sign-in waits no longer than this. */
export const FACEBOOK_TIMEOUT_MS = 5000
const GRAPH_VERSION = 'v2.2'

/** The Facebook user a token belongs to, or why it proves none. */
export type FacebookIdentity = { id: string } | { refused: 'token' | 'unavailable'; cause?: string }

export interface FacebookTokenOptions {
  appId: string
  graphUrl: string
  jwksUrl: string
  timeoutMs?: number
  /** The outgoing HTTP; the platform's own by default. */
  fetch?: typeof fetch
}

export interface FacebookTokens {
  identity(token: string): Promise<FacebookIdentity>
}

// jose's refusals of the token itself; anything else (a key set that did not come, or came broken) is Facebook's side.
const TOKEN_FAULTS = [
  errors.JWTClaimValidationFailed,
  errors.JWTExpired,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An OpenID Connect token has three dot-separated parts; a Graph access token has no dot at all. */
export const isLimitedToken = (token: string): boolean => token.includes('.')

export function facebookTokens(opts: FacebookTokenOptions): FacebookTokens {
  const timeoutMs = opts.timeoutMs ?? FACEBOOK_TIMEOUT_MS
  const fetchFn = opts.fetch ?? fetch
  // Fetched on the first limited token, then kept (and fetched again for a key it does not know yet).
  const keys = createRemoteJWKSet(new URL(opts.jwksUrl), { timeoutDuration: timeoutMs, [customFetch]: fetchFn })

  async function limited(token: string): Promise<FacebookIdentity> {
    try {
      const { payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: LIMITED_ISSUERS,
        audience: opts.appId,
        requiredClaims: ['sub', 'exp'],
      })
      return typeof payload.sub === 'string' && payload.sub !== '' ? { id: payload.sub } : { refused: 'token' }
    } catch (e) {
      if (TOKEN_FAULTS.some((kind) => e instanceof kind)) return { refused: 'token' }
      return { refused: 'unavailable', cause: `keys: ${e instanceof Error ? e.name : 'error'}` }
    }
  }

  /** A Graph GET: its JSON record, 'token' for Facebook's refusal of the token, 'unavailable' for anything else. */
  async function graph(path: string, query: Record<string, string>): Promise<Record<string, unknown> | 'token' | 'unavailable'> {
    const res = await fetchFn(`${opts.graphUrl}/${GRAPH_VERSION}${path}?${new URLSearchParams(query)}`, {
      signal: AbortSignal.timeout(timeoutMs),
      headers: { accept: 'application/json' },
    })
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined)
      return res.status >= 400 && res.status <= 499 ? 'token' : 'unavailable'
    }
    const body: unknown = await res.json().catch(() => null)
    return isRecord(body) ? body : 'unavailable'
  }

  async function classic(token: string): Promise<FacebookIdentity> {
    try {
      // Whose the token is, and which application it was given to: a token another application obtained
      // from the same user must not sign in here.
      const [me, app] = await Promise.all([graph('/me', { access_token: token, fields: 'id', format: 'json' }), graph('/app', { access_token: token })])
      if (me === 'unavailable' || app === 'unavailable') return { refused: 'unavailable', cause: 'graph: reply' }
      if (me === 'token' || app === 'token') return { refused: 'token' }
      if (app.id !== opts.appId || typeof me.id !== 'string' || me.id === '') return { refused: 'token' }
      return { id: me.id }
    } catch (e) {
      return { refused: 'unavailable', cause: `graph: ${e instanceof Error ? e.name : 'error'}` }
    }
  }

  return {
    identity: (token) => (isLimitedToken(token) ? limited(token) : classic(token)),
  }
}

// One checker per running server (its key set cached there), made on the first sign-in.
const perSettings = new WeakMap<Settings, FacebookTokens>()

export function facebookTokensFor(settings: Settings): FacebookTokens {
  let tokens = perSettings.get(settings)
  if (!tokens) {
    tokens = facebookTokens({ appId: settings.facebookAppId, graphUrl: settings.facebookGraphUrl, jwksUrl: settings.facebookJwksUrl })
    perSettings.set(settings, tokens)
  }
  return tokens
}
