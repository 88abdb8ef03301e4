import { randomBytes } from 'node:crypto'
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose'
import type { FacebookUser } from './facebookGraph'

// The Facebook stand-in's Limited Login tokens: OpenID Connect tokens signed by a key of its own, made at
// start, whose public half it publishes as a key set the way Facebook does.

export const STAND_IN_ISSUER = 'https://www.facebook.com'
const LIMITED_LIFETIME_S = 60 * 60

export interface StandInKeys {
  /** Starts making the key, if not under way yet (the server does so once it listens). */
  prepare(): void
  /** The published key set: the public key only. */
  keySet(): Promise<{ keys: JWK[] }>
  /** A Limited Login token for the user, bound to the nonce the sign-in was started with. */
  limitedToken(user: FacebookUser, opts: { appId: string; nonce: string; emailGranted: boolean; picture: string }): Promise<string>
}

export function standInKeys(): StandInKeys {
  // Made off the event loop (an RSA key takes a tenth of a second of work); whoever needs it first waits for it.
  let made: ReturnType<typeof makeKey> | null = null
  const key = () => (made ??= makeKey())
  return {
    prepare: () => void key(),
    async keySet() {
      return { keys: [(await key()).publicJwk] }
    },
    async limitedToken(user, { appId, nonce, emailGranted, picture }) {
      const { privateKey, kid } = await key()
      const [given, ...family] = user.name.split(/\s+/)
      const claims: Record<string, string> = { nonce, name: user.name, given_name: given ?? '', family_name: family.join(' '), picture }
      if (emailGranted && user.email) claims.email = user.email
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid })
        .setIssuer(STAND_IN_ISSUER)
        .setAudience(appId)
        .setSubject(user.id)
        .setIssuedAt()
        .setExpirationTime(`${LIMITED_LIFETIME_S}s`)
        .setJti(randomBytes(16).toString('hex'))
        .sign(privateKey)
    },
  }
}

async function makeKey() {
  const { privateKey, publicKey } = await generateKeyPair('RS256')
  const kid = randomBytes(8).toString('hex')
  return { privateKey, kid, publicJwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } }
}
