import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath } from './helpers'

/**
 * Runs the built app as the Android shell does, with a stand-in for Capacitor's native bridge that
 * offers the push plugin and records every call the app makes to it. The build under test says what
 * it was made for: without android/app/google-services.json (as here) it has no push on Android.
 */
async function asAndroidShell(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = []
    const methods = (names: string[]) => names.map((name) => ({ name, rtype: name === 'addListener' ? 'callback' : 'promise' }))
    Object.assign(window, {
      __pushCalls: calls,
      CapacitorCustomPlatform: { name: 'android' },
      Capacitor: {
        PluginHeaders: [
          { name: 'PushNotifications', methods: methods(['addListener', 'removeAllListeners', 'requestPermissions', 'checkPermissions', 'register', 'unregister']) },
          { name: 'App', methods: methods(['addListener', 'removeListener', 'exitApp']) },
        ],
        nativeCallback(plugin: string, method: string) {
          if (plugin === 'PushNotifications') calls.push(method)
          return 'listener'
        },
        nativePromise(plugin: string, method: string) {
          if (plugin === 'PushNotifications') calls.push(method)
          return Promise.resolve(method === 'requestPermissions' ? { receive: 'granted' } : undefined)
        },
      },
    })
  })
}

const { androidPush } = JSON.parse(readFileSync('dist/build-settings.json', 'utf8')) as { androidPush: boolean }
const pushCalls = (page: Page) => page.evaluate(() => (window as unknown as { __pushCalls: string[] }).__pushCalls)

test(`an Android shell built ${androidPush ? 'with' : 'without'} Firebase ${androidPush ? 'registers' : 'never calls the push plugin, and a login says nothing of push'}`, async ({ page }) => {
  await asAndroidShell(page)
  await page.goto('/#/login')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(page.locator('[data-route="login"]')).toBeVisible()

  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')

  if (androidPush) {
    await expect.poll(() => pushCalls(page)).toContain('register')
    return
  }
  // The shell's push service would have added its listeners at start-up, and registered at login.
  expect(await pushCalls(page)).toEqual([])
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.getByText('Erro ao registrar-se no servidor de push.')).toHaveCount(0)
})
