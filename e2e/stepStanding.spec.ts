import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, logIn, newAccount, openApp, pickDayWithSlots, shortDate, signUpOnForm, uniqueEmail, violations } from './helpers'

// Every step and stage of the learner home says only what has happened, and a screen reached for a
// step not open yet says why it has nothing to book.

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' })
const step = (page: Page, title: string) =>
  page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: new RegExp(`^${title}( \\d+\\/\\d+)?$`) }) })
/** Words that tell of something done or passed. */
const CLAIMS = [/realizad/i, /Resultado:\s*apto/i, /concluíd[oa]s?\b(?! *\d)/i, /Cadastro completo/, /\bApto\b/]
const ENROLMENT_FIRST = 'Conclua a matrícula no CFC antes de agendar aulas teóricas e simulador.'
const PRACTICAL_FIRST = 'Conclua a matrícula no CFC antes de agendar aulas práticas.'
const EMPTY_MONTH = 'Nenhum horário disponível neste mês. Veja o próximo mês.'

/** The learner home's steps claim nothing; `checks` is how many check marks are rightly shown. */
async function claimsNothing(page: Page, checks: number) {
  const timeline = page.getByRole('list', { name: 'Etapas do processo' })
  await expect(timeline).toBeVisible()
  const words = await timeline.innerText()
  // "0 de 2 aulas concluídas" counts what is done: none. Any other "concluído" would be a claim.
  const told = words.replace(/\d+ de \d+ aulas concluídas/g, '')
  for (const claim of CLAIMS) expect(told, `${claim}`).not.toMatch(claim)
  await expect(timeline.getByLabel('Concluído')).toHaveCount(checks)
  await expect(timeline.locator('.timeline-step.done')).toHaveCount(0)
  // Each step not open yet says what opens it.
  for (const title of ['Exame psicológico', 'Exame médico', 'Aulas teóricas', 'Simulador', 'Aulas práticas']) {
    await expect(step(page, title).locator('.step-text')).toHaveText(/^Liberad[oa] após /)
    await expect(step(page, title)).toHaveClass(/faded/)
  }
}

/** The month of a booking screen says why it lists nothing, here and in the next month. */
async function monthSays(screen: Locator, page: Page, reason: string) {
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await expect(screen.getByText(reason)).toBeVisible()
  await expect(screen.getByText(EMPTY_MONTH)).toHaveCount(0)
  await screen.getByRole('button', { name: 'Próximo mês' }).click()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await expect(screen.getByText(reason)).toBeVisible()
  await expect(screen.getByText(EMPTY_MONTH)).toHaveCount(0)
}

