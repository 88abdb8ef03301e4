/*
 * Drives a phone-sized Chromium against a locally served app and saves screenshots of its failure,
 * empty and dialog states. Each scenario block takes a fresh context from newPage, forces a server
 * reply through a route where it needs one, waits for the element that shows the state, applies
 * the text scale and captures the page. The set of blocks repeats for each tag of the loop, and
 * the tag ends up in the file names. One browser serves the whole run, and the app must already be
 * listening at the base address.
 */
import { chromium, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium'

const base = 'http://127.0.0.1:8741'
const out = '/tmp/flowfail-shots'
/**
 * When findChromium gives null, undefined is passed on, which leaves Playwright to launch its own
 * browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })

/**
 * A context per call keeps the login, storage and routes of one block out of the next. The text
 * scale is handed back as a function because a style tag belongs to the loaded document, so
 * callers apply it after navigating.
 */
async function newPage(width: number, text: number) {
  const ctx = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, geolocation: { latitude: -23.5614, longitude: -46.6559 }, permissions: ['geolocation'], locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', reducedMotion: 'reduce' })
  const page = await ctx.newPage()
  // A scale of 1.5 sets the root font size to 150%, which enlarges everything sized in rem; a
  // scale of 1 adds no tag.
  const style = async () => { if (text !== 1) await page.addStyleTag({ content: `html { font-size: ${text * 100}% !important; }` }) }
  return { page, style }
}
async function closeAlert(page: Page) {
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
  // Without this wait the closing alert could still cover the screenshot or catch the next click.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' })
}
async function login(page: Page, email: string, home: string) {
  await page.goto(`${base}/#/login`)
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.locator(`[data-route="${home}"]`).waitFor()
  // The overlay may outlast the timeout without ending the run, hence the empty catch; if it is
  // already gone, the wait returns at once.
  await page.locator('.loading-overlay').waitFor({ state: 'detached' }).catch(() => {})
}

// Tag 150 keeps the 390 width and enlarges only the text, so its first shot is
// home-failed-150.png.
for (const [tag, width, text] of [['390', 390, 1], ['320', 320, 1], ['150', 390, 1.5]] as const) {
  // Home failure
  {
    const { page, style } = await newPage(width, text)
    // Registered before the page opens, since the home screen asks for the map data while loading.
    await page.route('**/buscar-cfcs-mapa', (r) => r.fulfill({ status: 500, body: '{}' }))
    await page.goto(base + '/')
    await closeAlert(page)
    await style()
    await page.locator('[data-load="failed"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${out}/home-failed-${tag}.png` })
    await page.context().close()
  }
  // Home empty + unknown city
  {
    const { page, style } = await newPage(width, text)
    await page.route('**/buscar-cfcs-mapa', (r) => r.fulfill({ status: 200, body: '{"CFCs":[]}' }))
    await page.goto(base + '/')
    await page.locator('[data-load="empty"]').waitFor()
    await style()
    await page.locator('[data-load="empty"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${out}/home-empty-${tag}.png` })
    await page.getByRole('button', { name: 'Buscar por cidade' }).first().click()
    await page.getByRole('alertdialog').getByRole('textbox').fill('Xyzópolis')
    await page.getByRole('button', { name: 'Procurar' }).click()
    await page.getByText('Cidade não encontrada').waitFor()
    await page.screenshot({ path: `${out}/home-nocity-${tag}.png` })
    await page.context().close()
  }
  // Learner home failure, slots modal, theory agenda, calendar failure, day list
  {
    const { page, style } = await newPage(width, text)
    await login(page, 'aluno@tarvena.com.br', 'semHabilitacao')
    // Blocked only after the login, so the first learner home loads normally and the visit below
    // is the one that fails.
    await page.route('**/timeline', (r) => r.abort())
    await page.evaluate(() => (window as unknown as { __tarvena: { nav: { go(p: string): void } } }).__tarvena.nav.go('/semHabilitacao'))
    await page.getByRole('alertdialog').waitFor()
    await closeAlert(page)
    await style()
    await page.screenshot({ path: `${out}/learner-failed-${tag}.png` })
    // Lifting the block lets the retry button reach the server, and the timeline steps prove that
    // the screen recovers in place.
    await page.unroute('**/timeline')
    await page.getByRole('button', { name: 'Tentar novamente' }).click()
    await page.locator('.timeline-step').first().waitFor()
    await page.goto(base + '/#/agendateorico')
    await page.locator('.bubble-item').first().waitFor()
    await style()
    await page.screenshot({ path: `${out}/agenda-${tag}.png` })
    await page.route('**/buscar-eventos-agenda-teorico', (r) => r.fulfill({ status: 502, body: '' }))
    await page.goto(base + '/#/calendarioteorico')
    await page.getByRole('alertdialog').waitFor()
    await closeAlert(page)
    await style()
    await page.screenshot({ path: `${out}/calendar-failed-${tag}.png` })
    await page.unroute('**/buscar-eventos-agenda-teorico')
    await page.getByRole('button', { name: 'Tentar novamente' }).click()
    await page.locator('.month-cell').first().waitFor()
    await page.locator('.loading-overlay').waitFor({ state: 'detached' }).catch(() => {})
    // Takes a real day, not a blank filler cell, that holds at least one chip, so the day list has
    // something to show.
    const day = page.locator('.month-cell:not(.blank)').filter({ has: page.locator('.chip') }).first()
    await day.click()
    await page.getByRole('dialog').waitFor()
    await page.screenshot({ path: `${out}/daylist-${tag}.png` })
    await page.context().close()
  }
  {
    const { page, style } = await newPage(width, text)
    await login(page, 'semcfc@tarvena.com.br', 'mapa')
    await page.locator('.cfc-row').first().click()
    await page.getByRole('dialog', { name: 'Horários inscrição' }).waitFor()
    await page.locator('.loading-overlay').waitFor({ state: 'detached' }).catch(() => {})
    await style()
    await page.screenshot({ path: `${out}/slots-${tag}.png`, fullPage: false })
    // The foot of the date picker can lie outside the first shot, which covers just the viewport,
    // so it gets its own.
    await page.locator('.date-picker-foot').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${out}/slots-foot-${tag}.png` })
    await page.context().close()
  }
  {
    const { page, style } = await newPage(width, text)
    await login(page, 'motorista@tarvena.com.br', 'comHabilitacao')
    // Set before the vehicles tab is opened, so that the load behind the tab fails and raises the
    // alert.
    await page.route('**/buscar-carros', (r) => r.abort())
    await page.getByRole('button', { name: 'Veículos' }).click()
    await page.getByRole('alertdialog').waitFor()
    await closeAlert(page)
    await style()
    await page.screenshot({ path: `${out}/driver-failed-${tag}.png` })
    await page.context().close()
  }
}
await browser.close()
