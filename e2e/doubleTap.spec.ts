/*
 * Touches controls that navigate or close a layer twice in quick succession, then checks that the
 * second touch changed nothing on what came next. A round waits for the page to take taps, double
 * taps one point, then checks the outcome on screen and that no dialog is left where none belongs.
 * The set is declared twice, once for each motion setting, and each test repeats its steps for the
 * three gaps. A round that registers or books something undoes it before the next, which needs the
 * same starting state.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, logIn, newAccount, openApp, pickDayWithSlots, takesTaps } from './helpers'

// A finger's double tap on a control that moves on to another screen, or closes a popup or modal:
// the second tap must act on nothing of what comes next.
const GAPS_MS = [40, 80, 120]

/** Two touches at the middle of `target`, `gapMs` apart (the gap is the input itself). */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // A first tap that came while the page still held taps would test nothing.
  await settled(page)
  // Measured once, before the first tap, so both taps go to the same viewport point even if the
  // control has gone by the second. Tapping through the locator would instead wait for the control
  // to come back.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // `touchscreen.tap` works on bare coordinates, with no check of what lies there. That lets the
  // second tap reach the next screen, or whatever was under a closed layer.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gapMs)
  await page.touchscreen.tap(x, y)
}

/** The page takes taps again: whatever the second tap could still reach has been reached by now. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await takesTaps(page)
}

/** Nothing opened on top of the screen the user landed on. */
async function nothingOpened(page: Page): Promise<void> {
  // The wait has to come first: a count of 0 passes at once while nothing has opened yet, so a
  // dialog that the second tap brings up a moment later would be missed.
  await settled(page)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

const step = (page: Page, title: string) =>
  page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: title }) })

/**
 * Read from `main.content`, the element that scrolls on this screen, and not from the window.
 */
