import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath, logIn } from './helpers'

// A finger's double tap on a control that moves on to another screen, or closes a popup or modal:
// the second tap must act on nothing of what comes next.
const GAPS_MS = [40, 80, 120]

/** Two touches at the middle of `target`, `gapMs` apart (the gap is the input itself). */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // A first tap that came while the page still held taps would test nothing.
  await settled(page)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gapMs)
  await page.touchscreen.tap(x, y)
}

/** The page takes taps again: whatever the second tap could still reach has been reached by now. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await expect(page.locator('.tap-shield')).toBeHidden()
}

/** Nothing opened on top of the screen the user landed on. */
async function nothingOpened(page: Page): Promise<void> {
  await settled(page)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`double taps, motion ${motion === 'reduce' ? 'off' : 'on'}`, () => {
    test.use({ reducedMotion: motion })

    test('"Cadastrar" on "Novo veículo" registers one vehicle and touches nothing of the list', async ({ page }) => {
      await logIn(page, 'motorista@tarvena.com.br', '/comHabilitacao')
      const screen = page.locator('[data-route="comHabilitacao"]')
      const tabs = page.getByRole('navigation', { name: 'CNH e veículos' })
      for (const [i, gap] of GAPS_MS.entries()) {
        const name = `Toque ${motion} ${gap}`
        const plate = `QTR-58${motion === 'reduce' ? 4 : 5}${i}`
        await tabs.getByRole('button', { name: 'Veículos' }).click()
        await screen.getByRole('button', { name: 'Adicionar' }).click()
        const form = page.locator('[data-route="novoCarro"]')
        await form.getByLabel('Nome').fill(name)
        await form.getByLabel('Placa').pressSequentially(plate.replace('-', ''))
        await form.getByLabel('Renavam').pressSequentially(`639204817${motion === 'reduce' ? 4 : 5}${i}`)
        await form.getByLabel('Estado').selectOption({ label: 'SP' })
        await doubleTap(page, form.getByRole('button', { name: 'Cadastrar' }), gap)

        await expect.poll(() => hashPath(page)).toBe('/comHabilitacao')
        await expect(screen.getByText(`PLACA - ${plate}`)).toHaveCount(1)
        await nothingOpened(page)
        await screen.getByRole('button', { name: `Remover ${name}` }).click()
        await page.getByRole('button', { name: 'Sim', exact: true }).click()
        await expect(screen.getByText(`PLACA - ${plate}`)).toHaveCount(0)
      }
    })
  })
}
