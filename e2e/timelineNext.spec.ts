import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, logIn as logInAt, newAccount, newLearnerWithoutSchool, violations } from './helpers'
import { logIn } from './roads'

// The learner home of a person who lacks part of a process: a course, or a school.

/** A new account, logged in: it lands on the situation selection. */
async function newAccountLoggedIn(page: Page) {
  const { email } = await newAccount(page.request, 'Davi Rocha')
  await logInAt(page, email, '/selecao')
}

test('a timeline without a course shows its steps under no empty heading', async ({ page }) => {
  // The learner's real timeline, as the server tells it for a person whose course is not chosen.
  await page.route('**/timeline', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), Servicos: [] } })
  })
  await logIn(page, 'aluno@tarvena.com.br')
  const main = page.locator('[data-route="semHabilitacao"] main')
  await expect(main.locator('.timeline-step').first()).toBeVisible()
  const headings = await main.locator('h1, h2, h3').evaluateAll((all) => all.map((h) => (h.textContent ?? '').trim()))
  expect(headings.length).toBeGreaterThan(0)
  expect(headings.filter((text) => text === '')).toEqual([])
  expect((await violations(page)).filter((v) => v.startsWith('empty-heading'))).toEqual([])
})

for (const c of [
  // A driver has no school and no course: the home's search, where a school and its course are chosen.
  { who: 'a driver tapping "Timeline"', email: 'motorista@tarvena.com.br', next: '/principal' },
  // A new account, with neither school nor course yet: the same.
  { who: 'a new account', email: null, next: '/principal' },
]) {
  test(`the empty timeline of ${c.who} keeps its text and leads on to the school search`, async ({ page }) => {
    if (c.email) await logIn(page, c.email)
    else await newAccountLoggedIn(page)
    await appGo(page, '/principal')
    await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Timeline' }).click()
    await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
    const card = page.locator('[data-route="semHabilitacao"] .empty-card')
    await expect(card).toContainText('Nenhum serviços em andamento.')
    await card.getByRole('button', { name: 'Buscar um CFC' }).click()
    await expect.poll(() => hashPath(page)).toBe(c.next)
    await expect(page.locator(`[data-route="${c.next.slice(1)}"]`)).toBeVisible()
  })
}

test('a learner with a course but no school on the phone is led from the enrolment\'s "Agendar" to the map', async ({ page }) => {
  await logInAt(page, await newLearnerWithoutSchool(page.request), '/mapa')
  // The map's first entry has no tab bar: the home's "Timeline", as a learner back later would tap it.
  await appGo(page, '/principal')
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Timeline' }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  const enrolment = page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: 'Matrícula' }) })
  await enrolment.getByRole('button', { name: 'Agendar' }).click()
  // No slots asked for without a school, so no refusal: its schools, where the enrolment is booked.
  await expect.poll(() => hashPath(page)).toBe('/mapa')
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.locator('[data-route="mapa"] .map-host')).toHaveAttribute('data-markers', /^[1-9]/)
})
