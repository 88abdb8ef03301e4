/*
 * Makes chosen API calls fail in a real browser and checks that the screen reports the failure
 * instead of claiming there is nothing to show. The recovery tests share one path: install a
 * failing route, trigger the request, close the alert, check the failure state, then let requests
 * through and retry. The route has to be in place before the step that sends the request. A size
 * sweep measures the home screen's failed and empty cards, and one unrelated test covers a tap on
 * the theory agenda.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, logIn, openApp, violations } from './helpers'

const FAILURE_TEXT = 'Não foi possível conectar-se ao servidor.'

/** Lets `path` fail (a 500 or no reply at all) until `recover()` is called; then requests go through. */
async function serverDownFor(page: Page, path: string, how: 'status' | 'no-reply') {
  // The route handler and `recover` share this flag. Recovery flips it and leaves the route
  // installed, so the next request is already let through.
  let down = true
  // The glob has to match the whole URL and ends with `path`, so other API calls still reach the
  // server.
  await page.route(`**/admin/api/2.3${path}`, (route) => {
    if (!down) return route.continue()
    // With 'status' the app gets an HTTP answer it can read; with 'no-reply' the request itself
    // fails and there is no status at all.
    return how === 'status' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }) : route.abort('connectionrefused')
  })
  return { recover: () => (down = false) }
}

/** Closes the standard failure alert. */
async function closeFailureAlert(page: Page) {
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText(FAILURE_TEXT)
  await alert.getByRole('button', { name: 'OK' }).click()
  // Waiting for the alert to go keeps the steps that follow from acting on a screen still covered
  // by it.
  await expect(alert).toHaveCount(0)
}

/** Tabs forward until the named button has the focus: the keyboard reaches it. */
async function tabTo(page: Page, name: string) {
  // The limit of 40 presses turns an unreachable button into an error; focus that cycles through
  // the page would otherwise loop forever.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    // This compares the element's trimmed text, not its accessible name, so a button labelled only
    // by `aria-label` would not be found.
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    if (focused === name) return
  }
  throw new Error(`"${name}" is not reachable by Tab`)
}

test('a failed CFC search shows the failure state, never an empty list, and "Tentar novamente" recovers', async ({ page }) => {
  // Installed before the app opens because the home screen searches as it loads.
  const server = await serverDownFor(page, '/buscar-cfcs-mapa', 'status')
  await openApp(page)
  const home = page.locator('[data-route="principal"]')
  await closeFailureAlert(page)
  await expect(home.getByText('Não foi possível carregar os CFCs.')).toBeVisible()
  // Absence checks pass at once on a screen not yet drawn, so they come after the failure text is
  // visible.
  await expect(home.getByText('Nenhum CFC encontrado nesta região.')).toHaveCount(0)
  await expect(home.locator('.cfc-row')).toHaveCount(0)

  server.recover()
  await tabTo(page, 'Tentar novamente')
  await page.keyboard.press('Enter')
  // The pattern wants a whole number above zero: "1" and "25" match, "0" and an empty value do
  // not.
  await expect(home).toHaveAttribute('data-drawn', /^[1-9]\d*$/)
  await expect(home.locator('.cfc-row').first()).toBeVisible()
  await expect(home.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0)
  // The button went with the failure; focus stays on the screen instead of falling to the page.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-route="principal"] main') != null)).toBe(true)
})

test('a learner home whose timeline gets no reply never says "Nenhum serviços em andamento."; retrying loads it', async ({ page }) => {
  await openApp(page)
  await appGo(page, '/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  // Only the timeline is cut off, and before the click, so the login itself succeeds and the
  // learner home's first load is what fails.
  const server = await serverDownFor(page, '/timeline', 'no-reply')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  const learner = page.locator('[data-route="semHabilitacao"]')
  await closeFailureAlert(page)
  await expect(learner.getByText('Não foi possível carregar seu andamento.')).toBeVisible()
  await expect(learner.getByText('Nenhum serviços em andamento.')).toHaveCount(0)

  server.recover()
  await learner.getByRole('button', { name: 'Tentar novamente' }).click()
  await expect(learner.getByRole('heading', { name: '1ª Habilitação - Categoria B' })).toBeVisible()
  await expect(learner.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0)
})

test('on the theory agenda the day under a bubble opens that class too', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await appGo(page, '/agendateorico')
  const booked = page.getByRole('button', { name: /^Aula de .*, agendada$/ }).first()
  await expect(booked).toBeVisible()
  // Clicks the date inside the button, since a click on the button itself would land at its centre
  // and not exercise this part.
  await booked.locator('.bubble-date').click()
  const popup = page.getByRole('alertdialog')
  await expect(popup).toContainText('Excluir agendamento')
  await popup.getByRole('button', { name: 'Não' }).click()
  await expect(popup).toHaveCount(0)
})

