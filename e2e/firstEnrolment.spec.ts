/*
 * Takes one new account through the browser from sign-up to a booked enrolment appointment, then
 * checks that the timeline and the settings show what was chosen on the way. It is a single long
 * test: each step starts from the state the previous one left, so the order is fixed. The day
 * returned by `pickDayWithSlots` goes through `shortDate` to become the text expected on the
 * timeline.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath, openApp, pickDayWithSlots, shortDate, signUpOnForm, uniqueEmail } from './helpers'

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' })
/**
 * The locator is looked up afresh at each use, so one held in a variable still finds its step
 * after the timeline has been redrawn.
 */
const step = (page: Page, title: string) =>
  page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: title }) })

test('a new account asks for a course on the home map, books the enrolment and sees its school everywhere', { tag: '@dated' }, async ({ page }) => {
  // Sign-up, as a new person does it.
  await openApp(page)
  await nav(page).getByRole('button', { name: 'Conta' }).click()
  await page.getByRole('button', { name: 'Registrar' }).click()
  await signUpOnForm(page, 'Beatriz Moura', uniqueEmail('beatriz'))
  await expect.poll(() => hashPath(page)).toBe('/principal')

  // Home map → a school → a course → "Solicitar serviço".
  const home = page.locator('[data-route="principal"]')
  await home.locator('.cfc-row', { hasText: 'CFC Paulista' }).click()
  await page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: /Categoria B/ }).first().click()
  await page.getByRole('dialog', { name: 'Descrição do serviço' }).getByRole('button', { name: 'Solicitar serviço' }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')

  // The learner home starts at the enrolment, with "Agendar"; the later steps wait for it.
  const learner = page.locator('[data-route="semHabilitacao"]')
  await expect(learner.getByRole('heading', { name: '1ª Habilitação - Categoria B' })).toBeVisible()
  // The heading is awaited first because a count of zero would also pass on a screen that has not
  // drawn yet.
  await expect(learner.getByText('Nenhum serviços em andamento.')).toHaveCount(0)
  const enrolment = step(page, 'Matrícula')
  await expect(step(page, 'Exame psicológico').getByRole('button', { name: 'Agendar' })).toHaveCount(0)
  await enrolment.getByRole('button', { name: 'Agendar' }).click()

  const modal = page.getByRole('dialog', { name: 'Horários inscrição' })
  await expect(modal).toBeVisible()
  // The day can be later than the one the modal opens on. On the `saturday-evening` clock (16
  // January 2027) tomorrow is a Sunday without slots, so the helper moves on and returns "18 de
  // Janeiro de 2027", which the timeline must show as 18/01/2027.
  const day = await pickDayWithSlots(modal)
  await modal.getByRole('radio').first().check()
  await modal.getByRole('button', { name: 'Solicitar agendamento' }).click()

  // The reloaded timeline holds the appointment, and keeps it after another reload.
  const dayText = shortDate(day)
  await expect(enrolment.getByText(`Data agendamento: ${dayText}`)).toBeVisible()
  await page.reload()
  await expect(step(page, 'Matrícula').getByText(`Data agendamento: ${dayText}`)).toBeVisible()
  await expect(step(page, 'Matrícula').getByRole('button', { name: 'Editar' })).toBeVisible()

  // The settings name the school.
  await nav(page).getByRole('button', { name: 'Conta' }).click()
  await page.getByRole('button', { name: 'Configuração' }).click()
  await expect.poll(() => hashPath(page)).toBe('/configuracao')
  await page.locator('[data-route="configuracao"]').getByRole('button', { name: 'CFC' }).click()
  const cfc = page.getByRole('dialog', { name: 'CFC' })
  await expect(cfc.getByRole('heading', { name: 'CFC Paulista' })).toBeVisible()
  await expect(cfc).toContainText('São Paulo - SP')
  await expect(cfc).not.toContainText('Você ainda não escolheu um CFC.')
})
