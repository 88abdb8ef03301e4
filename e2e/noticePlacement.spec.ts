import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, openApp } from './helpers'

// A notice still showing as a window opens stands where it covers none of the window's controls or titles.

const notice = (page: Page) => page.getByTestId('notice')

/** The controls and titles of `dialog` that the notice's box overlaps, by their text or name. */
async function coveredBy(page: Page, dialog: Locator): Promise<string[]> {
  const box = await notice(page).boundingBox()
  if (!box) throw new Error('no notice')
  return dialog.evaluate((root, n) => {
    const picks = root.querySelectorAll<HTMLElement>('button, a, input, select, [role="radio"], h1, h2, h3, .date-picker-title')
    return [...picks]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        return r.left < n.x + n.width && n.x < r.right && r.top < n.y + n.height && n.y < r.bottom
      })
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || el.tagName)
  }, box)
}

/** A new account made on the sign-up screen: it lands on the home with its notice. */
async function signUp(page: Page) {
  await openApp(page)
  await appGo(page, '/cadastro')
  await page.getByLabel('Nome').fill('Lia Campos')
  await page.getByLabel('E-mail').fill(`lia.${Date.now().toString(36)}@exemplo.com.br`)
  await page.getByLabel('Senha', { exact: true }).fill('abc123')
  await page.getByLabel('Confirmar').fill('abc123')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect.poll(() => hashPath(page)).toBe('/principal')
}

for (const size of [
  { name: '390 px', width: 390, height: 844, text: 1 },
  { name: '320 px with 150 % text', width: 320, height: 568, text: 1.5 },
]) {
  test(`at ${size.name}, the course window and the slots window open clear of the notice showing`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height })
    await page.addInitScript((text) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style')
        style.textContent = `html { font-size: ${text * 100}% !important; }`
        document.head.append(style)
      })
    }, size.text)
    // A new account: the home, under its notice, and a course's window.
    await signUp(page)
    await expect(notice(page)).toContainText('Conta criada.')
    await page.locator('.cfc-row').first().click()
    await page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: /Categoria B/ }).first().click()
    const course = page.getByRole('dialog', { name: 'Descrição do serviço' })
    await expect(course.getByRole('heading', { name: /Categoria B/ })).toBeVisible()
    // Still showing (it lasts 5 s): measured while it is there.
    await expect(notice(page)).toBeVisible()
    expect(await coveredBy(page, course)).toEqual([])

    // A course chosen on the situation screen: the map, under its notice, and a school's slots window.
    await course.getByRole('button', { name: 'Fechar descrição' }).click()
    await appGo(page, '/selecao')
    await page.locator('[data-route="selecao"] .list-item').first().click()
    await page.getByRole('dialog', { name: 'Descrição do serviço' }).getByRole('button', { name: 'Solicitar serviço' }).click()
    await expect.poll(() => hashPath(page)).toBe('/mapa')
    await expect(notice(page)).toContainText('Agora escolha o CFC.')
    await page.locator('.cfc-row').first().click()
    const slots = page.getByRole('dialog', { name: 'Horários inscrição' })
    await expect(slots.locator('.date-picker-title')).toBeVisible()
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    await expect(notice(page)).toBeVisible()
    expect(await coveredBy(page, slots)).toEqual([])
  })
}
