/*
 * Tests the token checker against a fake Facebook that answers from memory, so the sign-in cases
 * need no network. Each token test gets a fresh fake and checker from `setup`, changes the fake's
 * answers where it wants a failure, and compares what `identity` returns. Limited tokens are
 * really signed here with generated keys, only one of which the fake key set publishes, while the
 * Graph token is a fixed string the fake recognises. The last group leaves the checker aside and
 * tests which addresses `loadSettings` picks from the environment.
 */
import { describe, expect, it } from 'vitest'
import { base64url, exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose'
import { facebookTokens, type FacebookIdentity } from './facebookTokens'
import { FACEBOOK_GRAPH, FACEBOOK_JWKS, loadSettings } from '../settings'
import { PRODUCTION_ENV } from '../testing'

const APP_ID = '104857392615243'
const GRAPH = 'https://graph.test'
const JWKS = 'https://limited.test/.well-known/oauth/openid/jwks/'
const USER = '100000000000104'
const GRAPH_TOKEN = 'EAAGoodGraphToken0123456789'

const facebookKey = await generateKeyPair('RS256')
/**
 * Never published in the key set, so nothing signed with it can verify.
 */
const otherKey = await generateKeyPair('RS256')
const KID = 'facebook-key-1'
/**
 * Holds the public half only; `kid` has to equal the one in the token headers, since the key is
 * looked up by it.
 */
const publicJwk: JWK = { ...(await exportJWK(facebookKey.publicKey)), kid: KID, alg: 'RS256', use: 'sig' }

type Answer = { status: number; body: unknown } | 'fail' | 'hang'

/**
 * Facebook over HTTP as the checker sees it: the key set and the Graph calls, each answering as the test
 * sets it up; it records every address asked for.
 */
class FakeFacebook {
  asked: string[] = []
  keys: Answer = { status: 200, body: { keys: [publicJwk] } }
  me: Answer = { status: 200, body: { id: USER } }
  app: Answer = { status: 200, body: { id: APP_ID, name: 'TARVENA' } }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input)
    this.asked.push(url)
    const token = new URL(url).searchParams.get('access_token')
    // The token is judged before the configured answer: one other than GRAPH_TOKEN gets a 400,
    // which the checker reads as a refused token, even if the test set 'fail' or 'hang'.
    const graphAnswer = (answer: Answer) => (token === GRAPH_TOKEN ? answer : { status: 400, body: { error: { code: 190 } } })
    const answer = url.startsWith(JWKS)
      ? this.keys
      : url.startsWith(`${GRAPH}/v2.2/me?`)
        ? graphAnswer(this.me)
        : url.startsWith(`${GRAPH}/v2.2/app?`)
          ? graphAnswer(this.app)
          : { status: 404, body: {} }
    // Real fetch also rejects with a TypeError when the network fails.
    if (answer === 'fail') throw new TypeError('fetch failed')
    if (answer === 'hang') {
      // Settles only when the caller's signal aborts, so the checker's own timeout has to end the
      // wait.
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
    }
    // Built anew for every call, because a Response body can be read only once.
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } })
  }
}

/**
 * Tests that let a call hang pass a short timeout, 100 ms, so the checker gives up quickly.
 */
function setup(timeoutMs = 2000) {
  const facebook = new FakeFacebook()
  const tokens = facebookTokens({ appId: APP_ID, graphUrl: GRAPH, jwksUrl: JWKS, timeoutMs, fetch: facebook.fetch })
  return { facebook, tokens }
}

interface Claims {
  iss?: string
  aud?: string
  sub?: string
  /** Seconds from now. */
  exp?: number | null
}

/**
 * With no arguments the token is valid, so a test overrides just the part it wants wrong. `key`
 * and `kid` vary separately: a foreign key under the published `kid` fails on the signature, while
 * an unknown `kid` finds no key at all.
 */
async function limitedToken({ iss = 'https://www.facebook.com', aud = APP_ID, sub = USER, exp = 3600 }: Claims = {}, key = facebookKey.privateKey, kid = KID) {
  const jwt = new SignJWT({ nonce: 'n-123', name: 'Rafael Souza Lima' })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid })
    .setIssuer(iss)
    .setAudience(aud)
    .setSubject(sub)
    .setIssuedAt()
  // A number is taken as absolute seconds, hence the addition: -60 gives a token that ended a
  // minute ago, and null leaves the claim out.
  if (exp !== null) jwt.setExpirationTime(Math.floor(Date.now() / 1000) + exp)
  return jwt.sign(key)
}

/** A token that says it needs no signature. */
function unsigned(header: Record<string, unknown>) {
  const part = (v: unknown) => base64url.encode(JSON.stringify(v))
  const now = Math.floor(Date.now() / 1000)
  // The closing dot leaves an empty signature as the third part. The claims are all acceptable, so
  // the refusal can only come from the header or the missing signature.
  return `${part(header)}.${part({ iss: 'https://www.facebook.com', aud: APP_ID, sub: USER, iat: now, exp: now + 3600 })}.`
}

const REFUSED: FacebookIdentity = { refused: 'token' }

