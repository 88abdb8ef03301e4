import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath } from './helpers'

/**
 * Runs the app as the phone shell does: Android as the platform (iOS once the session's
 * `shellPlatform` says so), and a stand-in for Capacitor's native bridge whose Facebook SDK plugin
 * the test answers (the other plugins run their browser versions). The test reads what the app
 * asked of the SDK and gives its answer.
 */
async function asPhoneShell(page: Page) {
  await page.addInitScript(() => {
    type Listener = (data: unknown) => void
    type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void }
    const shell = {
      calls: [] as string[],
      /** The SDK's sign-in under way, answered by the test. */
      login: null as Pending | null,
      /** What the SDK holds after a sign-in (its getAuthorizationCode). */
      current: {} as Record<string, string>,
    }
    const methods = (names: string[]) => names.map((name) => ({ name, rtype: name === 'addListener' ? 'callback' : 'promise' }))
    Object.assign(window, {
      __shell: shell,
      CapacitorCustomPlatform: { name: sessionStorage.getItem('shellPlatform') ?? 'android' },
      Capacitor: {
        PluginHeaders: [
          { name: 'SocialLogin', methods: methods(['initialize', 'login', 'getAuthorizationCode', 'logout']) },
          { name: 'App', methods: methods(['addListener', 'removeListener', 'exitApp']) },
        ],
        nativeCallback(_plugin: string, _method: string, _options: unknown, _callback: Listener) {
          return 'listener'
        },
        nativePromise(plugin: string, method: string, options: unknown) {
          shell.calls.push(`${plugin}.${method} ${JSON.stringify(options ?? {})}`)
          if (plugin === 'SocialLogin' && method === 'login') return new Promise((resolve, reject) => (shell.login = { resolve, reject }))
          if (plugin === 'SocialLogin' && method === 'getAuthorizationCode') return Promise.resolve(shell.current)
          return Promise.resolve(undefined)
        },
      },
    })
  })
}

type Shell = { calls: string[]; login: { resolve(v: unknown): void; reject(e: unknown): void } | null; current: Record<string, string> }
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.calls)
const sdkCalls = async (page: Page, method: string) => (await calls(page)).filter((c) => c.startsWith(`SocialLogin.${method} `))

/** Waits for the app's n-th sign-in through the SDK, and gives back what it asked for. */
async function sdkSignIn(page: Page, n: number): Promise<unknown> {
  await expect.poll(async () => (await sdkCalls(page, 'login')).length).toBe(n)
  const asked = (await sdkCalls(page, 'login'))[n - 1]
  return JSON.parse(asked.slice(asked.indexOf(' ') + 1))
}

/** The SDK's sign-in ends: with the token, as the SDK answers it on Android, or with the SDK's cancel. */
const sdkAnswers = (page: Page, token: string | null) =>
  page.evaluate((t) => {
    const shell = (window as unknown as { __shell: Shell }).__shell
    if (t === null) shell.login?.reject({ message: 'Login cancelled', code: 'USER_CANCELLED' })
    else shell.login?.resolve({ provider: 'facebook', result: { accessToken: { token: t, userId: '' }, idToken: null, profile: {}, isLimitedLogin: false } })
  }, token)

/**
 * A token of the reference server's Facebook stand-in for a demo user, as Facebook's SDK would get
 * one: the stand-in's dialog, answering to the browser app's callback page, whose address the test reads.
 * With a nonce, the Limited Login token (an OpenID Connect JWT) a login without tracking gets on iOS.
 */
async function standInToken(context: BrowserContext, baseURL: string, name: string, nonce?: string): Promise<string> {
  const view = await context.newPage()
  let answer = ''
  await view.route('**/dev/facebook/dialog/authorize?*', async (route) => {
    const reply = await route.fetch({ maxRedirects: 0 })
    answer = reply.headers().location ?? ''
    await route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' })
  })
  const q = new URLSearchParams({
    client_id: '104857392615243',
    redirect_uri: `${baseURL}/oauth-callback.html`,
    response_type: nonce ? 'id_token' : 'token',
    scope: 'email',
    state: 'sdk',
    ...(nonce ? { nonce } : {}),
  })
  await view.goto(`/dev/facebook/dialog/oauth?${q}`)
  await view.getByRole('button', { name: new RegExp(`Continuar como ${name}`) }).click()
  await expect.poll(() => answer).not.toBe('')
  await view.close()
  return new URLSearchParams(new URL(answer).hash.slice(1)).get(nonce ? 'id_token' : 'access_token') ?? ''
}

/** The SDK's answer after a Limited Login, as on iOS: no access token, only the OpenID one, which the SDK holds too. */
const sdkAnswersLimited = (page: Page, jwt: string) =>
  page.evaluate((t) => {
    const shell = (window as unknown as { __shell: Shell }).__shell
    shell.current = { jwt: t }
    shell.login?.resolve({ provider: 'facebook', result: { accessToken: null, idToken: t, profile: {}, isLimitedLogin: true } })
  }, jwt)

/** The nonce the app started its n-th sign-in through the SDK with. */
const sdkNonce = async (page: Page, n: number) => ((await sdkSignIn(page, n)) as { options: { nonce: string } }).options.nonce

test.beforeEach(async ({ page }) => {
  await asPhoneShell(page)
  await page.goto('/#/login')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(page.locator('[data-route="login"]')).toBeVisible()
})

