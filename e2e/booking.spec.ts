import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiAsLoggedIn, clippedMarkSides, hashPath, logIn } from './helpers'

const RULE_TEXTS = [
  /Não é possível marcar mais de \d+ horários iguais na mesma semana\./,
  /Não é permitido marcar mais de um horário neste dia\./,
  /É permitido somente 3 aulas por dia\./,
  /Deve haver um intervalo de 1h entre a 2ª e a 3ª aula\./,
  /Você deve ter no mínimo \d+ aulas a noite\./,
  /Você pode marcar até 20 aulas práticas por vez\./,
]

const step = (page: Page, title: string) =>
  page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: title }) })

/** From the learner home, the "Agendar" of a step. */
async function agendar(page: Page, title: string, route: string) {
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await step(page, title).getByRole('button', { name: 'Agendar' }).click()
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
}

async function practicalLessons(page: Page): Promise<number> {
  const reply = await apiAsLoggedIn(page, '/buscar-solicitacoes-pessoa', { IdEmpresa: 1, StatusAtendidos: 1 })
  const list = (reply.Solicitacoes as Record<string, unknown[]> | undefined)?.['Aula Prática']
  return Array.isArray(list) ? list.length : 0
}

/** Closes the alerts on screen, one after the other (a refused slot may break two rules); returns their texts. */
async function closeAlerts(page: Page): Promise<string[]> {
  const texts: string[] = []
  const alert = page.getByRole('alertdialog')
  while (await alert.isVisible()) {
    texts.push((await alert.locator('.popup-text').textContent()) ?? '')
    await alert.getByRole('button', { name: 'OK' }).click()
  }
  return texts
}

const ruleAlerts = (texts: string[]) => texts.length > 0 && texts.every((text) => RULE_TEXTS.some((r) => r.test(text)))

/** The learner's booked (not yet attended) theory classes of a day. */
async function theoryBookingsOn(page: Page, date: string): Promise<number> {
  const reply = await apiAsLoggedIn(page, '/buscar-modulos-teoricos', { IdCFC: 1 })
  const list = Array.isArray(reply.DadosAgendamento) ? (reply.DadosAgendamento as Record<string, unknown>[]) : []
  return list.filter((b) => b.DataInicio === date && b.Status === 'A').length
}

/**
 * Opens a day with at least `n` events: the first of the shown month or the next ones, or, with
 * `skip`, the one that many such days later (a rerun against the same server books in another week).
 */
async function openDayWith(page: Page, n: number, skip = 0): Promise<string> {
  for (let month = 0; month < 3; month++) {
    // The days get their contents in stages: the grid is marked once all are there.
    await expect(page.locator('.month-grid[data-drawn]')).toHaveCount(1)
    const labels = await page.locator('.month-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''))
    const days = labels.filter((l) => Number(/, (\d+) horários/.exec(l)?.[1] ?? 0) >= n)
    if (skip < days.length) {
      await page.getByRole('button', { name: days[skip], exact: true }).click()
      return days[skip]
    }
    skip -= days.length
    await page.getByRole('button', { name: 'Próximo mês' }).click()
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
  }
  throw new Error(`no day with ${n} events`)
}

/** How many working days later a rerun of a test books (about a week per run). */
const rerunOffset = () => (test.info().repeatEachIndex + test.info().retry) * 6

test('the demo learner chooses vehicle and instructor, ticks until a rule refuses, books the rest', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  const before = await practicalLessons(page)
  await agendar(page, 'Aulas práticas', 'aulaspraticas')

  const selection = page.getByRole('dialog', { name: 'Selecione um veículo e instrutor' })
  await expect(selection).toBeVisible()
  const confirm = selection.getByRole('button', { name: 'Confirmar' })
  await expect(confirm).toBeDisabled()
  await expect(selection.getByLabel('Veículo').locator('option')).not.toHaveCount(1)
  await selection.getByLabel('Veículo').selectOption({ index: 1 })
  await expect(selection.getByLabel('Instrutor').locator('option')).not.toHaveCount(1)
  await expect(confirm).toBeDisabled()
  await selection.getByLabel('Instrutor').selectOption({ index: 1 })
  await confirm.click()
  await expect(selection).toBeHidden()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)

  const label = await openDayWith(page, 4, rerunOffset())
  const day = page.getByRole('dialog', { name: /^Aulas práticas - \d+\/\d{2}\/\d{4}$/ })
  await expect(day).toBeVisible()
  const boxes = day.getByRole('checkbox')
  // Tick slots in order until a rule has refused one and at least one is kept.
  const kept: number[] = []
  let refused = -1
  for (let i = 0; i < (await boxes.count()) && (refused < 0 || kept.length === 0); i++) {
    await boxes.nth(i).click()
    await expect(day.locator('.day-list')).toHaveAttribute('aria-busy', 'false')
    const texts = await closeAlerts(page)
    if (texts.length) {
      expect(ruleAlerts(texts), texts.join(' ')).toBe(true)
      await expect(boxes.nth(i)).not.toBeChecked()
      refused = i
    } else kept.push(i)
  }
  expect(refused, `no rule refused a slot of ${label}`).toBeGreaterThanOrEqual(0)
  expect(kept.length, `every slot of ${label} was refused`).toBeGreaterThan(0)
  for (const i of kept) await expect(boxes.nth(i)).toBeChecked()
  const [, d, m, y] = /(\d+)\/(\d{2})\/(\d{4})$/.exec((await day.getAttribute('aria-label')) ?? '') ?? []
  const date = `${d.padStart(2, '0')}/${m}/${y}`
  const spans: string[] = []
  for (const i of kept) spans.push(/\d{2}:\d{2}-\d{2}:\d{2}/.exec((await day.locator('.day-event').nth(i).textContent()) ?? '')?.[0] ?? '')

  await day.getByRole('button', { name: 'Solicitar agendamento' }).click()
  // A booking reloads the screen: the stored choices show the calendar at once.
  await expect(page.locator('[data-route="aulaspraticas"]')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.locator('.month-cell').first()).toBeVisible()
  await expect.poll(() => practicalLessons(page)).toBe(before + kept.length)

  // Back on the learner home, the new lessons are stages of the practical-lesson step.
  await page.getByRole('button', { name: 'Voltar' }).click()
  await expect(page.locator('[data-route="semHabilitacao"]')).toBeVisible()
  for (const span of spans) await expect(step(page, 'Aulas práticas').getByText(`${date} ${span}`)).toBeVisible()
})

