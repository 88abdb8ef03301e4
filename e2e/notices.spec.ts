/*
 * Follows the short notices that confirm an action, together with neighbouring flows: leaving the
 * map screen, logging in on the account tab, and clearing passwords on logout. Tests that need a
 * learner without a school create one through the API first, then log in through the interface.
 * The booking test depends on its order: it makes the request fail, restores it, books, and
 * finally cancels what it booked.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API_KEY, appGo, hashPath, logIn, openApp, pickDayWithSlots } from './helpers'

/**
 * The JSON text goes out under a form content type with the OPTIONS method. The parsed body is
 * returned whatever the HTTP status, so callers must check its fields for failure themselves.
 */
async function api(request: APIRequestContext, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await request.fetch(`/admin/api/2.3${path}`, {
    method: 'OPTIONS',
    headers: { 'Api-Key': API_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/** A fresh learner who chose a service but no school yet (the demo one may have one by now). */
async function learnerWithoutSchool(request: APIRequestContext): Promise<string> {
  // The time plus a random number from 0 to 9999 keeps addresses apart, even for accounts created
  // in the same millisecond by parallel tests.
  const email = `mapa.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@exemplo.com.br`
  const created = await api(request, '/cadastro', { nome: 'Clara Mendes', email, senha: 'demo12' })
  // Checked first because the next call relies on the `key` from this reply.
  expect(created.Mensagem).toBe('OK')
  // Success here is judged by the lack of an `error` field. This call sets the service and
  // category but no school, which is what makes the login land on the map.
  expect(await api(request, '/trocar-situacao-habilitado', { key: created.key, habilitado: false, servico: 2, categoria_carteira: 'B' })).not.toHaveProperty('error')
  return email
}

/**
 * The non-blank text filter ignores an empty status region, so a count of zero means no message is
 * showing, even if its container stays in the page.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ }).and(page.locator('.notice-text'))
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' })

/** Records, from now on and across reloads, the `data-mark` of every item the app marks. */
async function recordMarks(page: Page) {
  // Init scripts run when a document loads, before the app's own code. The document already open
  // is not observed, and each load starts with an empty list.
  await page.addInitScript(() => {
    const marked: string[] = []
    Object.assign(window, { __marked: marked })
    // Recording changes as they happen keeps a mark that is removed again before the test looks.
    // Only changes to `class` are seen, so an element inserted with the class already set is not
    // recorded.
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as HTMLElement
        // The same item can be recorded more than once if its class changes again while marked, so
        // tests should look for membership and not for an exact list.
        if (el.classList?.contains('just-marked') && el.dataset.mark) marked.push(el.dataset.mark)
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
}
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marked: string[] }).__marked)

test('a booking confirms itself after the reload; a failed one does not', { tag: '@dated' }, async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  // Called after the login because the load that matters is the reload that follows the booking.
  await recordMarks(page)
  const exam = page.locator('.timeline-step').filter({ has: page.getByRole('heading', { name: 'Exame psicológico' }) })
  await exam.getByRole('button', { name: 'Agendar' }).click()
  const modal = page.getByRole('dialog', { name: 'Horários inscrição' })
  await pickDayWithSlots(modal)
  // `ancestor::label[1]` is the nearest enclosing label, whose text holds the slot's date and
  // time.
  const slot = (await modal.getByRole('radio').first().locator('xpath=ancestor::label[1]').textContent()) ?? ''
  // Takes the day and month without the year, and the time without its "h": a label ending in
  // "08:30h" gives "08:30". Runs of whitespace are collapsed first. These pieces build the exact
  // notice text expected below.
  const [, day, start] = /(\d{2}\/\d{2})\/\d{4}\s*(\d{2}:\d{2})h/.exec(slot.replace(/\s+/g, ' ')) ?? []
  await modal.getByRole('radio').first().check()

  // No answer: the standard alert, the modal stays, and nothing says it worked.
  await page.route('**/admin/api/2.3/solicitar-agendamento', (route) => route.abort())
  await modal.getByRole('button', { name: 'Solicitar agendamento' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('Não foi possível conectar-se ao servidor.')
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
  await expect(modal).toBeVisible()
  // Checked once the alert is closed and the modal is known to be open, so the failed attempt has
  // run its course.
  await expect(notice(page)).toHaveCount(0)

  // The server back: the booking reloads the learner home, which then says what was booked.
  await page.unroute('**/admin/api/2.3/solicitar-agendamento')
  // The slot chosen earlier is still selected in the open modal, so the same request is sent again
  // without picking anew.
  await modal.getByRole('button', { name: 'Solicitar agendamento' }).click()
  await expect(notice(page)).toHaveText(`Exame psicológico agendado: ${day} às ${start}`)
  await expect(exam.getByText('Data agendamento')).toBeVisible()
  // Polled because the mark is applied by the reloaded page at a moment the test does not control.
  await expect.poll(() => marks(page)).toContain('etapa-1-exame_psicologico')
  await expect(exam).toBeInViewport()
  // The notice never takes the focus, and it sits clear of the tab bar.
  expect(await page.evaluate(() => document.activeElement?.closest('.notice-host') ?? null)).toBeNull()
  const [box, bar] = [await page.locator('.notice').boundingBox(), await tabBar(page).boundingBox()]
  // Compares the notice's bottom edge with the bar's top edge: a notice at 700 that is 40 high
  // ends at 740 and clears a bar starting at 760.
  expect(box!.y + box!.height).toBeLessThan(bar!.y)

  // A tap closes it; the cancellation that follows confirms itself as well, and leaves no booking.
  await page.locator('.notice').click()
  await expect(notice(page)).toHaveCount(0)
  await exam.getByRole('button', { name: 'Editar' }).click()
  await page.getByRole('dialog', { name: 'Calendário de atendimento' }).getByRole('button', { name: 'Cancelar Agendamento' }).click()
  // Without `exact`, the name would match any button containing "sim" in either case.
  await page.getByRole('button', { name: 'Sim', exact: true }).click()
  await expect(notice(page)).toHaveText('Agendamento cancelado')
  await expect(exam.getByRole('button', { name: 'Agendar' })).toBeVisible()
})

test('the map screen reaches the settings on the first entry, without a tab bar or "Voltar"', async ({ page, request }) => {
  // A new learner for each run guarantees that no school is chosen, so the login leads to the map.
  await logIn(page, await learnerWithoutSchool(request), '/mapa')
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0)
  await expect(tabBar(page)).toHaveCount(0)
  await page.getByRole('button', { name: 'Configuração' }).click()
  await expect.poll(() => hashPath(page)).toBe('/configuracao')
  await expect(page.getByRole('button', { name: 'Já tenho Habilitação' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible()
})

test('the map screen with the position denied: the alert and its retry, then "Voltar" beside it leaves as the header does', async ({ page, context, request }) => {
  await logIn(page, await learnerWithoutSchool(request), '/mapa')
  // Cleared after the login and before the reload, so the map screen starts again and asks for its
  // position without permission.
  await context.clearPermissions()
  await page.reload()
  const alert = page.getByRole('alertdialog')
  await expect(alert.getByRole('heading')).toHaveText('Impossível verificar suas coordenadas. Verifique seu GPS.')
  // Given a list, the check demands exactly these buttons, so it also proves that "Voltar" is not
  // offered after the first failure.
  await expect(alert.getByRole('button')).toHaveText(['Já verifiquei meu GPS.'])
  await alert.getByRole('button', { name: 'Já verifiquei meu GPS.' }).click()
  // The second failure: the same alert, with a way off the screen.
  await expect(alert.getByRole('button', { name: 'Voltar' })).toBeVisible({ timeout: 20_000 })
  await expect(alert.getByRole('heading')).toHaveText('Impossível verificar suas coordenadas. Verifique seu GPS.')
  await expect(alert.getByRole('button', { name: 'Já verifiquei meu GPS.' })).toBeVisible()
  await alert.getByRole('button', { name: 'Voltar' }).click()
  await expect.poll(() => hashPath(page)).toBe('/configuracao')
  await expect(alert).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible()
})

test('a login on the account tab that stays there says who is in and offers the next step', async ({ page }) => {
  await openApp(page)
  await appGo(page, '/tabperfil')
  await page.getByLabel('Email').fill('novo@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(notice(page)).toHaveText('Você entrou como Rafael Souza Martins.')
  // A single read is enough because the notice above already shows that the login has finished.
  expect(hashPath(page)).toBe('/tabperfil')
  // The form stays as it was built; the next step is one tap away.
  await expect(page.getByLabel('Senha')).toBeVisible()
  await page.getByRole('button', { name: 'Escolher situação' }).click()
  await expect.poll(() => hashPath(page)).toBe('/selecao')
  // The notice belongs to the login and must not follow the user to the next screen.
  await expect(notice(page)).toHaveCount(0)
  // The situation selection has its way to the settings too.
  await page.getByRole('button', { name: 'Configuração' }).click()
  await expect.poll(() => hashPath(page)).toBe('/configuracao')
})

test('after "Sair" no screen holds a password any more; the e-mail may stay', async ({ page }) => {
  await openApp(page)
  await appGo(page, '/cadastro')
  // Typed and never submitted, so this password lives only in the sign-up form. The last check
  // looks for it after the logout.
  await page.getByLabel('Senha', { exact: true }).fill('abcd')
  await appGo(page, '/login')
  await page.getByLabel('Email').fill('novo@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect.poll(() => hashPath(page)).toBe('/selecao')
  await page.getByRole('button', { name: 'Configuração' }).click()
  await page.getByRole('button', { name: 'Sair' }).click()
  await page.getByRole('button', { name: 'Sim', exact: true }).click()
  await expect.poll(() => hashPath(page)).toBe('/login')
  await expect(page.getByLabel('Email')).toHaveValue('novo@tarvena.com.br')
  await expect(page.getByLabel('Senha')).toHaveValue('')
  // Reads the password inputs of the whole document, including those on screens kept in the page
  // but not on display.
  const passwords = () => page.locator('input[type="password"]').evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value))
  expect((await passwords()).every((v) => v === '')).toBe(true)
  // The kept sign-up screen forgot its password too.
  await appGo(page, '/cadastro')
  // Waits for the screen to show before reading the fields, since the read below does not retry.
  await expect(page.locator('[data-route="cadastro"]')).toBeVisible()
  expect(await passwords()).not.toContain('abcd')
})