test('inside the phone shell, Facebook signs in through its SDK; a cancel there is a failed sign-in', async ({ page, context, baseURL }) => {
  await page.getByRole('button', { name: 'Facebook' }).click()
  expect(await sdkSignIn(page, 1)).toEqual({ provider: 'facebook', options: { permissions: ['email'], nonce: expect.stringMatching(/^[0-9a-f]{32}$/) } })
  // The SDK was set up with the build's application before it signed in.
  expect(await sdkCalls(page, 'initialize')).toEqual([
    'SocialLogin.initialize {"facebook":{"appId":"104857392615243","clientToken":"7d3f0c9a2b8e4f61a5c07e92d4b1f368"}}',
  ])
  await sdkAnswers(page, null)
  await expect(page.getByRole('alertdialog')).toContainText('Login via facebook falhou.')
  await page.getByRole('alertdialog').getByRole('button').first().click()
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBeNull()

  await page.getByRole('button', { name: 'Facebook' }).click()
  await sdkSignIn(page, 2)
  await sdkAnswers(page, await standInToken(context, baseURL ?? '', 'Mariana Costa Ferreira'))
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
  // Set up once; no browser view, no dialog of the app's own.
  expect(await sdkCalls(page, 'initialize')).toHaveLength(1)
  expect((await calls(page)).filter((c) => !c.startsWith('SocialLogin.'))).toEqual([])
})

test('inside the phone shell, a new Facebook user signs in through the SDK and registers', async ({ page, context, baseURL }) => {
  // The account tab, where today's browser test registers too.
  await page.goto('/#/tabperfil')
  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
  await page.getByRole('button', { name: 'Facebook' }).click()
  await sdkSignIn(page, 1)
  // Android reports a sign-in that also brought an OpenID token without its access token, which the SDK keeps.
  // A user of its own: the browser's registration test signs up another one.
  const token = await standInToken(context, baseURL ?? '', 'Beatriz Gomes Silva')
  await page.evaluate((t) => {
    const shell = (window as unknown as { __shell: Shell }).__shell
    shell.current = { accessToken: t }
    shell.login?.resolve({ provider: 'facebook', result: { accessToken: null, idToken: 'eyJ.x.y', profile: {}, isLimitedLogin: true } })
  }, token)

  await expect(page.locator('[data-route="facebook"]')).toBeVisible()
  await expect(page.getByText('Logado como (Beatriz Gomes Silva). Não é você?')).toBeVisible()
  await expect(page.getByLabel('Nome')).toHaveValue('Beatriz Gomes Silva')
  // Her Facebook account has no e-mail to give.
  await expect(page.getByLabel('E-mail')).toHaveValue('')
  await page.getByLabel('E-mail').fill('beatriz.silva@exemplo.com.br')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Dados.Email'))).toBe('"beatriz.silva@exemplo.com.br"')
})

test('on an iPhone without tracking consent, a new Facebook user signs in through a Limited Login, registers, and signs in again', async ({ page, context, baseURL }) => {
  await page.evaluate(() => sessionStorage.setItem('shellPlatform', 'ios'))
  await page.reload()
  await expect(page.locator('[data-route="login"]')).toBeVisible()
  const facebookCalls: string[] = []
  page.on('request', (req) => {
    if (/\/(loginfacebook|cadastrofacebook)$/.test(req.url())) facebookCalls.push(new URL(req.url()).pathname.split('/').at(-1) ?? '')
  })

  // A token of another sign-in (its nonce is not this one's) fails before anything reaches the server.
  await page.getByRole('button', { name: 'Facebook' }).click()
  const firstNonce = await sdkNonce(page, 1)
  await sdkAnswersLimited(page, await standInToken(context, baseURL ?? '', 'Rafael Souza Lima', 'a-nonce-of-another-sign-in'))
  await expect(page.getByRole('alertdialog')).toContainText('Login via facebook falhou.')
  await page.getByRole('alertdialog').getByRole('button').first().click()
  expect(facebookCalls).toEqual([])

  await page.getByRole('button', { name: 'Facebook' }).click()
  const nonce = await sdkNonce(page, 2)
  expect(nonce).not.toBe(firstNonce)
  await sdkAnswersLimited(page, await standInToken(context, baseURL ?? '', 'Rafael Souza Lima', nonce))
  // The name and e-mail come from the token itself: Graph knows nothing of a Limited Login.
  await expect(page.locator('[data-route="facebook"]')).toBeVisible()
  await expect(page.getByText('Logado como (Rafael Souza Lima). Não é você?')).toBeVisible()
  await expect(page.getByRole('img', { name: 'Foto do perfil no Facebook' })).toBeVisible()
  await expect(page.getByLabel('Nome')).toHaveValue('Rafael Souza Lima')
  await expect(page.getByLabel('E-mail')).toHaveValue('rafael.lima@exemplo.com.br')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Dados.Email'))).toBe('"rafael.lima@exemplo.com.br"')
  expect(facebookCalls).toEqual(['loginfacebook', 'cadastrofacebook'])

  // Known now: the next Limited Login signs straight in.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/#/login')
  await page.reload()
  await expect(page.locator('[data-route="login"]')).toBeVisible()
  await page.getByRole('button', { name: 'Facebook' }).click()
  await sdkAnswersLimited(page, await standInToken(context, baseURL ?? '', 'Rafael Souza Lima', await sdkNonce(page, 1)))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Dados.Nome'))).toBe('"Rafael Souza Lima"')
  await expect(page.locator('[data-route="login"]')).toBeHidden()
})