test('a new learner, from sign-up through the enrolment booking, reads no step that claims what has not happened', { tag: '@dated' }, async ({ page }) => {
  await openApp(page)
  await nav(page).getByRole('button', { name: 'Conta' }).click()
  await page.getByRole('button', { name: 'Registrar' }).click()
  await signUpOnForm(page, 'Helena Duarte', uniqueEmail('helena'))
  await expect.poll(() => hashPath(page)).toBe('/principal')

  // The service as the school sells it: the theory course optional, two practical lessons.
  const home = page.locator('[data-route="principal"]')
  await home.locator('.cfc-row', { hasText: 'CFC Paulista' }).click()
  await page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: /Categoria B/ }).first().click()
  const service = page.getByRole('dialog', { name: 'Descrição do serviço' })
  await expect(service).toContainText('mínimo exigido de 2 aulas')
  await expect(service).toContainText('opcional')
  await expect(service).not.toContainText('45 horas-aula')
  await service.getByRole('button', { name: 'Solicitar serviço' }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')

  // Nothing done yet: no check mark anywhere, every result pending.
  await claimsNothing(page, 0)
  await expect(step(page, 'Matrícula')).toContainText('Matrícula pendente')
  await expect(step(page, 'Exame psicológico')).toContainText('Resultado: pendente')
  await expect(step(page, 'Aulas práticas')).toContainText('0 de 2 aulas concluídas')
  expect(await violations(page)).toEqual([])

  // A theory subject opens the agenda, which says why nothing can be booked; so does its month.
  await step(page, 'Aulas teóricas').getByRole('button', { name: /Legislação de Trânsito/ }).click()
  await expect.poll(() => hashPath(page)).toBe('/agendateorico')
  const agenda = page.locator('[data-route="agendateorico"]')
  await expect(agenda.getByRole('status').filter({ hasText: ENROLMENT_FIRST })).toBeVisible()
  await agenda.getByRole('button', { name: /^Legislação de Trânsito/ }).click()
  await expect.poll(() => hashPath(page)).toBe('/calendarioteorico')
  await monthSays(page.locator('[data-route="calendarioteorico"]'), page, ENROLMENT_FIRST)

  // The simulator and the practical lessons, reached by their addresses, say the same kind of thing.
  await appGo(page, '/simulador')
  await expect.poll(() => hashPath(page)).toBe('/simulador')
  await monthSays(page.locator('[data-route="simulador"]'), page, ENROLMENT_FIRST)
  await appGo(page, '/aulaspraticas')
  const selection = page.getByRole('dialog', { name: 'Selecione um veículo e instrutor' })
  await expect(selection.getByLabel('Veículo').locator('option')).not.toHaveCount(1)
  await selection.getByLabel('Veículo').selectOption({ index: 1 })
  await expect(selection.getByLabel('Instrutor').locator('option')).not.toHaveCount(1)
  await selection.getByLabel('Instrutor').selectOption({ index: 1 })
  await selection.getByRole('button', { name: 'Confirmar' }).click()
  await monthSays(page.locator('[data-route="aulaspraticas"]'), page, PRACTICAL_FIRST)
  expect(await violations(page)).toEqual([])

  // The enrolment booked: the appointment shows as booked, nothing else as done.
  await appGo(page, '/semHabilitacao')
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  await step(page, 'Matrícula').getByRole('button', { name: 'Agendar' }).click()
  const modal = page.getByRole('dialog', { name: 'Horários inscrição' })
  const day = await pickDayWithSlots(modal)
  await modal.getByRole('radio').first().check()
  await modal.getByRole('button', { name: 'Solicitar agendamento' }).click()
  const enrolment = step(page, 'Matrícula')
  await expect(enrolment.getByText(`Data agendamento: ${shortDate(day)}`)).toBeVisible()
  await expect(enrolment.locator('.step-text')).toHaveText(/^Atendimento agendado/)
  await expect(enrolment).toContainText('Matrícula pendente')
  // The one check mark is the appointment's, which is booked.
  await claimsNothing(page, 1)
  await expect(enrolment.locator('.general-stage').filter({ has: page.getByLabel('Concluído') })).toHaveText(/Atendimento agendado/)
})

test('the demo learner\'s passed medical exam is drawn as done, not as a step not open yet', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  const medical = step(page, 'Exame médico')
  await expect(medical.getByText('Apto', { exact: true })).toBeVisible()
  await expect(medical).toHaveClass(/\bdone\b/)
  await expect(medical).not.toHaveClass(/faded/)
  await expect(medical.getByRole('button', { name: 'Agendar' })).toHaveCount(0)
  // Its title is in the card's own colour, not the muted one of a step not open.
  const colours = await page.evaluate(() => {
    const title = (name: string) => [...document.querySelectorAll('.timeline-step')].find((s) => s.querySelector('h2')?.textContent?.trim() === name)
    const colour = (el: Element | undefined) => (el ? getComputedStyle(el).color : '')
    return { medical: colour(title('Exame médico')), closed: colour(title('Prova teórica')), open: colour(title('Exame psicológico')) }
  })
  expect(colours.medical).toBe(colours.open)
  expect(colours.medical).not.toBe(colours.closed)
})

