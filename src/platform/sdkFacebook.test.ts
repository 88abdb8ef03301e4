import { describe, expect, it, vi } from 'vitest'
import { sdkFacebook, type FacebookSdk, type SdkSignIn } from './native/sdkFacebook'

const SETTINGS = { appId: '104857392615243', clientToken: '7d3f0c9a2b8e4f61a5c07e92d4b1f368', graphUrl: 'https://graph.test', timeoutMs: 1000 }

/** The Facebook SDK plugin: records what the app asked, and answers as the test sets it up. */
class FakeSdk implements FacebookSdk {
  calls: string[] = []
  failInitialize = false
  /** The sign-in's answer, or the error it rejects with ("Login cancelled" for a cancel). */
  answer: SdkSignIn | Error = { accessToken: { token: 'TOKEN1' } }
  /** What the SDK holds afterwards. */
  current: { accessToken?: string; jwt?: string } = {}
  private finishLogin: (() => void) | null = null
  holdLogin = false
  async initialize(options: { facebook: { appId: string; clientToken: string } }) {
    this.calls.push(`initialize ${options.facebook.appId} ${options.facebook.clientToken}`)
    if (this.failInitialize) throw new Error('Failed to initialize Facebook SDK')
  }
  async login(options: { provider: 'facebook'; options: { permissions: string[] } }) {
    this.calls.push(`login ${options.provider} ${options.options.permissions.join(',')}`)
    if (this.holdLogin) await new Promise<void>((resolve) => (this.finishLogin = resolve))
    if (this.answer instanceof Error) throw this.answer
    return { result: this.answer }
  }
  release() {
    this.finishLogin?.()
  }
  async getAuthorizationCode() {
    this.calls.push('getAuthorizationCode')
    return this.current
  }
}

function setup(settings = SETTINGS) {
  const sdk = new FakeSdk()
  let loads = 0
  const fb = sdkFacebook(settings, async () => (loads++, sdk), async () => ({ status: 200, text: '{"id":"101","name":"Ana"}' }))
  return { sdk, fb, loads: () => loads }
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
    expect(fb.pictureUrl('101', 270)).toBe('https://graph.test/101/picture?width=270&height=270')
  })

  it.each([
    ['the token the SDK holds when the answer has none', { accessToken: 'TOKEN3' }, 'TOKEN3'],
    ['nothing after a Limited Login, whose OpenID token Graph refuses', { jwt: 'eyJhbGciOi.x.y' }, null],
    ['nothing when the SDK holds no token', {}, null],
  ])('takes %s', async (_case, current, expected) => {
    const { sdk, fb } = setup()
    sdk.answer = { accessToken: null }
    sdk.current = current
    expect(await fb.signIn()).toBe(expected)
    expect(sdk.calls.at(-1)).toBe('getAuthorizationCode')
  })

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
    expect(loads()).toBe(2)
  })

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
    await vi.waitFor(() => expect(sdk.calls).toContain('login facebook email'))
    sdk.release()
    expect(await Promise.all([first, second])).toEqual(['TOKEN1', 'TOKEN1'])
    expect(sdk.calls.filter((c) => c.startsWith('login'))).toHaveLength(1)
  })
})
