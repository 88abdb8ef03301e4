/*
 * Checks both sides of the service worker's job: it must serve the app's own files without a
 * network and must leave server requests alone. Both tests first load the page online and wait
 * until the worker controls it, because only then does a reload pass through it.
 */
import { expect, test } from './fixtures'

test('the app opens with no network: the home frame shows and its search fails with the standard alert', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  // The service worker has stored the shell and controls the page.
  await page.waitForFunction(async () => {
    // `ready` resolves once a worker is active, which can be before it controls this page. A false
    // result makes Playwright ask again.
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)

  // Set before the reload, so the document itself has to come from the worker.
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

test('the worker keeps the app files only: server requests always go to the network', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
  const seen: { url: string; fromWorker: boolean }[] = []
  // Attached once the worker is in control and before the reload, so the list describes only
  // controlled traffic.
  page.on('response', (r) => seen.push({ url: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }))
  await page.reload()
  await expect(page.locator('.cfc-row').first()).toBeVisible()
  const api = seen.filter((r) => r.url.startsWith('/admin/'))
  // Without this, the next check would pass on an empty list.
  expect(api.length).toBeGreaterThan(0)
  expect(api.filter((r) => r.fromWorker)).toEqual([])
  expect(seen.find((r) => r.url.startsWith('/assets/'))?.fromWorker).toBe(true)

  // Offline, no server address is answered by the worker (the browser's own HTTP cache is left out).
  await context.setOffline(true)
  // Each request ends as a string and none rejects, so one failure does not hide the other
  // outcomes. Even an error status counts as answered.
  const outcomes = await page.evaluate(async () =>
    Promise.all(
      ['/dev/outbox', '/admin/img/empresa/1/1.png', '/admin/api/2.3/timeline'].map((u) =>
        fetch(u, { cache: 'no-store' }).then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      ),
    ),
  )
  expect(outcomes).toEqual(['failed', 'failed', 'failed'])
  await context.setOffline(false)
})
