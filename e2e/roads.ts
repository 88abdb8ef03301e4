/*
 * Gives the tests scripted ways to reach each screen and modal in `ROADS`, and a list of screens
 * that can be opened by address. Roads are built up from smaller steps: a login, then a home, then
 * a screen or modal over it, with waits at each stage until its contents are there. Where the demo
 * data lacks a needed state, a road alters the server's timeline reply, and it has to do so before
 * the home asks for it. Roads share no state with one another, so each repeats its own login or
 * first load.
 */
import type { Page, Route } from '@playwright/test'
import { expect } from './fixtures'
import { appGo, hashPath, openApp, pickDayWithSlots, takesTaps } from './helpers'

/** A screen, or a modal over one, and the cheapest way a user gets there from a fresh start. */
export interface Road {
  name: string
  /**
   * Resolves when the screen's own sign of readiness has been seen, so the caller can act on it at
   * once. It rejects if a step on the way does not succeed in time.
   */
  reach: (page: Page) => Promise<void>
}

const LEARNER = 'aluno@tarvena.com.br'
const DRIVER = 'motorista@tarvena.com.br'
const NO_SCHOOL = 'semcfc@tarvena.com.br'

/**
 * `logIn` waits for the path found here. An account without an entry would leave it waiting for
 * undefined until it times out, so a new account needs a line here first.
 */
const homes: Record<string, string> = { [LEARNER]: '/semHabilitacao', [DRIVER]: '/comHabilitacao', [NO_SCHOOL]: '/mapa' }

export async function logIn(page: Page, email: string): Promise<void> {
  await openApp(page, '/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  // The hash shows that the server accepted the login and the app moved on. The overlay check
  // after it waits for the loading that comes with the new screen.
  await expect.poll(() => hashPath(page)).toBe(homes[email])
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
}

/**
 * A text name matches any part of the dialog's name, whatever the case. Callers pass a pattern
 * where the match has to be anchored or the name is known in part.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * Several steps can have a button with the same label, so the step is picked by its heading and
 * the button is then looked for inside it.
 */
const step = (page: Page, title: string) =>
  page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: title }) })

/**
 * `route` has its leading slash, which is cut off for the attribute: `/novaCNH` is looked up as
 * `novaCNH`. `ready` is a selector inside that screen, so a like element on the screen being left
 * does not count.
 */
async function openRoute(page: Page, email: string, route: string, ready: string) {
  await logIn(page, email)
  await appGo(page, route)
  await expect(page.locator(`[data-route="${route.slice(1)}"] ${ready}`).first()).toBeVisible()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
}

/**
 * The timeline comes from a server reply, so a step on view means the reply has been used. A
 * caller that alters the reply has to set its handler before this.
 */
async function learnerHome(page: Page) {
  await logIn(page, LEARNER)
  await expect(page.locator('.timeline-step').first()).toBeVisible()
}

/**
 * `title` is the step's heading and `route` the screen its button leads to, here without a slash:
 * "Aulas teóricas" leads to `agendateorico`.
 */
async function agendar(page: Page, title: string, route: string) {
  await learnerHome(page)
  await step(page, title).getByRole('button', { name: 'Agendar' }).click()
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
}

