/*
 * Loads the app and its two callback pages in a browser and expects the content-security policy to
 * report no violation. Both tests start the watcher before their first navigation, use the pages,
 * then call the function it returned and compare the result with an empty list. The first also
 * checks response headers and walks through the map, a school's dialogs and a login, so that
 * varied content loads while the watcher listens.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo } from './helpers'

/** Records every content-security-policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) consoleErrors.push(m.text())
  })
  // Runs again in each new document, so `__violations` starts empty after a full navigation.
  // `consoleErrors` lives in the test process and keeps what earlier documents logged, such as the
  // first of two callback pages.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __violations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => [...consoleErrors, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))]
}

test('the app runs under its content-security policy without a violation', async ({ page }) => {
  const violations = await watchPolicy(page)
  const response = await page.goto('/')
  // A missing response or header becomes '', so the next expectation fails with a readable message
  // instead of a TypeError.
  const policy = response?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).not.toContain('unsafe-eval')
  expect(response?.headers()['x-content-type-options']).toBe('nosniff')

  // Home: map, markers, logos, then a school with its fleet and instructors photos.
  await expect(page.locator('.cfc-row').first()).toBeVisible()
  await expect(page.locator('canvas.pin-layer')).toBeVisible()
  // The count must start with a digit from 1 to 9: "12" passes, "0" or an empty value keeps
  // waiting.
  await expect(page.locator('.map-host')).toHaveAttribute('data-markers', /^[1-9]/)
  await page.locator('.cfc-row').first().click()
  const detail = page.getByRole('region', { name: 'Detalhes do CFC' })
  await detail.getByRole('button', { name: 'Frota', exact: true }).click()
  await expect(page.getByRole('dialog').locator('.fleet-photo').first()).toBeVisible()
  await page.getByRole('button', { name: 'Fechar frota' }).click()
  await detail.getByRole('button', { name: 'Instrutores', exact: true }).click()
  await expect(page.getByRole('dialog').locator('.avatar').first()).toBeVisible()
  await page.getByRole('button', { name: 'Fechar instrutores' }).click()
  await detail.getByRole('button', { name: /Categoria B/ }).first().click()
  await expect(page.getByRole('dialog', { name: 'Descrição do serviço' })).toContainText('Taxas do DETRAN não incluídas.')
  await page.getByRole('dialog', { name: 'Descrição do serviço' }).getByRole('button', { name: 'Cancelar' }).click()

  // A login and the learner home.
  await appGo(page, '/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.locator('[data-route="semHabilitacao"]')).toBeVisible()
  // Lets requests started by the learner home finish, so a late violation is recorded before the
  // lists are read.
  await page.waitForLoadState('networkidle')
  expect(await violations()).toEqual([])
})

test('the sign-in callback page runs its own script under the policy', async ({ page }) => {
  const violations = await watchPolicy(page)
  await page.goto('/logout-callback.html')
  await page.goto('/oauth-callback.html')
  expect(await violations()).toEqual([])
})
