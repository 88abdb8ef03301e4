/*
 * Drives the account tab's Facebook sign-in and the settings screen, checking routes, visible text
 * and localStorage along the way. The sign-in opens a popup, so those tests hold two pages: they
 * act in the popup, then look for the outcome in the app's page. In the first test the order
 * matters, because registering is what lets the second sign-in skip the form. The last test goes
 * through the settings entries and ends with a logout that must empty the storage.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, logIn, openApp } from './helpers'

async function accountTab(page: Page) {
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Conta' }).click()
  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
}

/** Presses "Facebook" and signs in on the stand-in's dialog as the named demo user. */
async function facebookSignIn(page: Page, name: string) {
  // Starts listening before the click, since a popup that opens at once would otherwise be missed
  // and the wait would time out.
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Facebook' }).click()
  const popup = await popupOpened
  // The app may close the popup before the click returns: wait for the close from before the click.
  const closed = popup.waitForEvent('close')
  // A click can reject because its page closed under it, which here means the sign-in went
  // through. That error is dropped only when the popup is really closed; any other failure, such
  // as a missing button, is thrown again.
  await popup.getByRole('button', { name: new RegExp(`Continuar como ${name}`) }).click()
    .catch((e: Error) => { if (!popup.isClosed()) throw e })
  await closed
}

test('a new Facebook user signs in, registers and lands on the home screen', async ({ page }) => {
  await openApp(page)
  await accountTab(page)
  // This user must be unregistered when the test starts: once registered, the same sign-in goes to
  // /principal and the form expected next never shows.
  await facebookSignIn(page, 'Lucas Pereira Nunes')

  await expect(page.locator('[data-route="facebook"]')).toBeVisible()
  await expect(page.getByText('Logado como (Lucas Pereira Nunes). Não é você?')).toBeVisible()
  await expect(page.getByRole('img', { name: 'Foto do perfil no Facebook' })).toBeVisible()
  await expect(page.getByLabel('Nome')).toHaveValue('Lucas Pereira Nunes')
  await expect(page.getByLabel('E-mail')).toHaveValue('lucas.nunes@exemplo.com.br')
  await page.getByRole('button', { name: 'Cadastrar' }).click()

  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  expect(hashPath(page)).toBe('/principal')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
  await accountTab(page)
  await expect(page.getByText('Email: lucas.nunes@exemplo.com.br')).toBeVisible()

  // Known now: the next Facebook sign-in logs straight in.
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
  await facebookSignIn(page, 'Lucas Pereira Nunes')
  await expect.poll(() => hashPath(page)).toBe('/principal')
  // The stored value is JSON text, so the quotes belong to it, unlike the bare `true` under
  // `tarvena_Logado`.
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Dados.Email'))).toBe('"lucas.nunes@exemplo.com.br"')
})

test('a cancelled Facebook sign-in on the account tab alerts and reloads the tab', async ({ page }) => {
  await openApp(page)
  await accountTab(page)
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Facebook' }).click()
  const popup = await popupOpened
  await popup.getByRole('button', { name: 'Cancelar' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('Login via facebook falhou.')
  // 1.5 s later the app reloads on the account tab, which drops the alert.
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBeNull()
})

test('settings: the school, the about box, both situation switches and logout', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')

  // A logged-in user reaches the settings from the account tab.
  await appGo(page, '/tabperfil')
  await page.getByRole('button', { name: 'Configuração' }).click()
  await expect.poll(() => hashPath(page)).toBe('/configuracao')
  const screen = page.locator('[data-route="configuracao"]')
  await expect(screen.getByRole('heading', { name: 'Configuração' })).toBeVisible()
  // A function, so that each poll reads the list afresh: `allInnerTexts` returns what is there at
  // once, without waiting for the entries to render.
  const labels = () => screen.getByRole('listitem').allInnerTexts()
  await expect.poll(labels).toEqual(['Perfil', 'CFC', 'Já tenho Habilitação', 'Sobre', 'Sair'])

  await screen.getByRole('button', { name: 'CFC' }).click()
  const cfc = page.getByRole('dialog', { name: 'CFC' })
  await expect(cfc).toContainText('Para alterar o CFC você terá de fazer uma solicitação presencial')
  await expect(cfc).toContainText('São Paulo - SP')
  // The open dialog adds a second fragment to the route. `URL.hash` runs from the first "#" to the
  // end, so it holds both parts.
  expect(new URL(page.url()).hash).toBe('#/configuracao#1')
  await cfc.getByRole('button', { name: 'Fechar CFC' }).click()
  await expect(cfc).toHaveCount(0)

  await screen.getByRole('button', { name: 'Sobre' }).click()
  const sobre = page.getByRole('dialog', { name: 'Sobre' })
  await expect(sobre.getByRole('heading', { name: 'Aplicativo Tarvena' })).toBeVisible()
  await expect(sobre).toContainText('O TARVENA é uma mão na roda para os seus usuários')
  await expect(sobre).toContainText('Fique por dentro.')
  await sobre.getByRole('button', { name: 'Fechar Sobre' }).click()
  await expect(sobre).toHaveCount(0)

  await screen.getByRole('button', { name: 'Já tenho Habilitação' }).click()
  await expect.poll(() => hashPath(page)).toBe('/comHabilitacao')
  await appGo(page, '/configuracao')
  // Switching the situation changes two things in the list: the switch now offers the opposite
  // choice, and the CFC entry is gone.
  await expect.poll(labels).toEqual(['Perfil', 'Não tenho Habilitação', 'Sobre', 'Sair'])
  await screen.getByRole('button', { name: 'Não tenho Habilitação' }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')

  await appGo(page, '/configuracao')
  await screen.getByRole('button', { name: 'Sair' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('Você tem certeza que deseja fazer logout?')
  await page.getByRole('button', { name: 'Sim' }).click()
  await expect.poll(() => hashPath(page)).toBe('/login')
  // Logout must remove every key, not just the login flag, so nothing of the user remains in
  // localStorage.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
})