/** Opens the first day of the shown month, or of the next ones, that has events. */
async function openBusyDay(page: Page) {
  // At most three months are tried, beginning with the one on view. If none has a day with events,
  // the error below ends the road with a clear reason instead of a timeout.
  for (let month = 0; month < 3; month++) {
    // The days get their contents in stages: the grid is marked once all are there.
    await expect(page.locator('.month-grid[data-drawn]')).toHaveCount(1)
    const labels = await page.locator('.month-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''))
    // The count is read from the cell's label: one ending in ", 3 horários" gives 3. A label
    // without a count gives 0 and is passed over, as is a count of 0.
    const day = labels.find((l) => Number(/, (\d+) horários/.exec(l)?.[1] ?? 0) > 0)
    // An exact name keeps one day's label from also matching a longer label that contains it.
    if (day) return page.getByRole('button', { name: day, exact: true }).click()
    await page.getByRole('button', { name: 'Próximo mês' }).click()
    // The new month's data has to be in before the next pass reads the labels, or days could be
    // judged before their counts arrive.
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
  }
  throw new Error('no day with events')
}

/**
 * The selection modal opens by itself on entering the screen, so there is no tap between the two
 * waits.
 */
async function practicalSelection(page: Page) {
  await agendar(page, 'Aulas práticas', 'aulaspraticas')
  await expect(dialog(page, 'Selecione um veículo e instrutor')).toBeVisible()
}

/** The learner's timeline as the server sends it, with the psychological exam booked for a later day. */
async function withBookedExam(route: Route) {
  // The real server is asked and its reply is patched, so the other steps stay as they are.
  // Without a step of this title the reply passes unchanged, and the road stops at the missing
  // "Editar" button.
  const response = await route.fetch()
  const reply = (await response.json()) as { timeline?: { title?: string; dados?: unknown }[] }
  const exam = reply.timeline?.find((s) => s.title === 'Exame psicológico')
  if (exam) {
    // The date is so far ahead that the booking lies in the future on whatever day the tests run.
    exam.dados = {
      IdAgendaPessoa: 9001, IdAgenda: 9001, IdCategoriaAgenda: 2, Status: 'A', DataInicio: '30/12/2099',
      HoraInicio: '08:00', HoraFinal: '09:00', NomeDiaSemana: 'Quarta-feira', CategoriaAgenda: 'Exame Psicológico',
      Periodo: 'M', Cor: '#8e44ad', Sigla: 'PSI', Instrutor: '',
    }
  }
  // Passing `response` keeps the real status and headers; the body alone is replaced.
  await route.fulfill({ response, json: reply })
}

/** The learner's timeline with the medical exam still to be taken (the demo learner has passed it). */
async function withMedicalExamDue(route: Route) {
  const response = await route.fetch()
  const reply = (await response.json()) as { timeline?: Record<string, unknown>[] }
  const exam = reply.timeline?.find((s) => s.title === 'Exame médico')
  if (exam) {
    Object.assign(exam, { flag: 1, apto_exame: 0, text: 'Agende o exame em uma clínica credenciada pelo DETRAN.' })
    // Assigning cannot take a key away, so `dados` is deleted on its own. A step with booking data
    // shows "Editar", as in the road that uses `withBookedExam`, while this one needs "Agendar".
    delete exam.dados
  }
  await route.fulfill({ response, json: reply })
}

async function driverHome(page: Page) {
  await logIn(page, DRIVER)
  await expect(page.getByRole('button', { name: /Carlos Eduardo Lima/ }).first()).toBeVisible()
}

/**
 * Also the first half of the road to the fine modal, so it has to end with the vehicle's details
 * open.
 */
async function vehicleDetails(page: Page) {
  await driverHome(page)
  await page.getByRole('navigation', { name: 'CNH e veículos' }).getByRole('button', { name: 'Veículos' }).click()
  await page.getByRole('button', { name: /Onix do Carlos/ }).first().click()
  await expect(dialog(page, /Detalhes/)).toBeVisible()
}

async function settings(page: Page) {
  await openRoute(page, LEARNER, '/configuracao', '.content')
  await expect(page.getByRole('button', { name: 'Sobre' })).toBeVisible()
}

/** Signs in on the stand-in Facebook dialog as a new user, which leads to the Facebook sign-up form. */
async function facebookForm(page: Page) {
  await openApp(page, '/tabperfil')
  // The wait is created before the click and awaited after it. Created later, it could miss a
  // window that opens at once; the same goes for the close event below.
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Facebook' }).click()
  const popup = await popupOpened
  const closed = popup.waitForEvent('close')
  await popup
    .getByRole('button', { name: /Continuar como Lucas Pereira Nunes/ })
    .click()
    .catch((e: Error) => {
      // Pressing the button closes the window it is in, which can make the click itself fail. That
      // failure is ignored if the window is gone, and any other is passed on.
      if (!popup.isClosed()) throw e
    })
  await closed
  // The filled-in name shows that the profile from the dialog has reached the form, not merely
  // that the form is open.
  await expect(page.locator('[data-route="facebook"] #facebook-nome')).toHaveValue('Lucas Pereira Nunes')
}

/** Taps the pin of the nearest school, which stands at the map's centre, the device's position. */
async function tapCentrePin(page: Page) {
  const map = page.locator('.map-host')
  // A first digit from 1 to 9 means that at least one marker is placed; "0" or a missing attribute
  // keeps waiting.
  await expect(map).toHaveAttribute('data-markers', /^[1-9]/)
  const box = await map.boundingBox()
  if (!box) throw new Error('no map')
  // A raw mouse click does not wait for the target to be ready, as a locator's click does, so this
  // has to come first.
  await takesTaps(page)
  // The tap lands 20 pixels above the centre. For a map 360 wide and 500 high whose corner is at
  // (0, 100), that is (180, 330).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 20)
  await expect(map.locator('.map-info')).toBeVisible()
}

export const ROADS: Road[] = [
  {
    name: 'home, school details',
    reach: async (page) => {
      await openApp(page, '/principal')
      await page.locator('.cfc-row').first().click()
      await expect(page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: 'Frota' })).toBeVisible()
      await expect(page.locator('.loading-overlay')).toHaveCount(0)
    },
  },
  { name: 'learner home', reach: learnerHome },
  {
    name: 'learner home, exam type modal',
    reach: async (page) => {
      // The handler has to be set before the login, since the learner home asks for the timeline
      // as soon as it opens.
      await page.route('**/timeline', (route) => withMedicalExamDue(route))
      await learnerHome(page)
      await step(page, 'Exame médico').getByRole('button', { name: 'Agendar' }).click()
      await expect(page.getByRole('dialog').getByRole('heading', { name: 'Selecione o exame:' })).toBeVisible()
    },
  },
  {
    name: 'learner home, appointment modal',
    reach: async (page) => {
      await page.route('**/timeline', (route) => withBookedExam(route))
      await learnerHome(page)
      await step(page, 'Exame psicológico').getByRole('button', { name: 'Editar' }).click()
      await expect(dialog(page, 'Calendário de atendimento').getByRole('button', { name: 'Cancelar Agendamento' })).toBeVisible()
    },
  },
  {
    name: 'learner home, enrolment slots modal',
    reach: async (page) => {
      await learnerHome(page)
      await step(page, 'Exame psicológico').getByRole('button', { name: 'Agendar' }).click()
      await pickDayWithSlots(dialog(page, 'Horários inscrição'))
    },
  },
  {
    name: 'map',
    reach: async (page) => {
      await logIn(page, NO_SCHOOL)
      await expect(page.getByPlaceholder('Endereço ou cidade')).toBeVisible()
    },
  },
  {
    name: 'map, info window',
    reach: async (page) => {
      await logIn(page, NO_SCHOOL)
      await tapCentrePin(page)
      await expect(page.locator('.map-info').getByRole('button', { name: 'Agendar' })).toBeVisible()
    },
  },
  { name: 'driver home', reach: driverHome },
  {
    name: 'driver home, licence modal',
    reach: async (page) => {
      await driverHome(page)
      await page.getByRole('button', { name: /Carlos Eduardo Lima/ }).first().click()
      await expect(dialog(page, 'Detalhes CNH')).toBeVisible()
    },
  },
  { name: 'driver home, vehicle modal', reach: vehicleDetails },
  {
    name: 'driver home, fine modal',
    reach: async (page) => {
      await vehicleDetails(page)
      await page.getByRole('button', { name: /A30675128 - Estacionar em local proibido/ }).click()
      // The first letter is left out so that the name matches with a capital or a small one; the
      // pattern is otherwise case-sensitive.
      await expect(dialog(page, /nfração/)).toBeVisible()
    },
  },
  { name: 'new licence', reach: (page) => openRoute(page, DRIVER, '/novaCNH', '#cnh-nome') },
  { name: 'new vehicle', reach: (page) => openRoute(page, DRIVER, '/novoCarro', '#carro-nome') },
  { name: 'settings', reach: settings },
  {
    name: 'settings, school modal',
    reach: async (page) => {
      await settings(page)
      await page.getByRole('button', { name: 'CFC' }).click()
      await expect(dialog(page, 'CFC')).toContainText('São Paulo - SP')
    },
  },
  {
    name: 'settings, about modal',
    reach: async (page) => {
      await settings(page)
      await page.getByRole('button', { name: 'Sobre' }).click()
      await expect(dialog(page, 'Sobre').getByRole('heading', { name: 'Aplicativo Tarvena' })).toBeVisible()
    },
  },
  { name: 'Facebook sign-up', reach: facebookForm },
  {
    name: 'theory schedule',
    reach: async (page) => {
      await agendar(page, 'Aulas teóricas', 'agendateorico')
      await expect(page.locator('.theory-module').first()).toBeVisible()
    },
  },
  {
    name: 'theory calendar, day list',
    reach: async (page) => {
      await agendar(page, 'Aulas teóricas', 'agendateorico')
      // Buttons are matched by how their names begin, since the rest names the module, and the
      // first of them will do.
      await page.getByRole('button', { name: /^Agendar aulas de / }).first().click()
      await expect(page.locator('[data-route="calendarioteorico"] .month-cell').first()).toBeVisible()
      await expect(page.locator('.loading-overlay')).toHaveCount(0)
      await openBusyDay(page)
      await expect(dialog(page, /^Aulas teóricas - /)).toBeVisible()
    },
  },
  { name: 'practical lessons, selection modal', reach: practicalSelection },
  {
    name: 'practical lessons, day list',
    reach: async (page) => {
      await practicalSelection(page)
      const selection = dialog(page, 'Selecione um veículo e instrutor')
      // A list with one option has not been filled yet: index 0 is taken by the entry that stands
      // there from the start, so index 1 is the first real choice. The instructors are awaited
      // after a vehicle is chosen, in the same way.
      await expect(selection.getByLabel('Veículo').locator('option')).not.toHaveCount(1)
      await selection.getByLabel('Veículo').selectOption({ index: 1 })
      await expect(selection.getByLabel('Instrutor').locator('option')).not.toHaveCount(1)
      await selection.getByLabel('Instrutor').selectOption({ index: 1 })
      await selection.getByRole('button', { name: 'Confirmar' }).click()
      // The modal has to be gone and the loading over before a day is looked for, because the
      // calendar depends on the choice just confirmed.
      await expect(selection).toBeHidden()
      await expect(page.locator('.loading-overlay')).toHaveCount(0)
      await openBusyDay(page)
      await expect(dialog(page, /^Aulas práticas - /)).toBeVisible()
    },
  },
  {
    name: 'simulator',
    reach: async (page) => {
      await agendar(page, 'Simulador', 'simulador')
      await expect(page.locator('.month-cell').first()).toBeVisible()
    },
  },
  {
    name: 'simulator, day list',
    reach: async (page) => {
      await agendar(page, 'Simulador', 'simulador')
      await openBusyDay(page)
      // The simulator's day list goes by the same title as that of the practical lessons, so the
      // name alone does not tell the two apart.
      await expect(dialog(page, /^Aulas práticas - /)).toBeVisible()
    },
  },
]

/** The screens the layout tests open by address (logged in first where `account` says so), each with what shows it is ready. */
export const LAYOUT_SCREENS: { route: string; ready: string; account?: [string, string] }[] = [
  { route: '/principal', ready: '.cfc-row' },
  { route: '/login', ready: '#login-senha' },
  { route: '/cadastro', ready: '#cadastro-confirmar' },
  { route: '/senha', ready: '#senha-email' },
  { route: '/tabperfil', ready: '#conta-senha' },
  { route: '/tabmenu', ready: '.menu-entry' },
  { route: '/selecao', ready: '[data-route="selecao"] .content', account: ['novo@tarvena.com.br', '/selecao'] },
  { route: '/perfil', ready: '#perfil-nome', account: ['aluno@tarvena.com.br', '/semHabilitacao'] },
]