test.describe('"Buscar um CFC" under the empty card', () => {
  const empty = (page: Page) => page.locator('[data-route="semHabilitacao"] .empty-card')

  test('is not offered to a learner who has a school (the requests mode, a refused timeline)', async ({ page }) => {
    await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
    await page.evaluate(() => localStorage.setItem('tarvena_Tab', '3'))
    await page.reload()
    await expect(empty(page)).toContainText('Nenhum serviços em andamento.')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    await expect(empty(page).getByRole('button', { name: 'Buscar um CFC' })).toHaveCount(0)

    await page.route('**/admin/api/2.3/timeline', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: 'Erro' }) }))
    await page.reload()
    await expect(empty(page)).toContainText('Nenhum serviços em andamento.')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    await expect(empty(page).getByRole('button', { name: 'Buscar um CFC' })).toHaveCount(0)
  })

  test('is offered to a person without a school, and to a driver', async ({ page }) => {
    const { email } = await newAccount(page.request, 'Otávio Reis')
    await logIn(page, email, '/selecao')
    await appGo(page, '/semHabilitacao')
    await expect(empty(page).getByRole('button', { name: 'Buscar um CFC' })).toBeVisible()

    await logIn(page, 'motorista@tarvena.com.br', '/comHabilitacao')
    await appGo(page, '/semHabilitacao')
    await expect(empty(page).getByRole('button', { name: 'Buscar um CFC' })).toBeVisible()
  })
})

test('with the server down the learner home shows one failure alert, not two', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await page.route('**/admin/api/2.3/**', (route) => route.abort('connectionrefused'))
  const failed = new Set<string>()
  page.on('requestfailed', (r) => failed.add(new URL(r.url()).pathname.split('/').pop() ?? ''))
  await page.reload()
  // Both of the screen's requests have failed before the alert is closed.
  await expect.poll(() => ['timeline', 'buscar-solicitacoes-pessoa'].every((p) => failed.has(p))).toBe(true)
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Não foi possível conectar-se ao servidor.')
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('[data-route="semHabilitacao"] [data-load="failed"]')).toBeVisible()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  // A second alert queued behind the first would be drawn by the next frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect(await page.getByRole('alertdialog').count()).toBe(0)
})

test('the practical month names the vehicle and instructor chosen, above the month, also on a later entry', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await step(page, 'Aulas práticas').getByRole('button', { name: 'Agendar' }).click()
  const selection = page.getByRole('dialog', { name: 'Selecione um veículo e instrutor' })
  await expect(selection.getByLabel('Veículo').locator('option')).not.toHaveCount(1)
  await selection.getByLabel('Veículo').selectOption({ index: 1 })
  const vehicle = (await selection.getByLabel('Veículo').locator('option:checked').innerText()).trim()
  await expect(selection.getByLabel('Instrutor').locator('option')).not.toHaveCount(1)
  await selection.getByLabel('Instrutor').selectOption({ index: 1 })
  const instructor = (await selection.getByLabel('Instrutor').locator('option:checked').innerText()).trim()
  await selection.getByRole('button', { name: 'Confirmar' }).click()

  const screen = page.locator('[data-route="aulaspraticas"]')
  const choice = screen.locator('.lesson-choice')
  const named = async () => {
    await expect(choice.locator('dt')).toHaveText(['Veículo', 'Instrutor'])
    await expect(choice.locator('dd')).toHaveText([vehicle, instructor])
  }
  await named()
  // Above the month's grid.
  const [top, grid] = await Promise.all([choice.boundingBox(), screen.locator('.month-grid').boundingBox()])
  expect(top!.y + top!.height).toBeLessThanOrEqual(grid!.y)

  // Entered again with the choice kept: the names are there again, without asking.
  await appGo(page, '/semHabilitacao')
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  await appGo(page, '/aulaspraticas')
  await expect.poll(() => hashPath(page)).toBe('/aulaspraticas')
  await expect(selection).toHaveCount(0)
  await named()
  expect(await violations(page)).toEqual([])
})
