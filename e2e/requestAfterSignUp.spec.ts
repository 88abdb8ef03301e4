/*
 * Follows a service request made without an account until it is sent or dropped. The tests begin
 * with an emptied store, ask for a service from the first school and land on the account tab; from
 * there they sign up, log in, or go home first. Success is read from the route, the notice and
 * three stored entries, while the dropped request is shown by the absence of a call to the server.
 * `openHome` has to run before `askLoggedOut`, which taps the first row without checking whose it
 * is.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath, newAccount, signUpOnForm, uniqueEmail } from './helpers'

/** The home map with an empty store, logged out, its list drawn. */
async function openHome(page: Page) {
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  // Clearing the store does not touch what the running app holds in memory, so a reload makes it
  // start again from nothing.
  await page.reload()
  await expect(page.locator('.cfc-row').first()).toContainText('CFC Paulista')
}

/** "Solicitar serviço" of CFC Paulista's "Categoria B", logged out: the alert, then the account tab. */
async function askLoggedOut(page: Page) {
  await page.locator('.cfc-row').first().click()
  await page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: /Categoria B/ }).first().click()
  await page.getByRole('dialog', { name: 'Descrição do serviço' }).getByRole('button', { name: 'Solicitar serviço' }).click()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('É necessário possuir cadastro.')
  await alert.getByRole('button', { name: 'OK' }).click()
  // The route changes some time after the tap, so the hash is polled instead of read once.
  await expect.poll(() => hashPath(page)).toBe('/tabperfil')
}

/** The learner home of the request: CFC Paulista (1), service 2, no licence yet, said in a notice. */
async function requested(page: Page) {
  // The wait spans the account step and the service request that follows it, hence the longer
  // limit.
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/semHabilitacao')
  await expect(page.getByTestId('notice')).toContainText('Serviço solicitado em CFC Paulista')
  const stored = await page.evaluate(() => ({
    school: localStorage.getItem('tarvena_Dados.IdEmpresa'),
    situation: localStorage.getItem('tarvena_Dados.Habilitacao'),
    service: localStorage.getItem('tarvena_ServicoSelecionado'),
  }))
  // The entries are compared as raw text: the numbers are stored bare, the situation with its JSON
  // quotes.
  expect(stored).toEqual({ school: '1', situation: '"N"', service: '2' })
}

test('a service asked for before signing up is requested once the sign-up is done', async ({ page }) => {
  await openHome(page)
  await askLoggedOut(page)
  await page.getByRole('button', { name: 'Registrar' }).click()
  await signUpOnForm(page, 'Paula Nunes', uniqueEmail('pedido'))
  await requested(page)
})

test('a service asked for before logging in is requested once the login is done', async ({ page, request }) => {
  // The account is made through the request fixture and not in the page, which therefore still has
  // to log in.
  const { email } = await newAccount(request, 'Paula Nunes')
  await openHome(page)
  await askLoggedOut(page)
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await requested(page)
})

test('back on the home map without an account, the request is dropped: a later login asks for nothing', async ({ page, request }) => {
  const { email } = await newAccount(request, 'Paula Nunes')
  await openHome(page)
  await askLoggedOut(page)
  const tabs = page.getByRole('navigation', { name: 'Navegação principal' })
  await tabs.getByRole('button', { name: 'Inicio' }).click()
  // Being back on the home screen is what drops the request, so it has to be on view before the
  // account tab is opened again.
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  await tabs.getByRole('button', { name: 'Conta' }).click()
  const asked: string[] = []
  // Listening starts before the login is sent, so a request made straight after it would be
  // recorded.
  page.on('request', (r) => r.url().endsWith('/trocar-situacao-habilitado') && asked.push(r.url()))
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  // The stored login and the notice are awaited first. An empty list read before the login was
  // done would prove nothing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
  await expect(page.getByTestId('notice')).toBeVisible()
  expect(hashPath(page)).toBe('/tabperfil')
  expect(asked).toEqual([])
})
