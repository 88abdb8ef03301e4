import { expect, test } from './fixtures'
import { lowContrast } from './contrast'
import { hashPath, openApp } from './helpers'
import { LAYOUT_SCREENS, ROADS } from './roads'

// Each test stands alone (it logs in or opens its screen itself): they may spread over the workers.
test.describe.configure({ mode: 'parallel' })

// Contrast worked out from the colours as drawn, on every screen state the layout tests visit: what
// axe leaves undecided (faded content, layered colours) is decided here. Polled, so a screen still
// coming in is measured once it has settled.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme })

    for (const screen of LAYOUT_SCREENS) {
      test(`${screen.route} draws its text at AA contrast`, async ({ page }) => {
        if (screen.account) {
          await openApp(page, '/login')
          await page.getByLabel('Email').fill(screen.account[0])
          await page.getByLabel('Senha').fill('demo12')
          await page.getByRole('button', { name: 'Login', exact: true }).click()
          await expect.poll(() => hashPath(page)).toBe(screen.account[1])
          await page.goto(`/#${screen.route}`)
        } else await openApp(page, screen.route)
        await expect(page.locator(screen.ready).first()).toBeVisible()
        await expect(page.locator('.loading-overlay')).toHaveCount(0)
        await expect.poll(() => lowContrast(page)).toEqual([])
      })
    }

    for (const road of ROADS) {
      test(`${road.name} draws its text at AA contrast`, async ({ page }) => {
        await road.reach(page)
        await expect(page.locator('.loading-overlay')).toHaveCount(0)
        await expect.poll(() => lowContrast(page)).toEqual([])
      })
    }
  })
}