describe('a Limited Login token', () => {
  it.each(['https://www.facebook.com', 'https://limited.facebook.com'])('issued by %s names its user, with Facebook\'s keys fetched once', async (iss) => {
    const { facebook, tokens } = setup()
    expect(await tokens.identity(await limitedToken({ iss }))).toEqual({ id: USER })
    expect(await tokens.identity(await limitedToken({ iss, sub: '100000000000105' }))).toEqual({ id: '100000000000105' })
    // Two tokens checked but one address asked: the key set stays with the checker.
    expect(facebook.asked).toEqual([JWKS])
  })

  it.each([
    ['for another application', () => limitedToken({ aud: '999999999999999' })],
    ['from another issuer', () => limitedToken({ iss: 'https://evil.example' })],
    ['expired', () => limitedToken({ exp: -60 })],
    ['without an expiry', () => limitedToken({ exp: null })],
    ['signed by another key', () => limitedToken({}, otherKey.privateKey)],
    ['signed by a key Facebook does not publish', () => limitedToken({}, otherKey.privateKey, 'unknown-key')],
    ['with alg "none"', async () => unsigned({ alg: 'none', typ: 'JWT' })],
    ['with alg "HS256"', async () => unsigned({ alg: 'HS256', typ: 'JWT', kid: KID })],
    ['of a broken form', async () => 'eyJhbGciOiJSUzI1NiJ9.not-json.x'],
    ['with its parts shuffled', async () => (await limitedToken()).split('.').reverse().join('.')],
  ])('is refused %s', async (_case, make) => {
    const { tokens } = setup()
    expect(await tokens.identity(await make())).toEqual(REFUSED)
  })

  it.each<[string, Answer]>([
    ['cannot be reached', 'fail'],
    ['does not answer in time', 'hang'],
    ['answers an error', { status: 503, body: {} }],
    ['answers something that is no key set', { status: 200, body: { keys: 'none' } }],
  ])('cannot be checked while Facebook\'s key set %s, and is checked once it can', async (_case, answer) => {
    const { facebook, tokens } = setup(100)
    facebook.keys = answer
    expect(await tokens.identity(await limitedToken())).toMatchObject({ refused: 'unavailable' })
    facebook.keys = { status: 200, body: { keys: [publicJwk] } }
    // The same checker is used again, which shows that a failed key fetch is not remembered.
    expect(await tokens.identity(await limitedToken())).toEqual({ id: USER })
  })
})

describe('a classic Graph access token', () => {
  it('names the user Graph says it belongs to, asked at the Graph address with the token', async () => {
    const { facebook, tokens } = setup()
    expect(await tokens.identity(GRAPH_TOKEN)).toEqual({ id: USER })
    // Sorted because the two Graph calls start together and their order is no part of the
    // contract; the exact list also shows that the key set was not fetched.
    expect(facebook.asked.sort()).toEqual([
      `${GRAPH}/v2.2/app?access_token=${GRAPH_TOKEN}`,
      `${GRAPH}/v2.2/me?access_token=${GRAPH_TOKEN}&fields=id&format=json`,
    ])
  })

  it.each<[string, Partial<Pick<FakeFacebook, 'me' | 'app'>>, string]>([
    ['Graph refuses', {}, 'EAAUnknownToken'],
    ['it was given to another application', { app: { status: 200, body: { id: '999999999999999' } } }, GRAPH_TOKEN],
    ['Graph names no user', { me: { status: 200, body: { name: 'Sem id' } } }, GRAPH_TOKEN],
  ])('is refused when %s', async (_case, answers, token) => {
    const { facebook, tokens } = setup()
    Object.assign(facebook, answers)
    expect(await tokens.identity(token)).toEqual(REFUSED)
  })

  it.each<[string, Answer]>([
    ['cannot be reached', 'fail'],
    ['does not answer in time', 'hang'],
    ['answers a server error', { status: 500, body: {} }],
    ['answers no record', { status: 200, body: ['x'] }],
  ])('cannot be checked while Graph %s', async (_case, answer) => {
    const { facebook, tokens } = setup(100)
    // Only `/me` fails while `/app` still answers well, so one unusable reply is enough for
    // 'unavailable'.
    facebook.me = answer
    expect(await tokens.identity(GRAPH_TOKEN)).toMatchObject({ refused: 'unavailable' })
  })
})

describe('where tokens are checked', () => {
  it.each([
    ['with the stand-ins on, at the server\'s own stand-in', { HOST: '127.0.0.1', PORT: '8123' }, 'http://127.0.0.1:8123/dev/facebook/graph', 'http://127.0.0.1:8123/dev/facebook/openid/jwks'],
    ['in production, at Facebook', { HOST: '127.0.0.1', ...PRODUCTION_ENV }, FACEBOOK_GRAPH, FACEBOOK_JWKS],
    ['with the stand-ins off, at Facebook', { HOST: '10.0.0.5' }, FACEBOOK_GRAPH, FACEBOOK_JWKS],
    ['where the settings say', { FACEBOOK_GRAPH_URL: 'https://graph.example/', FACEBOOK_JWKS_URL: 'https://keys.example/jwks/' }, 'https://graph.example', 'https://keys.example/jwks/'],
  ])('%s', (_case, env, graph, jwks) => {
    // In the last case the Graph address loses its trailing slash, since the checker appends
    // `/v2.2` itself, while the key set address keeps its own.
    expect(loadSettings(env)).toMatchObject({ facebookGraphUrl: graph, facebookJwksUrl: jwks })
  })

  it.each(['FACEBOOK_GRAPH_URL', 'FACEBOOK_JWKS_URL'])('stops the start on a malformed %s', (name) => {
    // This value has no scheme and the next has one that is not HTTP; the error must name the
    // variable at fault.
    expect(() => loadSettings({ [name]: 'graph.facebook.com' })).toThrow(name)
    expect(() => loadSettings({ [name]: 'ftp://graph.example' })).toThrow(name)
  })
})
