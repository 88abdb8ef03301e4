/*
 * Runs shellFacebook against a fake browser view and checks what signIn resolves to and which open
 * and close calls it made. FakeBrowserView keeps the handlers it is given, so a test plays the
 * phone through appOpened, userCloses and elapse. Its clock moves only in elapse, while opened
 * waits on a real zero timeout to let promise steps run. A test that answers a sign-in awaits
 * opened first, because until then the sign-in has not begun listening for an answer.
 */
import { describe, expect, it } from 'vitest'
import { CLOSED_GRACE_MS, shellFacebook, type BrowserView } from './native/shellFacebookOAuth'
import { shellCallbackUrl } from '@/app/config'
import capacitorConfig from '../../capacitor.config.json'

const CALLBACK = 'br.com.tarvena.app://facebook/oauth-callback.html'
const SETTINGS = { appId: '104857392615243', dialogUrl: 'https://fb.test/dialog/oauth', graphUrl: 'https://graph.test', callbackUrl: CALLBACK, timeoutMs: 1000 }

/** The system browser view and the app's URL-open event, driven by the test. */
class FakeBrowserView implements BrowserView {
  /** What the app asked of the view, in order: "open <url>" and "close". */
  calls: string[] = []
  refuseOpen = false
  /** While set, a close finishes only when the test says so (the view's animation). */
  holdClose = false
  /**
   * Resolvers of the closes held back by holdClose, released together by closed().
   */
  private closing: (() => void)[] = []
  private closedHandler = () => {}
  private urlHandler: (url: string) => void = () => {}
  private timers: { at: number; fn: () => void }[] = []
  private now = 0
  private n = 0
  async open(url: string) {
    this.calls.push(`open ${url}`)
    // Thrown inside an async method, so the caller sees a rejected promise, and the attempt is
    // already in the call list.
    if (this.refuseOpen) throw new Error('Unable to display URL')
  }
  close() {
    this.calls.push('close')
    return this.holdClose ? new Promise<void>((resolve) => this.closing.push(resolve)) : Promise.resolve()
  }
  closed() {
    this.closing.splice(0).forEach((resolve) => resolve())
  }
  onClosed(handler: () => void) {
    this.closedHandler = handler
  }
  onAppUrl(handler: (url: string) => void) {
    this.urlHandler = handler
  }
  randomState() {
    // States count up from state1 with each dialog opened, so the tests can write the expected one
    // by hand.
    return `state${++this.n}`
  }
  after(ms: number, fn: () => void) {
    const timer = { at: this.now + ms, fn }
    this.timers.push(timer)
    // Stopping a timer removes that very object, so another one due at the same time stays.
    return () => void (this.timers = this.timers.filter((t) => t !== timer))
  }
  /** The user closes the view. */
  userCloses() {
    this.closedHandler()
  }
  /** The phone opens the app at an address. */
  appOpened(url: string) {
    this.urlHandler(url)
  }
  elapse(ms: number) {
    this.now += ms
    const due = this.timers.filter((t) => t.at <= this.now)
    // Due timers leave the list before they run, so one that a callback adds is not lost.
    this.timers = this.timers.filter((t) => t.at > this.now)
    due.forEach((t) => t.fn())
  }
  dialogState(i = 0) {
    // Counts only the opens: index 1 is the second dialog, whatever closes lie between.
    const opened = this.calls.filter((c) => c.startsWith('open '))[i]
    return new URL(opened.slice('open '.length)).searchParams.get('state')
  }
}

const setup = () => {
  const view = new FakeBrowserView()
  const fb = shellFacebook(SETTINGS, view, async () => ({ status: 200, text: '{"id":"101","name":"Ana"}' }))
  return { view, fb }
}

