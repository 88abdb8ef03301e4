/*
 * Tests the learner and driver homes when the server is out of reach: they keep showing the last
 * data that loaded, under a banner with its time, without the controls that would change anything.
 * Both tests load live data, cut the connection, close the failure alerts, check the read-only
 * view, then reconnect and retry. The first takes the whole browser context offline and reloads,
 * so it depends on the service worker; the second aborts only the API calls and stays in the open
 * page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiAsLoggedIn, logIn, violations } from './helpers'

const PSYCHOLOGICAL_EXAM = '150623110224'
/**
 * Checks the shape alone, so any digits pass. The learner test also compares the time itself,
 * through bannersBetween.
 */
const BANNER = /^Sem conexão — dados de \d{2}\/\d{2} às \d{2}:\d{2}$/
/** Every control that would book, edit, delete, add or lead to a form. */
const ACTIONS = /Agendar|Editar|Excluir|Remover|Adicionar|Complete seu cadastro/

/** The worker holds the app's files, so a reload without network still opens the app. */
async function shellCached(page: Page) {
  // An active worker is not enough: only a page it controls gets its files through it. While there
  // is no controller this answers false, and Playwright runs it again.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
}

/** The banners a reply between these two instants can carry (São Paulo wall clock). */
function bannersBetween(from: number, to: number): string[] {
  // With h23 midnight reads 00:05; a 24-hour cycle that counts from 1 would give 24:05.
  const f = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hourCycle: 'h23', day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' })
  const texts = new Set<string>()
  // Goes one step past the end and clamps to it, so the final minute is not lost. From 10:00:50 to
  // 10:01:10 the steps are 10:00:50 and 10:01:50, the second clamped to 10:01:10, which gives
  // 10:00 and 10:01. The set drops a minute met twice.
  for (let t = from; t <= to + 60_000; t += 60_000) {
    const p = Object.fromEntries(f.formatToParts(new Date(Math.min(t, to))).map((x) => [x.type, x.value]))
    texts.add(`Sem conexão — dados de ${p.day}/${p.month} às ${p.hour}:${p.minute}`)
  }
  return [...texts]
}

/** Closes the standard failure alerts, one per load that failed. */
async function closeFailureAlerts(page: Page, count: number) {
  const alert = page.getByRole('alertdialog')
  for (let i = 0; i < count; i++) {
    await expect(alert).toContainText('Não foi possível conectar-se ao servidor.')
    // The next alert may replace this one at once with the same text. Its id is read before the
    // click, so the wait below is for this very alert to go, and one alert is not counted twice.
    const id = await alert.locator('.popup-text').getAttribute('id')
    await alert.getByRole('button', { name: 'OK' }).click()
    await expect(page.locator(`[id="${id}"]`)).toHaveCount(0)
  }
  // One alert more than the expected count fails here.
  await expect(alert).toHaveCount(0)
}

