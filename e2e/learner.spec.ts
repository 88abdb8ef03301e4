/*
 * Follows learners through their appointments: booking and cancelling an exam, choosing a school
 * on the map, saving an appointment as a calendar file, and opening the slots on a day that may
 * have none. The tests log in with demo accounts and work through the screens, taking the current
 * day from the page or from phoneNow instead of the test machine's clock. bookingDay and
 * bookFirstSlot go together: the first picks the day and words it for the cards and the picker,
 * the second books on it. The exam test cancels its booking, which leaves the card as it was
 * found.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import ICAL from 'ical.js'
import { hashPath, logIn, pickDayWithSlots, pickerDayName } from './helpers'

/** The first bookable day from tomorrow, as the phone sees it: Sundays have no slots. */
async function bookingDay(page: Page): Promise<{ text: string; label: string; isTomorrow: boolean }> {
  return page.evaluate(() => {
    const months = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro']
    const now = new Date()
    // The Date constructor carries a day past the month's end into the next one: 31 January plus
    // one becomes 1 February.
    let d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
    // On a Saturday tomorrow is a Sunday, so the day moves on to Monday and isTomorrow is false,
    // which tells bookFirstSlot that it has to click the day.
    const isTomorrow = d.getDay() !== 0
    if (!isTomorrow) d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    const pad = (n: number) => String(n).padStart(2, '0')
    return {
      text: `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
      label: `${d.getDate()} de ${months[d.getMonth()]} de ${d.getFullYear()}`,
      isTomorrow,
    }
  })
}

/** In the open slots modal: the booking day, its first slot, then "Solicitar agendamento". */
async function bookFirstSlot(page: Page, day: { label: string; isTomorrow: boolean }) {
  const modal = page.getByRole('dialog', { name: 'Horários inscrição' })
  await expect(modal).toBeVisible()
  // The picker opens with tomorrow selected, so a click is needed only for another day.
  if (!day.isTomorrow) await modal.getByRole('button', { name: day.label, exact: true }).click()
  await expect(modal.getByRole('button', { name: day.label, exact: true })).toHaveAttribute('aria-pressed', 'true')
  // The booking button appears once a slot is chosen. Its absence here shows that no slot is
  // selected yet.
  await expect(modal.getByRole('button', { name: 'Solicitar agendamento' })).toHaveCount(0)
  await modal.getByRole('radio').first().check()
  await modal.getByRole('button', { name: 'Solicitar agendamento' }).click()
}

/** The school's tomorrow (São Paulo) at an instant, as the date picker names it, and whether it is a Sunday. */
function schoolTomorrow(now: Date): { name: string; sunday: boolean } {
  // In São Paulo the date may differ from the one in the machine's own zone. The text 31/12/2025
  // splits into 31, 12 and 2025.
  const [d, m, y] = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short' }).format(now).split('/').map(Number)
  // Built and read in UTC, so the machine's zone cannot shift the weekday. Day 32 of December 2025
  // rolls over to 1 January 2026.
  const t = new Date(Date.UTC(y, m - 1, d + 1))
  return { name: pickerDayName(t), sunday: t.getUTCDay() === 0 }
}

const step = (page: Page, title: string) =>
  page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: title }) })

test('the demo learner books the psychological exam and cancels it', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await expect(page.getByRole('heading', { name: '1ª Habilitação - Categoria B' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Timeline' })).toHaveAttribute('aria-current', 'page')
  const exam = step(page, 'Exame psicológico')
  await expect(exam).toBeVisible()
  // The test needs an exam without an appointment; one already there would make the later date
  // check prove nothing.
  await expect(exam.getByText('Data agendamento')).toHaveCount(0)

  const day = await bookingDay(page)
  await exam.getByRole('button', { name: 'Agendar' }).click()
  await bookFirstSlot(page, day)

  // A booking reloads the learner home, whose card now holds the appointment.
  await expect(exam.getByText(`Data agendamento: ${day.text}`)).toBeVisible()
  await exam.getByRole('button', { name: 'Editar' }).click()
  const appointment = page.getByRole('dialog', { name: 'Calendário de atendimento' })
  await expect(appointment).toContainText(day.text)
  // The appointment goes into the calendar as a file, and the modal stays as it was.
  const download = page.waitForEvent('download')
  await appointment.getByRole('button', { name: 'Adicionar à agenda' }).click()
  const ics = await readFile((await (await download).path())!, 'utf8')
  // Turns the event's start into an instant, which the next line reads in São Paulo; the day
  // compared does not depend on the machine's zone.
  const start = new ICAL.Event(new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!).startDate.toJSDate()
  expect(new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short' }).format(start)).toBe(day.text)
  await expect(appointment).toBeVisible()
  await appointment.getByRole('button', { name: 'Cancelar Agendamento' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('Deseja mesmo cancelar este horário?')
  await page.getByRole('button', { name: 'Sim', exact: true }).click()
  // The modal closing shows only that the screen moved on; the card offering "Agendar" again, with
  // no date, shows that the cancellation reached the timeline.
  await expect(appointment).toHaveCount(0)
  await expect(exam.getByRole('button', { name: 'Agendar' })).toBeVisible()
  await expect(exam.getByText('Data agendamento')).toHaveCount(0)
})

test('a learner without a school picks one on the map and books the enrolment appointment', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'semcfc@tarvena.com.br', '/mapa')
  await expect(page.getByPlaceholder('Endereço ou cidade')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0)
  const day = await bookingDay(page)
  await page.getByRole('button', { name: /CFC Pinheiros/ }).click()
  await expect(page.getByRole('dialog', { name: 'Horários inscrição' })).toContainText('CFC Pinheiros')
  await bookFirstSlot(page, day)

  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  // Booking at the chosen school also makes it the learner's own, kept in storage under this key.
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Dados.IdEmpresa'))).toBe('3')
  await expect(page.locator('.timeline-step').first().getByText(`Data agendamento: ${day.text}`)).toBeVisible()
})

test('the demo learner puts a booked simulator slot into the calendar', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  const simulator = step(page, 'Simulador')
  const add = simulator.getByRole('button', { name: /^Adicionar à agenda/ }).first()
  await expect(add).toBeVisible()
  const download = page.waitForEvent('download')
  await add.click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^simulador-\d{4}-\d{2}-\d{2}\.ics$/)
  const vevent = new ICAL.Component(ICAL.parse(await readFile((await file.path())!, 'utf8'))).getFirstSubcomponent('vevent')!
  const event = new ICAL.Event(vevent)
  expect(event.summary).toBe('Simulador')
  // The stage's day and hours, read in São Paulo, are the event's.
  const [, day, month, year, hour, minute] = /(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/.exec(
    (await add.getAttribute('aria-label')) ?? '',
  )!
  // The label's date and time are put in the formatter's own shape: 05/03/2026 14:00 is compared
  // as "05/03/2026, 14:00".
  const local = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' })
  expect(local.format(event.startDate.toJSDate())).toBe(`${day}/${month}/${year}, ${hour}:${minute}`)
  // compare answers 1 when the end is later than the start, so an event of no length fails.
  expect(event.endDate.compare(event.startDate)).toBe(1)
  // A negative duration is counted back from the start: the reminder goes off one hour before.
  expect(String(vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger'))).toBe('-PT1H')
})

test('the enrolment slots open on tomorrow: a Sunday says it has none, and a later day lists slots', { tag: '@dated' }, async ({ page, phoneNow }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  // Reckoned from the phone's clock but in the school's time zone, as the picker's first day is.
  const tomorrow = schoolTomorrow(phoneNow())
  await step(page, 'Exame psicológico').getByRole('button', { name: 'Agendar' }).click()
  const modal = page.getByRole('dialog', { name: 'Horários inscrição' })
  await expect(modal.locator('.date-picker-day[aria-pressed="true"]')).toHaveAttribute('aria-label', tomorrow.name)
  if (tomorrow.sunday) {
    await expect(modal.getByText(/^Nenhum horário/).first()).toBeVisible()
    await expect(modal.getByRole('radio')).toHaveCount(0)
    await expect(modal.getByRole('button', { name: 'Solicitar agendamento' })).toHaveCount(0)
  }
  const picked = await pickDayWithSlots(modal)
  // Both sides are booleans. On a Sunday the day picked must be another one; on other days
  // tomorrow itself must have slots, so a search that passed over it fails.
  expect(picked === tomorrow.name).toBe(!tomorrow.sunday)
  // A slot of that day can be chosen and booked from there.
  await modal.getByRole('radio').first().check()
  await expect(modal.getByRole('button', { name: 'Solicitar agendamento' })).toBeVisible()
})
