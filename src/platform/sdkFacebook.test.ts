/*
 * Drives `sdkFacebook` against a scripted SDK and checks which token a sign-in yields, or that it
 * yields null. `setup` wires a fresh fake, a load counter and a recorded Graph getter into one
 * login object; a case then sets `answer` and `current` on the fake before pressing sign-in. The
 * fake logs its calls and nonces, so the cases can check the order of SDK calls as well as the
 * result. Answers that depend on the nonce are given as functions, because the nonce exists only
 * once the login runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { sdkFacebook, type FacebookSdk, type SdkLoginOptions, type SdkSignIn } from './native/sdkFacebook'

const SETTINGS = { appId: '104857392615243', clientToken: '7d3f0c9a2b8e4f61a5c07e92d4b1f368', graphUrl: 'https://graph.test', timeoutMs: 1000 }

const USER = { sub: '100000000000104', name: 'Rafael Souza Lima', email: 'rafael.lima@exemplo.com.br' }

/** A Limited Login token as Facebook's SDK hands it over (the app reads it; the server checks its signature). */
function limitedToken(claims: Record<string, unknown>): string {
  // base64url uses no dots, so the only dots in the token are the two between its parts; `me`
  // tells this kind of token from a Graph one by a dot.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url')
  // The claims are spread last, so a case can override the issuer, audience or expiry. The
  // signature text is constant: the same claims in the same order give the same string, which lets
  // the cases rebuild a token and compare it whole.
  return `${part({ alg: 'RS256', typ: 'JWT', kid: 'k1' })}.${part({ iss: 'https://www.facebook.com', aud: SETTINGS.appId, exp: 2e9, ...claims })}.c2lnbmF0dXJl`
}

type Held = { accessToken?: string; jwt?: string }

/** The Facebook SDK plugin: records what the app asked, and answers as the test sets it up. */
class FakeSdk implements FacebookSdk {
  calls: string[] = []
  /** The nonce of each sign-in, in order. */
  nonces: string[] = []
  failInitialize = false
  /** The sign-in's answer (made from the sign-in's nonce), or the error it rejects with ("Login cancelled" for a cancel). */
  answer: SdkSignIn | Error | ((nonce: string) => SdkSignIn) = { accessToken: { token: 'TOKEN1' } }
  /**
   * What the SDK holds afterwards (made from the last sign-in's nonce); an error as the Android SDK
   * rejects when it holds no access token.
   */
  current: Held | Error | ((nonce: string) => Held) = {}
  /**
   * Set only while a held login waits; before that `release` does nothing.
   */
  private finishLogin: (() => void) | null = null
  holdLogin = false
  async initialize(options: { facebook: { appId: string; clientToken: string } }) {
    this.calls.push(`initialize ${options.facebook.appId} ${options.facebook.clientToken}`)
    if (this.failInitialize) throw new Error('Failed to initialize Facebook SDK')
  }
  async login(options: { provider: 'facebook'; options: SdkLoginOptions }) {
    this.calls.push(`login ${options.provider} ${options.options.permissions.join(',')}`)
    this.nonces.push(options.options.nonce)
    // The call and its nonce are recorded before this wait, so a case can see that the login has
    // begun while it is still open.
    if (this.holdLogin) await new Promise<void>((resolve) => (this.finishLogin = resolve))
    if (this.answer instanceof Error) throw this.answer
    return { result: typeof this.answer === 'function' ? this.answer(options.options.nonce) : this.answer }
  }
  release() {
    this.finishLogin?.()
  }
  async getAuthorizationCode() {
    this.calls.push('getAuthorizationCode')
    if (this.current instanceof Error) throw this.current
    // Read after the login, so the last nonce is the current sign-in's; it is empty if no login
    // has run.
    return typeof this.current === 'function' ? this.current(this.nonces.at(-1) ?? '') : this.current
  }
}

function setup(settings = SETTINGS) {
  const sdk = new FakeSdk()
  let loads = 0
  const asked: string[] = []
  // Each load hands back the same fake, so a second load shows in the counter and not as a new
  // object. The getter answers any address with user 101.
  const fb = sdkFacebook(settings, async () => (loads++, sdk), async (url) => (asked.push(url), { status: 200, text: '{"id":"101","name":"Ana"}' }))
  return { sdk, fb, loads: () => loads, graphCalls: () => asked }
}