const scrolled = (page: Page) => page.locator('[data-route="semHabilitacao"] main.content').evaluate((el) => el.scrollTop)

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`double taps, motion ${motion === 'reduce' ? 'off' : 'on'}`, () => {
    test.use({ reducedMotion: motion })

    test('"Cadastrar" on "Novo veículo" registers one vehicle and touches nothing of the list', async ({ page }) => {
      await logIn(page, 'motorista@tarvena.com.br', '/comHabilitacao')
      const screen = page.locator('[data-route="comHabilitacao"]')
      const tabs = page.getByRole('navigation', { name: 'CNH e veículos' })
      for (const [i, gap] of GAPS_MS.entries()) {
        const name = `Toque ${motion} ${gap}`
        // The motion setting and the gap's index keep the six rounds apart: "reduce" with the
        // first gap gives QTR-5840, "no-preference" with the last gives QTR-5852.
        const plate = `QTR-58${motion === 'reduce' ? 4 : 5}${i}`
        await tabs.getByRole('button', { name: 'Veículos' }).click()
        await screen.getByRole('button', { name: 'Adicionar' }).click()
        const form = page.locator('[data-route="novoCarro"]')
        await form.getByLabel('Nome').fill(name)
        await form.getByLabel('Placa').pressSequentially(plate.replace('-', ''))
        await form.getByLabel('Renavam').pressSequentially(`639204817${motion === 'reduce' ? 4 : 5}${i}`)
        await form.getByLabel('Estado').selectOption({ label: 'SP' })
        await doubleTap(page, form.getByRole('button', { name: 'Cadastrar' }), gap)

        await expect.poll(() => hashPath(page)).toBe('/comHabilitacao')
        // A count of exactly 1 fails both when the registration got lost and when the second tap
        // sent it again.
        await expect(screen.getByText(`PLACA - ${plate}`)).toHaveCount(1)
        await nothingOpened(page)
        await screen.getByRole('button', { name: `Remover ${name}` }).click()
        await page.getByRole('button', { name: 'Sim', exact: true }).click()
        await expect(screen.getByText(`PLACA - ${plate}`)).toHaveCount(0)
      }
    })

    test('closing a vehicle\'s details touches nothing under the close button (the header\'s "Adicionar")', async ({ page }) => {
      await logIn(page, 'motorista@tarvena.com.br', '/comHabilitacao')
      const screen = page.locator('[data-route="comHabilitacao"]')
      await page.getByRole('navigation', { name: 'CNH e veículos' }).getByRole('button', { name: 'Veículos' }).click()
      const details = page.getByRole('dialog', { name: 'Detalhes Veículo' })
      for (const gap of GAPS_MS) {
        // The previous round closed this same dialog, so the page must be taking taps again before
        // the row is pressed.
        await settled(page)
        await screen.getByRole('button', { name: /Onix do Carlos/ }).first().click()
        await expect(details).toBeVisible()
        await doubleTap(page, details.getByRole('button', { name: 'Fechar detalhes do veículo' }), gap)
        await expect(details).toHaveCount(0)
        await nothingOpened(page)
        expect(hashPath(page)).toBe('/comHabilitacao')
      }
    })

    test('"Cadastrar" on "Nova CNH" registers one licence and touches nothing of the list', async ({ page, request }) => {
      // A new account holds no licence, so its list starts empty and offers "Adicionar". It lands
      // on `/selecao` after login, hence the extra step to the driver screen.
      const { email } = await newAccount(request, 'Rafael Souza Martins')
      await logIn(page, email, '/selecao')
      await appGo(page, '/comHabilitacao')
      const screen = page.locator('[data-route="comHabilitacao"]')
      for (const [i, gap] of GAPS_MS.entries()) {
        const number = `12345678${motion === 'reduce' ? 4 : 5}${i}`
        await screen.getByRole('button', { name: 'Adicionar' }).click()
        const form = page.locator('[data-route="novaCNH"]')
        await form.getByLabel('Nome Completo').fill('Rafael Souza Martins')
        await form.getByLabel('RG').fill('33.444.555-6')
        await form.getByLabel('CNH').fill(number)
        await form.getByLabel('Nascimento').fill('1996-12-05')
        await form.getByLabel('Estado').selectOption({ label: 'RJ' })
        await doubleTap(page, form.getByRole('button', { name: 'Cadastrar' }), gap)

        await expect.poll(() => hashPath(page)).toBe('/comHabilitacao')
        await expect(screen.getByText(`CNH - ${number}`)).toHaveCount(1)
        await nothingOpened(page)
        await screen.getByRole('button', { name: 'Remover Rafael Souza Martins' }).click()
        await page.getByRole('button', { name: 'Sim', exact: true }).click()
        // The empty message shows that one removal cleared the list, so no second licence was
        // stored. The next round also depends on it, because "Adicionar" goes away while a licence
        // is held.
        await expect(screen.getByText('Não existe CNH cadastrada.')).toBeVisible()
      }
    })

    test('"Login" lands on the home and touches nothing there', async ({ page }) => {
      for (const gap of GAPS_MS) {
        await openApp(page)
        await appGo(page, '/login')
        await page.getByLabel('Email').fill('aluno@tarvena.com.br')
        await page.getByLabel('Senha').fill('demo12')
        await doubleTap(page, page.getByRole('button', { name: 'Login', exact: true }), gap)
        await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
        await nothingOpened(page)
      }
    })

    test('a booking\'s "Solicitar agendamento" and a cancellation\'s "Sim" act once, and the timeline stays where it was', async ({ page }) => {
      await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
      // A locator is looked up again at each use, so this one still finds the step after the
      // timeline has been reloaded.
      const exam = step(page, 'Exame psicológico')
      for (const gap of GAPS_MS) {
        await settled(page)
        await exam.getByRole('button', { name: 'Agendar' }).click()
        const slots = page.getByRole('dialog', { name: /^Horários/ })
        await pickDayWithSlots(slots)
        await slots.getByRole('radio').first().check()
        await doubleTap(page, slots.getByRole('button', { name: 'Solicitar agendamento' }), gap)
        await expect(exam.getByText(/^Data agendamento: /)).toHaveCount(1)
        await nothingOpened(page)

        // Scrolled a little, the appointment cancelled: the reloaded timeline stays where it was.
        const content = page.locator('[data-route="semHabilitacao"] main.content')
        await content.evaluate((el) => el.scrollTo({ top: 150 }))
        // The browser limits `scrollTop` to what the content allows, so reaching exactly 150 also
        // proves that the timeline is tall enough for the comparison at the end of the round.
        await expect.poll(() => scrolled(page)).toBe(150)
        // This button has to be in view at that scroll position already: Playwright scrolls to a
        // control it can't reach, which would shift the value compared later.
        await exam.getByRole('button', { name: 'Editar' }).click()
        const appointment = page.getByRole('dialog', { name: 'Calendário de atendimento' })
        await settled(page)
        await appointment.getByRole('button', { name: 'Cancelar Agendamento' }).click()
        await expect(page.getByRole('alertdialog')).toContainText('Deseja mesmo cancelar este horário?')
        await doubleTap(page, page.getByRole('button', { name: 'Sim', exact: true }), gap)
        await expect(exam.getByRole('button', { name: 'Agendar' })).toBeVisible()
        await expect(exam.getByText(/^Data agendamento: /)).toHaveCount(0)
        await nothingOpened(page)
        // Read once, without polling, after the page has settled: a timeline that jumped to the
        // top would give 0 here.
        expect(await scrolled(page)).toBe(150)
      }
    })

    test('a stage\'s "Excluir" opens its question, which the second tap does not answer', async ({ page }) => {
      await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
      const excluir = page.locator('[data-route="semHabilitacao"]').getByRole('button', { name: /^Excluir / }).first()
      // Kept as text because `excluir` means the first match at the time of use. If the second tap
      // had deleted this stage, that locator would go on to the next stage's button and the loss
      // would not show.
      const name = await excluir.getAttribute('aria-label')
      for (const gap of GAPS_MS) {
        // `doubleTap` doesn't scroll, and its coordinates count from the viewport, so the button
        // is brought into view first.
        await excluir.scrollIntoViewIfNeeded()
        await doubleTap(page, excluir, gap)
        const question = page.getByRole('alertdialog')
        await expect(question).toBeVisible()
        await settled(page)
        // Asked again after settling: the check above can pass before an answer given by the
        // second tap has closed the question.
        await expect(question).toBeVisible()
        await question.getByRole('button', { name: 'Não', exact: true }).click()
        await expect(question).toHaveCount(0)
        await expect(page.getByRole('button', { name: name ?? '' })).toBeVisible()
      }
    })
  })
}
