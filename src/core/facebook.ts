import { decodeJwt } from 'jose'

/** Facebook: the OAuth sign-in and the Graph API calls the account screens make. */
export interface FacebookLogin {
  /** The access token of a completed OAuth sign-in, or null when it failed or was cancelled. */
  signIn(): Promise<string | null>
  /** The Graph "me" record with the fields asked for ("id,name"), or null when the call failed. */
  me(token: string, fields: string): Promise<Record<string, unknown> | null>
  /** Address of the user's profile picture at a size. */
  pictureUrl(id: string, size: number): string
}

export const FACEBOOK_SCOPE = 'email'
export const GRAPH_VERSION = 'v2.2'

/** The OAuth dialog's address: a token answer to the callback page, with the `state` to echo. */
export function dialogAddress(opts: { dialogUrl: string; appId: string; callbackUrl: string; state: string }): string {
  const q = new URLSearchParams({
    client_id: opts.appId,
    redirect_uri: opts.callbackUrl,
    response_type: 'token',
    scope: FACEBOOK_SCOPE,
    state: opts.state,
  })
  return `${opts.dialogUrl}?${q}`
}

/**
 * The token in the callback page's address, accepted only with the `state` this sign-in sent, so a
 * token planted by another page is never taken. Null for an error, a cancel or a foreign answer.
 */
export function tokenFromCallback(href: string, expectedState: string): string | null {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return null
  }
  const answer = new URLSearchParams(url.hash.replace(/^#/, ''))
  const query = url.searchParams
  if (query.has('error') || answer.has('error')) return null
  const state = answer.get('state') ?? query.get('state')
  if (!expectedState || state !== expectedState) return null
  const token = answer.get('access_token') ?? ''
  return token === '' ? null : token
}

/** The "me" call's address: the query keys in Facebook's order. */
export function meAddress(graphUrl: string, token: string, fields: string): string {
  return `${graphUrl}/${GRAPH_VERSION}/me?${new URLSearchParams({ access_token: token, fields, format: 'json' })}`
}

export function pictureAddress(graphUrl: string, id: string, size: number): string {
  return `${graphUrl}/${encodeURIComponent(id)}/picture?${new URLSearchParams({ width: String(size), height: String(size) })}`
}

/** A Graph reply read defensively: a record with a text `id`, or null. */
export function meRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    const record = parsed as Record<string, unknown>
    return typeof record.id === 'string' && record.id !== '' ? record : null
  } catch {
    return null
  }
}

/** What a Limited Login token (Facebook's OpenID Connect JWT) tells of its user, as the Graph "me" call would. */
export interface LimitedProfile {
  id: string
  name: string
  /** Present only when the user granted it. */
  email?: string
  /** The address of the user's profile picture, which Graph does not give without a Graph token. */
  picture?: string
  nonce: string
}

/**
 * The claims of a Limited Login token: its user (`sub`), name, e-mail and the nonce the sign-in was started
 * with; null for anything else. Only read here: the server checks the signature, issuer, audience and expiry.
 */
export function limitedProfile(token: string): LimitedProfile | null {
  let claims: Record<string, unknown>
  try {
    claims = decodeJwt(token)
  } catch {
    return null
  }
  const { sub, name, email, picture, nonce } = claims
  if (typeof sub !== 'string' || sub === '' || typeof nonce !== 'string' || nonce === '') return null
  return {
    id: sub,
    name: typeof name === 'string' ? name : '',
    ...(typeof email === 'string' && email !== '' ? { email } : {}),
    ...(typeof picture === 'string' && /^https?:\/\//i.test(picture) ? { picture } : {}),
    nonce,
  }
}

/** The "me" record a Limited Login token stands for, with the fields asked for (`id` always). */
export function limitedMe(profile: LimitedProfile, fields: string): Record<string, unknown> {
  const asked = new Set(fields.split(',').map((f) => f.trim()))
  const me: Record<string, unknown> = { id: profile.id }
  if (asked.has('name')) me.name = profile.name
  if (asked.has('email') && profile.email !== undefined) me.email = profile.email
  return me
}