/** The state card and its button: inside the viewport, text not clipped, the button at least 44 px. */
async function stateFits(page: Page, selector: string): Promise<string[]> {
  // Runs inside the page and returns a description of each offender, so a failed comparison with
  // an empty list prints what is wrong and by how much.
  return page.locator(selector).evaluate((card) => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    for (const el of [card, ...card.querySelectorAll<HTMLElement>('*')]) {
      const r = el.getBoundingClientRect()
      // One pixel of tolerance absorbs fractional layout: at a width of 320, a right edge of 320.8
      // passes and 321.4 is reported.
      if (r.right > width + 1 || r.left < -1) found.push(`${el.className} spans ${Math.round(r.left)}..${Math.round(r.right)}`)
      // A scroll width beyond the client width means the label overflows its button. The 43.5
      // limit allows for rounding, so a height of 43.6 passes and 43.4 is reported.
      if (el instanceof HTMLElement && el.matches('button') && (el.scrollWidth > el.clientWidth + 1 || r.height < 43.5)) {
        found.push(`button "${el.textContent?.trim()}" is ${Math.round(r.width)}x${Math.round(r.height)}, holds ${el.scrollWidth}px`)
      }
    }
    return found
  })
}

/**
 * `text` multiplies the root font size, so 1.5 becomes 150%.
 */
const SIZES = [
  { name: '390 px', width: 390, text: 1 },
  { name: '320 px', width: 320, text: 1 },
  { name: '150 % text', width: 390, text: 1.5 },
]
/**
 * Each entry pairs a server reply with the card it must produce and the button that card offers.
 * The empty state is a successful reply with no schools in it.
 */
const STATES = [
  { name: 'failure', reply: { status: 500, body: '{}' }, card: '[data-load="failed"]', button: 'Tentar novamente' },
  { name: 'empty', reply: { status: 200, body: '{"CFCs":[]}' }, card: '[data-load="empty"]', button: 'Buscar por cidade' },
]

// Two states at three sizes give six separate tests, so one failing combination does not hide the
// others.
for (const state of STATES) {
  for (const size of SIZES) {
    test(`the home screen's ${state.name} state holds at ${size.name} and passes the accessibility checks`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: 844 })
      await page.route('**/admin/api/2.3/buscar-cfcs-mapa', (route) =>
        route.fulfill({ status: state.reply.status, contentType: 'application/json', body: state.reply.body }),
      )
      await openApp(page)
      // The successful empty reply raises no alert, and waiting for one there would time out.
      if (state.name === 'failure') await closeFailureAlert(page)
      // Added after the app has opened because the tag belongs to the loaded document; a reload
      // would drop it.
      await page.addStyleTag({ content: `html { font-size: ${size.text * 100}% !important; }` })
      const card = page.locator(state.card)
      await expect(card.getByRole('button', { name: state.button })).toBeVisible()
      // This assertion measures once and does not retry, which is why the button must be visible
      // first.
      expect(await stateFits(page, state.card)).toEqual([])
      expect(await violations(page)).toEqual([])
    })
  }
}

test('practical lessons with the server unreachable show the failure card, not empty lists and a blank month; retrying opens the choice', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  const practical = page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: 'Aulas práticas' }) })
  await expect(practical.getByRole('button', { name: 'Agendar' })).toBeVisible()
  // The server stops answering.
  let down = true
  // Installed only once the "Agendar" button is showing, since the learner home needs the server
  // to draw it. From here the pattern covers every call under this API version.
  await page.route('**/admin/api/2.3/**', (route) => (down ? route.abort('connectionrefused') : route.continue()))
  await practical.getByRole('button', { name: 'Agendar' }).click()
  await expect.poll(() => hashPath(page)).toBe('/aulaspraticas')
  await closeFailureAlert(page)
  const screen = page.locator('[data-route="aulaspraticas"]')
  await expect(screen.getByText('Não foi possível carregar os veículos e instrutores.')).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Selecione um veículo e instrutor' })).toHaveCount(0)
  await expect(screen.locator('.month-grid')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: 'Voltar' })).toBeVisible()
  expect(await violations(page)).toEqual([])

  // The handler reads the flag at each request, so changing it is enough for the retry to get
  // through.
  down = false
  await screen.getByRole('button', { name: 'Tentar novamente' }).click()
  const choice = page.getByRole('dialog', { name: 'Selecione um veículo e instrutor' })
  await expect(choice).toBeVisible()
  await expect(choice.getByLabel('Veículo').locator('option')).not.toHaveCount(1)
  await expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0)
})
