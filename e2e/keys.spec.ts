/*
 * Checks what a person sees once the server refuses the login kept in the browser, and that
 * logging out and in again restores normal use. The account is created through the API, the page
 * logs in with it, and repeated API logins then end the page's session without the page knowing.
 * The order matters: the browser must be logged in before those API logins run.
 */
import { expect, test } from './fixtures'

const API_KEY = '5f2b8c1e9a7d4036b1e8c2f49d0a6e73'
const HEADERS = { 'Api-Key': API_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }

test('a key the server has ended gets its refusal text, and logging in again recovers', async ({ page, request }) => {
  // The clock in base 36 gives each run a new address, so the registration below does not meet an
  // account left by an earlier run.
  const email = `chave.${Date.now().toString(36)}@exemplo.com.br`
  const api = (path: string, body: object) => request.fetch(`/admin/api/2.3${path}`, { method: 'OPTIONS', headers: HEADERS, data: JSON.stringify(body) })
  expect((await (await api('/cadastro', { nome: 'Diego Prado', email, senha: 'chave1' })).json()).Mensagem).toBe('OK')

  // Storage belongs to the page's origin, so the page is opened before clearing it; the reload
  // then starts the app without the old values.
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  const tabs = page.getByRole('navigation', { name: 'Navegação principal' })
  const logIn = async () => {
    await tabs.getByRole('button', { name: 'Conta' }).click()
    await page.getByLabel('Email').fill(email)
    await page.getByLabel('Senha').fill('chave1')
    await page.getByRole('button', { name: 'Login', exact: true }).click()
  }
  await logIn()
  // The click returns before the login is done. Without this wait the API logins could overtake
  // it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')

  // Logins elsewhere push this one out of the person's bounded set of keys.
  for (let i = 0; i < 10; i++) expect((await (await api('/login', { Email: email, Senha: 'chave1' })).json()).Mensagem).toBe('OK')

  await page.reload()
  await tabs.getByRole('button', { name: 'Conta' }).click()
  await page.getByRole('button', { name: 'Editar' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('Sessão inválida. Faça login novamente.')
  await page.getByRole('button', { name: 'OK', exact: true }).click()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.locator('[data-route="perfil"]')).toBeVisible()
  await page.getByRole('button', { name: 'Fechar' }).click()

  await page.getByRole('button', { name: 'Sair' }).click()
  await page.getByRole('button', { name: 'Sim' }).click()
  await expect(page.getByRole('button', { name: 'Registrar' })).toBeVisible()
  await logIn()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
  await page.reload()
  await page.getByRole('button', { name: 'Editar' }).click()
  await expect(page.getByLabel('Nome', { exact: true })).toHaveValue('Diego Prado')
})