/** Lets the sign-in reach the point where its view is open. */
const opened = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('Facebook sign-in inside the phone shell', () => {
  it('opens the dialog in the browser view, answering to the app scheme, and takes the token back', async () => {
    const { view, fb } = setup()
    const signIn = fb.signIn()
    // signIn awaits the previous close before it opens the view, so the call list is still empty
    // until this wait is over.
    await opened()
    const url = new URL(view.calls[0].slice('open '.length))
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: '104857392615243', redirect_uri: CALLBACK, response_type: 'token', scope: 'email', state: 'state1',
    })
    view.appOpened(`${CALLBACK}#access_token=TOKEN1&token_type=bearer&expires_in=7200&state=state1`)
    expect(await signIn).toBe('TOKEN1')
    expect(view.calls).toEqual([view.calls[0], 'close'])
    // The graph calls are the web flow's.
    expect(await fb.me('TOKEN1', 'id,name')).toEqual({ id: '101', name: 'Ana' })
  })

  it.each([
    ['a wrong state', `${CALLBACK}#access_token=TOKEN1&state=state0`],
    ['no state', `${CALLBACK}#access_token=TOKEN1`],
    ['a cancel in the dialog', `${CALLBACK}?error=access_denied&error_reason=user_denied&state=state1`],
    ['no token', `${CALLBACK}#state=state1`],
  ])('fails on %s and closes the view', async (_case, answer) => {
    const { view, fb } = setup()
    const signIn = fb.signIn()
    await opened()
    view.appOpened(answer)
    expect(await signIn).toBeNull()
    // The answer came to the right address, so the sign-in ends and takes its view away even
    // though no token is accepted.
    expect(view.calls.at(-1)).toBe('close')
  })

  it('fails when the user closes the browser view, once no answer follows', async () => {
    const { view, fb } = setup()
    let result: string | null | undefined
    void fb.signIn().then((r) => (result = r))
    await opened()
    view.userCloses()
    // One millisecond short of the grace time: at 999 the timer set for 1000 is not due, and the
    // step of 1 below makes it so.
    view.elapse(CLOSED_GRACE_MS - 1)
    await opened()
    expect(result).toBeUndefined()
    view.elapse(1)
    await opened()
    expect(result).toBeNull()
    // The user closed it: nothing left to close.
    expect(view.calls.filter((c) => c === 'close')).toEqual([])
  })

  it('takes an answer that comes just after the view reports closed', async () => {
    const { view, fb } = setup()
    const signIn = fb.signIn()
    await opened()
    view.userCloses()
    view.appOpened(`${CALLBACK}#access_token=TOKEN1&state=state1`)
    // The answer has already stopped the grace timer, so letting the full time pass cannot turn
    // the token into a cancel.
    view.elapse(CLOSED_GRACE_MS)
    expect(await signIn).toBe('TOKEN1')
  })

  it('leaves other addresses of the app alone', async () => {
    const { view, fb } = setup()
    const signIn = fb.signIn()
    await opened()
    // Both foreign addresses carry the right state, so only the comparison with the callback
    // address keeps token X out.
    view.appOpened('br.com.tarvena.app://facebook/other.html#access_token=X&state=state1')
    view.appOpened('https://evil.test/oauth-callback.html#access_token=X&state=state1')
    view.appOpened(`${CALLBACK}#access_token=TOKEN1&state=state1`)
    expect(await signIn).toBe('TOKEN1')
  })

  it('fails when the browser view cannot open', async () => {
    const { view, fb } = setup()
    view.refuseOpen = true
    expect(await fb.signIn()).toBeNull()
    // A view that never opened must not be closed.
    expect(view.calls.filter((c) => c === 'close')).toEqual([])
  })

  it('a second sign-in while one is open ends the first, closes its view before opening, and refuses its answer', async () => {
    const { view, fb } = setup()
    const first = fb.signIn()
    await opened()
    // Set before the second sign-in, which closes the first view at once and must then wait for
    // that close to finish.
    view.holdClose = true
    const second = fb.signIn()
    expect(await first).toBeNull()
    await opened()
    // No second open yet: the close is still held.
    expect(view.calls.map((c) => c.split(' ')[0])).toEqual(['open', 'close'])
    view.holdClose = false
    view.closed()
    await opened()
    expect(view.calls.map((c) => c.split(' ')[0])).toEqual(['open', 'close', 'open'])
    expect(view.dialogState(1)).toBe('state2')
    // The address matches, so this late answer does end the second sign-in, but state1 is not its
    // state2 and the token is refused.
    view.appOpened(`${CALLBACK}#access_token=OLD&state=state1`)
    expect(await second).toBeNull()

    // The refused answer leaves nothing behind: a further sign-in gets state3 and succeeds.
    const third = fb.signIn()
    await opened()
    view.appOpened(`${CALLBACK}#access_token=NEW&state=state3`)
    expect(await third).toBe('NEW')
  })

  it('ignores a closed view or an answer with no sign-in open', async () => {
    const { view, fb } = setup()
    view.userCloses()
    view.appOpened(`${CALLBACK}#access_token=T&state=state1`)
    const signIn = fb.signIn()
    await opened()
    // The state is still state1, because the stray events before signIn drew none.
    view.appOpened(`${CALLBACK}#access_token=T1&state=state1`)
    expect(await signIn).toBe('T1')
  })

  it('answers to the scheme the phone projects register: the app id', () => {
    expect(shellCallbackUrl).toBe(CALLBACK)
    // The phone opens the app by its scheme, so the callback address must begin with the app id
    // from the Capacitor configuration or the answer would not reach the app.
    expect(new URL(shellCallbackUrl).protocol).toBe(`${capacitorConfig.appId}:`)
  })
})