test('the demo learner books two theory classes of one day, sees their bubbles and deletes one', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await agendar(page, 'Aulas teóricas', 'agendateorico')
  await expect(page.getByRole('heading', { name: 'Agenda aulas teóricas' })).toBeVisible()
  await expect(page.locator('.theory-module').first()).toBeVisible()
  const bubbles = page.locator('.bubble')
  const before = await bubbles.count()

  const calendar = page.waitForResponse((r) => r.url().endsWith('/buscar-eventos-agenda-teorico'))
  await page.getByRole('button', { name: /^Agendar aulas de / }).first().click()
  // The calendar travels as gzip put together from kept pieces, which the browser reads like any other.
  const reply = await calendar
  expect((await reply.allHeaders())['content-encoding']).toBe('gzip')
  expect(Object.keys(((await reply.json()) as { Solicitacoes: object }).Solicitacoes).length).toBeGreaterThan(10)
  await expect(page.locator('[data-route="calendarioteorico"]')).toBeVisible()
  await expect(page.getByText('M-Manhã T-Tarde N-Noite')).toBeVisible()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  // The school's simulator slots share the calendar; the two classes are theory ones.
  await openDayWith(page, 5, rerunOffset())
  const day = page.getByRole('dialog', { name: /^Aulas teóricas - / })
  await expect(day).toBeVisible()
  const classes = day.locator('.day-event').filter({ hasNotText: 'Simulador' })
  expect(await classes.count()).toBeGreaterThanOrEqual(2)
  const [, d, m, y] = /(\d+)\/(\d{2})\/(\d{4})$/.exec((await day.getAttribute('aria-label')) ?? '') ?? []
  const date = `${d.padStart(2, '0')}/${m}/${y}`
  const ofDayBefore = await theoryBookingsOn(page, date)
  await classes.nth(0).getByRole('checkbox').check()
  await classes.nth(1).getByRole('checkbox').check()
  await day.getByRole('button', { name: 'Solicitar agendamento' }).click()

  await expect(page.locator('[data-route="agendateorico"]')).toBeVisible()
  await expect(bubbles).toHaveCount(before + 2)
  const ofDay = page.getByRole('button', { name: new RegExp(`^Aula de ${date.replace(/\//g, '\\/')} .*, agendada$`) })
  await expect(ofDay).toHaveCount(ofDayBefore + 2)

  await ofDay.first().click()
  const popup = page.getByRole('alertdialog')
  await expect(popup).toContainText('Excluir')
  await expect(popup).toContainText(`Excluir agendamento ${date}`)
  await popup.getByRole('button', { name: 'Sim' }).click()
  await expect(page.locator('[data-route="agendateorico"]')).toBeVisible()
  await expect(ofDay).toHaveCount(ofDayBefore + 1)
  await expect(bubbles).toHaveCount(before + 1)
})

