/*
 * Plays the Facebook sign-in from the opened popup to the returned token, then the Graph "me"
 * call, without a browser window or network. FakePopups stands in for the window: the test reads
 * the opened address, then sends a callback address or runs a tick by hand. The `state` value ties
 * a callback to its sign-in, and most refusals turn on it or on a missing token. Each sign-in has
 * to settle, with a token or with null.
 */
import { describe, expect, it } from 'vitest'
import { dialogAddress, meAddress, tokenFromCallback } from '@/core/facebook'
import { oauthFacebook, type PopupHost } from './web/facebookOAuth'
import type { HttpGet } from './geocoder'

const CALLBACK = 'https://app.test/oauth-callback.html'
const SETTINGS = { appId: '104857392615243', dialogUrl: 'https://fb.test/dialog/oauth', graphUrl: 'https://graph.test', callbackUrl: CALLBACK, timeoutMs: 1000 }

/** A window host whose popup and callback the test drives. */
class FakePopups implements PopupHost {
  opened: string[] = []
  blocked = false
  popup = { closed: false, close: () => void (this.popup.closed = true) }
  private handler: ((href: string) => void) | null = null
  private ticks: (() => void)[] = []
  private n = 0
  open(url: string) {
    this.opened.push(url)
    // Each attempt starts with an open popup, even if the last one was closed.
    this.popup = { closed: false, close: () => void (this.popup.closed = true) }
    // A blocked popup gives null, as window.open does; the address is recorded all the same.
    return this.blocked ? null : this.popup
  }
  onCallback(h: (href: string) => void) {
    this.handler = h
  }
  randomState() {
    // Counts up from "state1", so a test can foretell which state belongs to which sign-in.
    return `state${++this.n}`
  }
  /**
   * The interval is ignored: the callbacks run only when the test calls tick().
   */
  every(_ms: number, fn: () => void) {
    this.ticks.push(fn)
    // Filtering builds a new array, so a callback that cancels itself during tick() does not
    // disturb the loop in progress.
    return () => void (this.ticks = this.ticks.filter((f) => f !== fn))
  }
  callback(href: string) {
    this.handler?.(href)
  }
  tick() {
    this.ticks.forEach((f) => f())
  }
}

describe('Facebook OAuth flow', () => {
  it('opens the dialog with the app id, the e-mail permission and a fresh state, and takes the token back', async () => {
    const host = new FakePopups()
    const fb = oauthFacebook(SETTINGS, host, async () => ({ status: 200, text: '{}' }))
    const signIn = fb.signIn()
    // Nothing has been awaited yet: signIn opens the popup before it returns, because browsers may
    // block one opened later than the user's click.
    const url = new URL(host.opened[0])
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: '104857392615243', redirect_uri: CALLBACK, response_type: 'token', scope: 'email', state: 'state1',
    })
    host.callback(`${CALLBACK}#access_token=TOKEN1&expires_in=7200&state=state1`)
    expect(await signIn).toBe('TOKEN1')
    expect(host.popup.closed).toBe(true)
  })

  // The first state handed out is "state1". The cancel and the token-less row carry it correctly,
  // so they are refused for the missing token, and the two rows above them for the state.
  it.each([
    ['a wrong state', `${CALLBACK}#access_token=TOKEN1&state=state0`],
    ['no state', `${CALLBACK}#access_token=TOKEN1`],
    ['a cancel', `${CALLBACK}?error=access_denied&error_reason=user_denied&state=state1`],
    ['no token', `${CALLBACK}#state=state1`],
    ['garbage', 'not a url'],
  ])('refuses %s', async (_case, href) => {
    const host = new FakePopups()
    const signIn = oauthFacebook(SETTINGS, host, async () => ({ status: 200, text: '' })).signIn()
    host.callback(href)
    expect(await signIn).toBeNull()
  })

  it('fails when the popup is blocked or closed by the user', async () => {
    const host = new FakePopups()
    const fb = oauthFacebook(SETTINGS, host, async () => ({ status: 200, text: '' }))
    host.blocked = true
    expect(await fb.signIn()).toBeNull()
    host.blocked = false
    const signIn = fb.signIn()
    // A popup closed by the user sends no callback; only the regular check of `closed`, run here
    // by tick(), can end the sign-in.
    host.popup.closed = true
    host.tick()
    expect(await signIn).toBeNull()
  })

  it('a token from an earlier sign-in is not taken by the next one', async () => {
    const host = new FakePopups()
    const fb = oauthFacebook(SETTINGS, host, async () => ({ status: 200, text: '' }))
    const first = fb.signIn()
    const second = fb.signIn()
    // Starting the second sign-in settles the first with null, so its caller is not left waiting.
    expect(await first).toBeNull()
    // "state1" belongs to the first sign-in and the second was given "state2", so the token is
    // refused and the second ends with null.
    host.callback(`${CALLBACK}#access_token=OLD&state=state1`)
    expect(await second).toBeNull()
  })

  it('builds the dialog address in the expected order', () => {
    expect(dialogAddress({ dialogUrl: 'https://d', appId: '1', callbackUrl: 'https://c/cb', state: 's' })).toBe(
      'https://d?client_id=1&redirect_uri=https%3A%2F%2Fc%2Fcb&response_type=token&scope=email&state=s',
    )
    expect(tokenFromCallback('https://c/cb#access_token=T&state=', '')).toBeNull()
  })
})

describe('Graph "me" call', () => {
  const graph = (answer: Awaited<ReturnType<HttpGet>> | 'throw') => {
    const urls: string[] = []
    const get: HttpGet = async (url) => {
      // Recorded before the throw, so a failed call still shows its address.
      urls.push(url)
      if (answer === 'throw') throw new Error('offline')
      return answer
    }
    return { fb: oauthFacebook(SETTINGS, new FakePopups(), get), urls }
  }

  it('asks for the fields with the token and reads the record', async () => {
    const { fb, urls } = graph({ status: 200, text: '{"id":"101","name":"Ana"}' })
    expect(await fb.me('T', 'id,name')).toEqual({ id: '101', name: 'Ana' })
    expect(urls).toEqual([meAddress('https://graph.test', 'T', 'id,name')])
    // Spelled out in full, because the line above only compares the address with the same
    // builder's output. The comma between the fields becomes %2C.
    expect(urls[0]).toBe('https://graph.test/v2.2/me?access_token=T&fields=id%2Cname&format=json')
    expect(fb.pictureUrl('101', 270)).toBe('https://graph.test/101/picture?width=270&height=270')
  })

  // The rows fail at different steps: the status check, the reading of the record (twice), and the
  // GET itself, whose rejection must turn into null.
  it.each([
    ['an error status', { status: 400, text: '{"error":{"code":190}}' }],
    ['no id', { status: 200, text: '{"name":"Ana"}' }],
    ['not JSON', { status: 200, text: '<html>' }],
    ['no answer', 'throw'],
  ] as const)('gives null for %s', async (_case, answer) => {
    expect(await graph(answer).fb.me('T', 'id,name')).toBeNull()
  })
})
