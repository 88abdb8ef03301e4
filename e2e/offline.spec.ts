import { expect, test } from '@playwright/test'

test('the app opens with no network: the home frame shows and its search fails with the standard alert', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  // The service worker has stored the shell and controls the page.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  await expect(page.getByRole('navigation', { name: 'Navegação principal' })).toBeVisible()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Atenção')
  await expect(alert).toContainText('Não foi possível conectar-se ao servidor.')
  await alert.getByRole('button', { name: 'OK', exact: true }).click()
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  await context.setOffline(false)
})