test('the demo learner books a simulator slot and lands on the learner home', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await agendar(page, 'Simulador', 'simulador')
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  const day = page.getByRole('dialog', { name: /^Aulas práticas - / })
  const slots = day.locator('.day-event', { hasText: 'Simulador' })
  // The practical-lesson rules hold here too: a refused slot is unticked with its alert. The lessons an
  // earlier test booked may fill a day (three a day), so the next day with slots is tried then.
  let accepted = false
  for (let attempt = 0; attempt < 6 && !accepted; attempt++) {
    await openDayWith(page, 3, rerunOffset() + attempt)
    await expect(day).toBeVisible()
    for (let i = 0; i < (await slots.count()) && !accepted; i++) {
      await slots.nth(i).getByRole('checkbox').click()
      await expect(day.locator('.day-list')).toHaveAttribute('aria-busy', 'false')
      const texts = await closeAlerts(page)
      if (texts.length) {
        expect(ruleAlerts(texts), texts.join(' ')).toBe(true)
        await expect(slots.nth(i).getByRole('checkbox')).not.toBeChecked()
      } else accepted = true
    }
    if (!accepted) {
      await page.keyboard.press('Escape')
      await expect(day).toBeHidden()
    }
  }
  expect(accepted).toBe(true)
  await day.getByRole('button', { name: 'Solicitar agendamento' }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
})

test('the simulator month names its colours in a legend, and each row of a day says what it is', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await agendar(page, 'Simulador', 'simulador')
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await expect(page.locator('.month-grid[data-drawn]')).toHaveCount(1)
  const legend = page.getByRole('list', { name: 'Legenda' })
  const simulator = legend.getByRole('listitem').filter({ hasText: /^Simulador$/ })
  // On a month's last evening its remaining days may hold no simulator slot: the next month does.
  if ((await simulator.count()) === 0) {
    await page.getByRole('button', { name: 'Próximo mês' }).click()
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    await expect(page.locator('.month-grid[data-drawn]')).toHaveCount(1)
  }
  await expect(simulator).toHaveCount(1)
  await expect(legend.getByRole('listitem').filter({ hasText: /^Aula teórica: / }).first()).toBeVisible()
  // Every colour of the month's chips is named there.
  const background = (selector: string) => page.locator(selector).evaluateAll((all) => [...new Set(all.map((el) => getComputedStyle(el).backgroundColor))])
  const named = await background('.legend-swatch')
  expect((await background('.month-cell .chip')).filter((colour) => !named.includes(colour))).toEqual([])

  await openDayWith(page, 3)
  const rows = page.getByRole('dialog', { name: /^Aulas práticas - / }).locator('.day-event')
  for (const row of await rows.all()) {
    const category = (await row.locator('.chip').innerText()).trim()
    await expect(row).toContainText(category === 'Simulador' ? 'Aula no simulador' : 'Aula teórica')
  }
})

test('a practical lesson booked in the next month shows, marked whole, in the month the learner lands on', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await agendar(page, 'Aulas práticas', 'aulaspraticas')
  const selection = page.getByRole('dialog', { name: 'Selecione um veículo e instrutor' })
  await expect(selection.getByLabel('Veículo').locator('option')).not.toHaveCount(1)
  await selection.getByLabel('Veículo').selectOption({ index: 1 })
  await expect(selection.getByLabel('Instrutor').locator('option')).not.toHaveCount(1)
  await selection.getByLabel('Instrutor').selectOption({ index: 1 })
  await selection.getByRole('button', { name: 'Confirmar' }).click()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await page.getByRole('button', { name: 'Próximo mês' }).click()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  const month = await page.locator('.month-title').innerText()

  // The last day of that month with slots; its slots ticked in order until the rules keep one.
  await expect(page.locator('.month-grid[data-drawn]')).toHaveCount(1)
  const labels = await page.locator('.month-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''))
  const withSlots = labels.filter((l) => /, \d+ horários?/.test(l))
  await page.getByRole('button', { name: withSlots[withSlots.length - 1 - rerunOffset()], exact: true }).click()
  const day = page.getByRole('dialog', { name: /^Aulas práticas - \d+\/\d{2}\/\d{4}$/ })
  const boxes = day.getByRole('checkbox')
  let kept = -1
  for (let i = 0; i < (await boxes.count()) && kept < 0; i++) {
    await boxes.nth(i).click()
    await expect(day.locator('.day-list')).toHaveAttribute('aria-busy', 'false')
    if ((await closeAlerts(page)).length === 0) kept = i
  }
  expect(kept, 'the rules refused every slot of the day').toBeGreaterThanOrEqual(0)
  const start = /\d{2}:\d{2}/.exec((await day.locator('.day-event').nth(kept).textContent()) ?? '')?.[0] ?? ''
  const [, d, m, y] = /(\d+)\/(\d{2})\/(\d{4})$/.exec((await day.getAttribute('aria-label')) ?? '') ?? []
  await day.getByRole('button', { name: 'Solicitar agendamento' }).click()

  // The reloaded screen shows that month, the day marked on all its sides, the lesson in it.
  await expect(page.getByTestId('notice')).toContainText('Aula prática agendada')
  expect(await clippedMarkSides(page)).toEqual([])
  await expect(page.locator('.month-title')).toHaveText(month)
  const cell = page.locator(`.month-cell[data-mark="dia-${d.padStart(2, '0')}/${m}/${y}"]`)
  await expect(cell).toBeInViewport()
  await expect(cell.locator('.chip-booked')).toContainText(start)
  await expect(cell).toHaveAttribute('aria-label', /aulas? agendadas?/)
})
