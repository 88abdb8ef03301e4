import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath } from './helpers'

const APP_CALLBACK = 'br.com.tarvena.app://facebook/oauth-callback.html'

/**
 * Runs the app as the phone shell does: Android as the platform, and a stand-in for Capacitor's
 * native bridge that gives the browser view and the app plugin to the test (the other plugins run
 * their browser versions). The test reads what the app asked of the view and plays the phone's events.
 */
async function asPhoneShell(page: Page) {
  await page.addInitScript(() => {
    type Listener = (data: unknown) => void
    const listeners: Record<string, Listener[]> = {}
    const shell = {
      calls: [] as string[],
      emit(event: string, data: unknown) {
        for (const fn of listeners[event] ?? []) fn(data)
      },
    }
    const methods = (names: string[]) => names.map((name) => ({ name, rtype: name === 'addListener' ? 'callback' : 'promise' }))
    Object.assign(window, {
      __shell: shell,
      CapacitorCustomPlatform: { name: 'android' },
      Capacitor: {
        PluginHeaders: [
          { name: 'Browser', methods: methods(['open', 'close', 'addListener', 'removeListener']) },
          { name: 'App', methods: methods(['addListener', 'removeListener', 'exitApp']) },
        ],
        nativeCallback(_plugin: string, _method: string, options: { eventName: string }, callback: Listener) {
          ;(listeners[options.eventName] ??= []).push(callback)
          return `${options.eventName}-${listeners[options.eventName].length}`
        },
        async nativePromise(plugin: string, method: string, options: { url?: string }) {
          shell.calls.push(options?.url ? `${plugin}.${method} ${options.url}` : `${plugin}.${method}`)
        },
      },
    })
  })
}

type Shell = { calls: string[]; emit(event: string, data?: unknown): void }
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.calls)
const emit = (page: Page, event: string, data?: unknown) =>
  page.evaluate(([e, d]) => (window as unknown as { __shell: Shell }).__shell.emit(e as string, d), [event, data])

/**
 * Signs in as a demo user on the stand-in's dialog, in a page of its own (the browser view), and gives
 * back where the dialog sends the answer: the browser view hands that address to the phone.
 */
async function signInOnDialog(context: BrowserContext, dialog: URL): Promise<string> {
  const view = await context.newPage()
  let answer = ''
  await view.route('**/dev/facebook/dialog/authorize?*', async (route) => {
    const reply = await route.fetch({ maxRedirects: 0 })
    answer = reply.headers().location ?? ''
    await route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' })
  })
  await view.goto(dialog.toString())
  await view.getByRole('button', { name: /Continuar como Mariana Costa Ferreira/ }).click()
  await expect.poll(() => answer).not.toBe('')
  await view.close()
  return answer
}

/** Presses "Facebook" and gives back the dialog address the app opened in the browser view. */
async function startSignIn(page: Page): Promise<URL> {
  await page.getByRole('button', { name: 'Facebook' }).click()
  await expect.poll(async () => (await calls(page)).filter((c) => c.startsWith('Browser.open ')).length).toBe(1)
  const opened = (await calls(page)).find((c) => c.startsWith('Browser.open ')) ?? ''
  return new URL(opened.slice('Browser.open '.length))
}

test.beforeEach(async ({ page }) => {
  await asPhoneShell(page)
  await page.goto('/#/login')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(page.locator('[data-route="login"]')).toBeVisible()
})

test('inside the phone shell, Facebook signs in through the browser view and the app scheme', async ({ page, context }) => {
  const dialog = await startSignIn(page)
  expect(dialog.searchParams.get('redirect_uri')).toBe(APP_CALLBACK)
  expect(dialog.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/)

  // The user signs in on the stand-in's dialog, which sends the answer to the app's scheme.
  const answer = await signInOnDialog(context, dialog)
  expect(answer.startsWith(`${APP_CALLBACK}#access_token=`)).toBe(true)

  // An answer with another state is not taken; the phone then hands the real one to the app.
  await emit(page, 'appUrlOpen', { url: answer.replace(/state=[0-9a-f]+/, 'state=0') })
  await expect(page.getByRole('alertdialog')).toContainText('Login via facebook falhou.')
  await page.getByRole('alertdialog').getByRole('button').first().click()

  const second = await startSignInAgain(page)
  await emit(page, 'appUrlOpen', { url: await signInOnDialog(context, second) })

  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
  expect((await calls(page)).filter((c) => c === 'Browser.close')).toHaveLength(2)
})

/** The second press of "Facebook" on the same screen: the address of its newly opened dialog. */
async function startSignInAgain(page: Page): Promise<URL> {
  await page.getByRole('button', { name: 'Facebook' }).click()
  await expect.poll(async () => (await calls(page)).filter((c) => c.startsWith('Browser.open ')).length).toBe(2)
  const opened = (await calls(page)).filter((c) => c.startsWith('Browser.open '))[1]
  return new URL(opened.slice('Browser.open '.length))
}

test('inside the phone shell, closing the browser view is a failed sign-in', async ({ page }) => {
  await startSignIn(page)
  await emit(page, 'browserFinished')
  await expect(page.getByRole('alertdialog')).toContainText('Login via facebook falhou.')
  await expect(page.locator('[data-route="login"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBeNull()
})