describe('Facebook sign-in inside the phone shell, through the SDK', () => {
  it('sets the SDK up once with the build\'s application, asks for the e-mail, and takes its token', async () => {
    const { sdk, fb, loads } = setup()
    expect(await fb.signIn()).toBe('TOKEN1')
    sdk.answer = { accessToken: { token: 'TOKEN2' } }
    expect(await fb.signIn()).toBe('TOKEN2')
    expect(loads()).toBe(1)
    expect(sdk.calls).toEqual([
      'initialize 104857392615243 7d3f0c9a2b8e4f61a5c07e92d4b1f368',
      'login facebook email',
      'login facebook email',
    ])
    // The Graph calls are the browser's.
    expect(await fb.me('TOKEN1', 'id,name')).toEqual({ id: '101', name: 'Ana' })
    // `TOKEN1` has no dot, so `me` went to Graph and noted no picture for 101; the address is
    // therefore built from the id and size.
    expect(fb.pictureUrl('101', 270)).toBe('https://graph.test/101/picture?width=270&height=270')
  })

  it('starts every sign-in with a fresh random nonce', async () => {
    const { sdk, fb } = setup()
    await fb.signIn()
    await fb.signIn()
    expect(sdk.nonces).toHaveLength(2)
    // `setup` passes no nonce maker, so this checks the default one, `randomState`.
    for (const nonce of sdk.nonces) expect(nonce).toMatch(/^[0-9a-f]{32}$/)
    expect(sdk.nonces[0]).not.toBe(sdk.nonces[1])
  })

  // With no access token in the answer, the sign-in asks the SDK what it holds. There is no OpenID
  // token either, so an empty or rejected reply ends in null.
  it.each([
    ['the token the SDK holds when the answer has none', { accessToken: 'TOKEN3' }, 'TOKEN3'],
    ['nothing when the SDK holds no token', {}, null],
    ['nothing when the SDK says it holds none', new Error('No valid access token found'), null],
  ])('takes %s', async (_case, current, expected) => {
    const { sdk, fb } = setup()
    sdk.answer = { accessToken: null }
    sdk.current = current
    expect(await fb.signIn()).toBe(expected)
    expect(sdk.calls.at(-1)).toBe('getAuthorizationCode')
  })

  // The OpenID token here carries the right nonce and would be accepted alone; it loses because
  // the held access token is looked at first.
  it('takes the Graph token an Android sign-in holds over the OpenID token it reported', async () => {
    const { sdk, fb } = setup()
    sdk.answer = (nonce) => ({ accessToken: null, idToken: limitedToken({ ...USER, nonce }), isLimitedLogin: true })
    sdk.current = { accessToken: 'TOKEN3' }
    expect(await fb.signIn()).toBe('TOKEN3')
  })

  describe('after a Limited Login', () => {
    const limitedAnswer = (claims: (nonce: string) => Record<string, unknown>) => (nonce: string): SdkSignIn => ({
      accessToken: null, idToken: limitedToken(claims(nonce)), isLimitedLogin: true,
    })

    it('takes the OpenID token bound to this sign-in\'s nonce, and reads the user from it instead of Graph', async () => {
      const { sdk, fb, graphCalls } = setup()
      sdk.answer = limitedAnswer((nonce) => ({ ...USER, nonce }))
      const token = await fb.signIn()
      // The nonce goes last here as in the answer, since the order of claims changes the encoded
      // text.
      expect(token).toBe(limitedToken({ ...USER, nonce: sdk.nonces[0] }))
      expect(await fb.me(token ?? '', 'id,name')).toEqual({ id: USER.sub, name: USER.name })
      expect(await fb.me(token ?? '', 'id,name,email')).toEqual({ id: USER.sub, name: USER.name, email: USER.email })
      expect(graphCalls()).toEqual([])
      // No picture in the token: Graph's address.
      expect(fb.pictureUrl(USER.sub, 270)).toBe(`https://graph.test/${USER.sub}/picture?width=270&height=270`)
    })

    it.each([
      ['the token\'s picture', 'https://platform-lookaside.fbsbx.test/p/104.jpg', 'https://platform-lookaside.fbsbx.test/p/104.jpg'],
      ['Graph\'s picture for a picture claim that is no web address', 'javascript:alert(1)', `https://graph.test/${USER.sub}/picture?width=270&height=270`],
    ])('shows %s', async (_case, picture, shown) => {
      const { sdk, fb } = setup()
      sdk.answer = limitedAnswer((nonce) => ({ ...USER, picture, nonce }))
      // `me` has to run before `pictureUrl`: reading the token's profile is what stores the
      // picture under the user's id.
      await fb.me((await fb.signIn()) ?? '', 'id,name,email')
      expect(fb.pictureUrl(USER.sub, 270)).toBe(shown)
    })

    it('takes the OpenID token the SDK holds when the answer carries none, and gives no e-mail the user did not grant', async () => {
      const { sdk, fb } = setup()
      sdk.answer = { accessToken: null, idToken: null, isLimitedLogin: true }
      // With `idToken` null the sign-in falls back to the held `jwt`, which must pass the same
      // nonce check.
      sdk.current = (nonce) => ({ jwt: limitedToken({ sub: USER.sub, name: USER.name, nonce }) })
      const token = await fb.signIn()
      expect(token).toBe(limitedToken({ sub: USER.sub, name: USER.name, nonce: sdk.nonces[0] }))
      expect(await fb.me(token ?? '', 'id,name,email')).toEqual({ id: USER.sub, name: USER.name })
    })

    it('never takes a Limited Login\'s access token for a Graph one', async () => {
      const { sdk, fb } = setup()
      // The access token is present, so only the `isLimitedLogin` flag keeps it from being
      // returned.
      sdk.answer = (nonce) => ({ accessToken: { token: 'NOT-FOR-GRAPH' }, idToken: limitedToken({ ...USER, nonce }), isLimitedLogin: true })
      expect(await fb.signIn()).toBe(limitedToken({ ...USER, nonce: sdk.nonces[0] }))
    })

    // The fake holds nothing here, so the reported token alone decides. The one without a user has
    // the right nonce, so its null depends on `limitedProfile` giving no profile when `sub` is
    // missing.
    it.each([
      ['of another sign-in\'s nonce', () => limitedToken({ ...USER, nonce: 'a-nonce-of-another-sign-in' })],
      ['without a nonce', () => limitedToken(USER)],
      ['without a user', (nonce: string) => limitedToken({ name: USER.name, nonce })],
      ['of a broken form', () => 'eyJhbGciOi.x.y'],
      ['that is no token at all', () => 'não é um token'],
    ])('fails on a token %s', async (_case, make) => {
      const { sdk, fb } = setup()
      sdk.answer = (nonce) => ({ accessToken: null, idToken: make(nonce), isLimitedLogin: true })
      expect(await fb.signIn()).toBeNull()
    })
  })

  // Both reject the login call, and the sign-in turns any rejection there into null without
  // reading its message.
  it.each([
    ['a cancel', new Error('Login cancelled')],
    ['an SDK error', new Error('net::ERR_INTERNET_DISCONNECTED')],
  ])('fails on %s', async (_case, error) => {
    const { sdk, fb } = setup()
    sdk.answer = error
    expect(await fb.signIn()).toBeNull()
  })

  it('fails when the SDK cannot be set up, and tries again on the next press', async () => {
    const { sdk, fb, loads } = setup()
    sdk.failInitialize = true
    expect(await fb.signIn()).toBeNull()
    sdk.failInitialize = false
    expect(await fb.signIn()).toBe('TOKEN1')
    // The first load succeeded but `initialize` threw, and that drops the kept promise; the next
    // press therefore loads as well as initializes again, making two.
    expect(loads()).toBe(2)
  })

  // An empty id or token is caught before the SDK is asked for, hence zero loads.
  it.each([
    ['application', { ...SETTINGS, appId: '' }],
    ['client token', { ...SETTINGS, clientToken: '' }],
  ])('fails without loading the SDK for a build with no %s', async (_case, settings) => {
    const { fb, loads } = setup(settings)
    expect(await fb.signIn()).toBeNull()
    expect(loads()).toBe(0)
  })

  it('a press while a sign-in is under way joins it instead of starting another', async () => {
    const { sdk, fb } = setup()
    sdk.holdLogin = true
    const first = fb.signIn()
    const second = fb.signIn()
    // The login starts only after the load and `initialize` have settled. Releasing earlier would
    // find nothing to finish, and the held login would then never end.
    await vi.waitFor(() => expect(sdk.calls).toContain('login facebook email'))
    sdk.release()
    expect(await Promise.all([first, second])).toEqual(['TOKEN1', 'TOKEN1'])
    // One login for two presses: both got the same running promise, which is cleared only when the
    // sign-in settles.
    expect(sdk.calls.filter((c) => c.startsWith('login'))).toHaveLength(1)
  })
})
