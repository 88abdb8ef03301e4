import { expect, test } from './fixtures'
import { logInOnMap, newLearnerWithoutSchool } from './helpers'

// The enrolment slots window ("Horários inscrição") opened from the map screen's list.

test('a day without slots asks for another day and offers the first day with slots', async ({ page, request }) => {
  // The day it opens on has no slots at all (as a Sunday has), whatever day the test runs on.
  await page.route('**/buscar-horarios-solicitacoes', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { Solicitacoes: Record<string, unknown[]> }
    const none = Object.fromEntries(Object.keys(body.Solicitacoes).map((group) => [group, []]))
    await route.fulfill({ response: res, json: { Solicitacoes: none } })
  }, { times: 1 })
  await logInOnMap(page, await newLearnerWithoutSchool(request))
  await page.locator('.cfc-row').first().click()
  const dialog = page.getByRole('dialog', { name: 'Horários inscrição' })
  await expect(dialog.getByText('Nenhum horário disponível')).toBeVisible()
  await expect(dialog.getByText('Escolha outro dia no calendário.')).toBeVisible()

  const next = dialog.getByRole('button', { name: /^Ver horários de / })
  await expect(next).toHaveText(/^Ver horários de ((segunda|terça|quarta|quinta|sexta)-feira|sábado), \d{2}\/\d{2}$/)
  const day = /(\d{2}\/\d{2})$/.exec((await next.innerText()).trim())?.[1]
  await next.click()
  // One tap: that day is picked, its slots listed, and focus is on it in the calendar.
  const slots = dialog.getByRole('radiogroup', { name: 'Horários disponíveis' }).getByRole('radio')
  await expect(slots.first()).toBeVisible()
  await expect(dialog.locator('.slot-row').first()).toContainText(`${day}/`)
  await expect(dialog.locator('.date-picker-day.picked')).toBeFocused()
  await expect(dialog.getByText('Escolha outro dia no calendário.')).toHaveCount(0)
  await expect(next).toHaveCount(0)
})