/** Books the first free psychological exam of the coming days; answers its day and booking id. */
async function bookExamElsewhere(page: Page, today: Date): Promise<{ day: string; id: unknown }> {
  const schoolId = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvena_Dados.IdEmpresa') ?? 'null') as unknown)
  const pad = (n: number) => String(n).padStart(2, '0')
  for (let ahead = 1; ahead <= 7; ahead++) {
    const d = new Date(today.getTime() + ahead * 86_400_000)
    const day = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`
    const free = await apiAsLoggedIn(page, '/buscar-horarios-solicitacoes-exames', { IdCFC: schoolId, data: day, IdCategoria: PSYCHOLOGICAL_EXAM })
    // The reply holds lists of slots under keys; they are flattened into one and its first slot is
    // taken. A reply without Solicitacoes gives undefined, and the search moves on to the next
    // day.
    const slot = Object.values((free.Solicitacoes ?? {}) as Record<string, Record<string, unknown>[]>).flat()[0]
    if (!slot) continue
    const done = await apiAsLoggedIn(page, '/solicitar-agendamento', { IdCFC: schoolId, Horarios: [slot], IdPessoa: '', Status: 'A' })
    expect(done.error).toBeUndefined()
    // The id needed for deleting is looked up in the person's own bookings, by the slot's IdAgenda
    // and status A.
    const mine = await apiAsLoggedIn(page, '/buscar-solicitacoes-pessoa', { StatusAtendidos: 1 })
    const booking = Object.values((mine.Solicitacoes ?? {}) as Record<string, Record<string, unknown>[]>)
      .flat()
      .find((b) => b.IdAgenda === slot.IdAgenda && b.Status === 'A')
    return { day: String(slot.DataInicio), id: booking?.IdAgendaPessoa }
  }
  throw new Error('no free psychological exam in the coming week')
}

/** What axe finds in the view, light and dark. */
async function violationsInBothSchemes(page: Page): Promise<string[]> {
  const found: string[] = []
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    // The prefix tells which scheme a finding belongs to, since the same one may turn up in both.
    found.push(...(await violations(page)).map((v) => `${colorScheme} ${v}`))
  }
  // Null lifts the emulation, so later steps do not stay in the dark scheme.
  await page.emulateMedia({ colorScheme: null })
  return found
}

const step = (page: Page, title: string) => page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: title }) })

test('offline, the learner home shows its last timeline read-only under the banner; back online "Tentar novamente" shows the fresh one', { tag: '@dated' }, async ({ page, context, phoneNow }) => {
  // The banner's time is the phone's, whose clock may be set to another day than this machine's.
  const from = phoneNow().getTime()
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  const learner = page.locator('[data-route="semHabilitacao"]')
  const exam = step(page, 'Exame psicológico')
  await expect(exam.getByRole('button', { name: 'Agendar' })).toBeVisible()
  await expect(exam.getByText('Data agendamento')).toHaveCount(0)
  // Read after the exam card is on screen, so the load behind it lies between the two instants.
  const to = phoneNow().getTime()
  await shellCached(page)

  // Meanwhile the learner books the exam on another phone: the kept timeline does not know it.
  const booked = await bookExamElsewhere(page, phoneNow())
  try {
    await context.setOffline(true)
    await page.reload()
    // The timeline and the bookings both fail: one alert tells it.
    await closeFailureAlerts(page, 1)
    await expect(learner.getByText('Não foi possível carregar seu andamento.')).toBeVisible()
    const banner = learner.locator('[data-load="last-known"]')
    await expect(banner).toHaveText(BANNER)
    expect(bannersBetween(from, to)).toContain((await banner.textContent())?.trim())
    await expect(learner.getByRole('heading', { name: '1ª Habilitação - Categoria B' })).toBeVisible()
    await expect(exam).toBeVisible()
    // The booking already exists on the server, so a date here would mean the card is not showing
    // the kept data.
    await expect(exam.getByText('Data agendamento')).toHaveCount(0)
    await expect(learner.getByRole('button', { name: ACTIONS })).toHaveCount(0)
    // A failed load must not read as an empty list.
    await expect(learner.getByText('Nenhum serviços em andamento.')).toHaveCount(0)
    expect(await violationsInBothSchemes(page)).toEqual([])

    await context.setOffline(false)
    await learner.getByRole('button', { name: 'Tentar novamente' }).click()
    await expect(exam.getByText(`Data agendamento: ${booked.day}`)).toBeVisible()
    await expect(exam.getByRole('button', { name: 'Editar' })).toBeVisible()
    await expect(banner).toHaveCount(0)
    await expect(learner.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0)
  } finally {
    // The booking outlives the page, so it is deleted even when a check above fails. The network
    // comes back first because a failure may have left the context offline, where the deletion
    // could not reach the server.
    await context.setOffline(false)
    await apiAsLoggedIn(page, '/deletar-agendamento', { IdAgendaPessoa: booked.id })
  }
})

test('offline, the driver home shows the last licences and vehicles read-only; a licence still opens, a vehicle says why it cannot', async ({ page }) => {
  await logIn(page, 'motorista@tarvena.com.br', '/comHabilitacao')
  const screen = page.locator('[data-route="comHabilitacao"]')
  const tabs = page.getByRole('navigation', { name: 'CNH e veículos' })
  await expect(screen.getByText('CNH - 04827319562')).toBeVisible()
  await tabs.getByRole('button', { name: 'Veículos' }).click()
  await expect(screen.getByRole('button', { name: /^(Remover|Excluir) / }).first()).toBeVisible()
  // Kept from the live view; the offline list must later show the same names, in the same order
  // and number.
  const vehicles = await screen.locator('.driver-name').allTextContents()

  // The server is out of reach from here on.
  await page.route('**/admin/api/2.3/**', (route) => route.abort('internetdisconnected'))
  // Changing tabs loads again, and that load now fails, which brings the alert and the banner.
  await tabs.getByRole('button', { name: 'CNH' }).click()
  await closeFailureAlerts(page, 1)
  await expect(screen.getByText('Não foi possível carregar suas CNHs.')).toBeVisible()
  await expect(screen.locator('[data-load="last-known"]')).toHaveText(BANNER)
  await expect(screen.getByText('CNH - 04827319562')).toBeVisible()
  await expect(page.getByRole('button', { name: ACTIONS })).toHaveCount(0)
  await screen.getByRole('button', { name: /Carlos Eduardo Lima/ }).first().click()
  const cnh = page.getByRole('dialog', { name: 'Detalhes CNH' })
  await expect(cnh.getByText('Confirmados')).toBeVisible()
  await cnh.getByRole('button', { name: 'Fechar detalhes da CNH' }).click()

  await tabs.getByRole('button', { name: 'Veículos' }).click()
  await closeFailureAlerts(page, 1)
  await expect(screen.locator('[data-load="last-known"]')).toHaveText(BANNER)
  await expect(screen.locator('.driver-name')).toHaveText(vehicles)
  await expect(page.getByRole('button', { name: ACTIONS })).toHaveCount(0)
  expect(await violationsInBothSchemes(page)).toEqual([])
  // A vehicle's details need the server: a tap on one says so, and asks for nothing.
  const asked: string[] = []
  // Listening starts only now, so requests made by the earlier loads are not counted.
  page.on('request', (r) => asked.push(r.url()))
  await screen.getByRole('button', { name: new RegExp(vehicles[0]) }).first().click()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Os detalhes do veículo precisam de conexão com a internet.')
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('dialog', { name: 'Detalhes Veículo' })).toHaveCount(0)
  expect(asked.filter((url) => url.includes('/buscar-carro-multas'))).toEqual([])

  await page.unroute('**/admin/api/2.3/**')
  await screen.getByRole('button', { name: 'Tentar novamente' }).click()
  await expect(screen.getByRole('button', { name: /^(Remover|Excluir) / }).first()).toBeVisible()
  await expect(screen.locator('[data-load="last-known"]')).toHaveCount(0)
})
