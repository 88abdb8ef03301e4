import { expect, test } from './fixtures'
import { openApp, violations } from './helpers'
import { ROADS } from './roads'

// Each test stands alone (it logs in or opens its screen itself): they may spread over the workers.
test.describe.configure({ mode: 'parallel' })

const SCREENS = [
  ['/principal', '.cfc-row'],
  ['/login', '#login-senha'],
  ['/cadastro', '#cadastro-confirmar'],
  ['/senha', '#senha-email'],
  ['/tabperfil', '#conta-senha'],
  ['/tabmenu', '.menu-entry'],
] as const

// Every check runs in the light and in the dark scheme, as the phone's setting picks one.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme })

    for (const [route, ready] of SCREENS) {
      test(`${route} passes the accessibility checks`, async ({ page }) => {
        await openApp(page, route)
        // Scanning before the content is there would pass on a nearly empty page.
        await expect(page.locator(ready).first()).toBeVisible()
        expect(await violations(page)).toEqual([])
      })
    }

    for (const road of ROADS) {
      test(`${road.name} passes the accessibility checks`, async ({ page }) => {
        await road.reach(page)
        expect(await violations(page)).toEqual([])
      })
    }

    test('an alert over the login screen and the fleet modal pass the accessibility checks', async ({ page }) => {
      await openApp(page, '/login')
      await page.getByLabel('Email').fill('aluno@tarvena.com.br')
      await page.getByLabel('Senha').fill('errada')
      // Enter submits the form, and the wrong password brings up the alert to be scanned.
      await page.getByLabel('Senha').press('Enter')
      await expect(page.getByRole('alertdialog')).toBeVisible()
      expect(await violations(page)).toEqual([])

      await openApp(page)
      await page.locator('.cfc-row').first().click()
      await page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: 'Frota', exact: true }).click()
      // Waits for a photo, so that the scan covers the filled modal and not just its frame.
      await expect(page.getByRole('dialog').locator('.fleet-photo').first()).toBeVisible()
      expect(await violations(page)).toEqual([])
    })
  })
}

test('a success notice with its next step passes the accessibility checks', async ({ page }) => {
  await openApp(page, '/tabperfil')
  await page.getByLabel('Email').fill('novo@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  // This button is the notice's next step, so its appearance means the login has succeeded.
  await expect(page.getByRole('button', { name: 'Escolher situação' })).toBeVisible()
  expect(await violations(page)).toEqual([])
})
