import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiAsLoggedIn, appGo, hashPath, logIn, newAccount, openApp, violations } from './helpers'

const CUT = 'A senha tem no máximo 6 caracteres: o texto foi cortado.'

/** Fills a password field with a text longer than it takes: it keeps six characters and says so. */
async function tooLong(page: Page, id: string) {
  const field = page.locator(`#${id}`)
  await field.fill('demo12XYZ')
  await expect(field).toHaveValue('demo12')
  await expect(page.locator(`#${id}-limit`)).toHaveText(CUT)
  await expect(field).toHaveAttribute('aria-describedby', new RegExp(`${id}-limit`))
}

test('every password field says that it cut a longer password', async ({ page }) => {
  await openApp(page)
  await appGo(page, '/login')
  await tooLong(page, 'login-senha')
  await appGo(page, '/tabperfil')
  await tooLong(page, 'conta-senha')
  await appGo(page, '/cadastro')
  await tooLong(page, 'cadastro-senha')
  await tooLong(page, 'cadastro-confirmar')
})

test('the profile never draws a CPF with wrong check digits or a birth date to come as valid', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  await appGo(page, '/perfil')
  const profile = page.locator('[data-route="perfil"]')
  await expect(profile.getByLabel('CPF')).not.toHaveValue('')
  const saves: string[] = []
  page.on('request', (r) => r.url().endsWith('/alterar-dados') && saves.push(r.url()))
  const cpf = profile.getByLabel('CPF')
  const born = profile.getByLabel('Nascimento')
  await cpf.fill('')
  await cpf.pressSequentially('12345678900')
  await expect(cpf).toHaveValue('123.456.789-00')
  await born.fill('2031-05-10')
  await profile.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.locator('#perfil-cpf-error')).toHaveText('CPF inválido.')
  await expect(page.locator('#perfil-nascimento-error')).toHaveText('Data de nascimento inválida.')
  for (const field of [cpf, born]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await expect(field.locator('..')).toHaveClass(/invalid/)
  }
  // Put right, both are drawn valid (and nothing was sent meanwhile).
  await cpf.fill('')
  await cpf.pressSequentially('52998224725')
  await born.fill('1998-03-05')
  await expect(cpf.locator('..')).toHaveClass(/\bvalid\b/)
  await expect(born.locator('..')).toHaveClass(/\bvalid\b/)
  expect(saves).toEqual([])
})

test('an empty licence list is an empty state, with "Adicionar" inside it; a new licence opens once its data came', async ({ page, request }) => {
  const { email } = await newAccount(request, 'Rafael Souza Martins')
  await logIn(page, email, '/selecao')
  await appGo(page, '/comHabilitacao')
  const screen = page.locator('[data-route="comHabilitacao"]')
  const empty = screen.locator('[data-load="empty"]')
  await expect(empty.getByText('Não existe CNH cadastrada.', { exact: true })).toBeVisible()
  // Not drawn as an error, and the way to add one is in the empty state, not where a back button goes.
  const drawn = await empty.evaluate((el) => {
    const probe = document.createElement('span')
    probe.style.background = 'var(--danger-fill)'
    probe.style.color = 'var(--danger)'
    document.body.append(probe)
    const danger = [getComputedStyle(probe).backgroundColor, getComputedStyle(probe).color]
    probe.remove()
    const text = el.querySelector('p')!
    return { background: getComputedStyle(el).backgroundColor, text: getComputedStyle(text).color, danger }
  })
  expect(drawn.danger).not.toContain(drawn.background)
  expect(drawn.danger).not.toContain(drawn.text)
  const add = screen.getByRole('button', { name: 'Adicionar' })
  await expect(add).toHaveCount(1)
  await expect(empty.getByRole('button', { name: 'Adicionar' })).toBeVisible()
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    expect(await violations(page)).toEqual([])
  }
  await page.emulateMedia({ colorScheme: null })

  // A licence just registered has no data yet: the tap asks the server once more before saying so.
  await add.click()
  const form = page.locator('[data-route="novaCNH"]')
  await form.getByLabel('Nome Completo').fill('Rafael Souza Martins')
  await form.getByLabel('RG').fill('33.444.555-6')
  await form.getByLabel('CNH').fill('12345678901')
  await form.getByLabel('Nascimento').fill('1996-12-05')
  await form.getByLabel('Estado').selectOption({ label: 'RJ' })
  await form.getByRole('button', { name: 'Cadastrar' }).click()
  await expect.poll(() => hashPath(page)).toBe('/comHabilitacao')
  const row = screen.getByRole('button', { name: /^Rafael Souza Martins/ }).first()
  // The list's own load is over (its row drawn, no overlay), so what is counted below is the tap's alone.
  await expect(row).toBeVisible()
  await expect(page.getByTestId('loading')).toHaveCount(0)
  const asked: string[] = []
  page.on('request', (r) => r.url().endsWith('/buscar-carteira-multas') && asked.push(r.url()))
  await row.click()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Estamos atualizando seus dados. Aguarde.')
  expect(asked).toHaveLength(1)
  await alert.getByRole('button', { name: 'OK' }).click()

  // Once the server has looked it up, a tap on the same screen opens it.
  await expect
    .poll(async () => {
      const reply = await apiAsLoggedIn(page, '/buscar-carteira-multas', {})
      const all = [...((reply.CNHComNotificacao as unknown[]) ?? []), ...((reply.CNHSemNotificacao as unknown[]) ?? [])] as { Dados?: unknown }[]
      return all.some((l) => l.Dados && typeof l.Dados === 'object' && Object.keys(l.Dados).length > 0)
    }, { timeout: 15_000 })
    .toBe(true)
  await row.click()
  const details = page.getByRole('dialog', { name: 'Detalhes CNH' })
  await expect(details).toBeVisible()
  await details.getByRole('button', { name: 'Fechar detalhes da CNH' }).click()
  await expect(details).toHaveCount(0)

  // Removed from another phone: the list follows when the app comes back to the front.
  const licence = (await apiAsLoggedIn(page, '/buscar-carteira-multas', {})) as Record<string, { IdCarteira: unknown }[] | undefined>
  const id = [...(licence.CNHComNotificacao ?? []), ...(licence.CNHSemNotificacao ?? [])][0].IdCarteira
  expect((await apiAsLoggedIn(page, '/deletar-carteira', { IdCarteira: id })).error).toBeUndefined()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(empty.getByText('Não existe CNH cadastrada.', { exact: true })).toBeVisible()
})

test('the vehicles\' "Adicionar" sits on the right of the header, away from where a back button goes', async ({ page }) => {
  await logIn(page, 'motorista@tarvena.com.br', '/comHabilitacao')
  await page.getByRole('navigation', { name: 'CNH e veículos' }).getByRole('button', { name: 'Veículos' }).click()
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 740 })
    const box = await page.locator('[data-route="comHabilitacao"] header').getByRole('button', { name: 'Adicionar' }).boundingBox()
    expect(box!.x).toBeGreaterThan(width / 2)
    expect(box!.x + box!.width).toBeLessThanOrEqual(width)
  }
})

test.describe('before the app\'s files are kept for offline use', () => {
  test.use({ serviceWorkers: 'block' })

  test('offline, the learner home still says the timeline shown is the last known one', async ({ page }) => {
    await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
    const learner = page.locator('[data-route="semHabilitacao"]')
    await expect(learner.locator('.timeline-step').first()).toBeVisible()
    const tabs = page.getByRole('navigation', { name: 'Navegação principal' })
    await tabs.getByRole('button', { name: 'Conta' }).click()
    await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()

    // From here nothing more comes from the network: neither the server's replies nor a file of the app.
    await page.route('**/admin/api/**', (route) => route.abort('internetdisconnected'))
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
    await tabs.getByRole('button', { name: 'Timeline' }).click()
    // Each failed request says so in an alert: closed one by one until the screen shows its failure.
    const alert = page.getByRole('alertdialog')
    await expect
      .poll(async () => {
        if (await alert.isVisible()) await alert.getByRole('button', { name: 'OK' }).click()
        return (await alert.count()) === 0 && (await learner.locator('[data-load="failed"]').count()) === 1
      })
      .toBe(true)
    await expect(learner.locator('[data-load="last-known"]')).toHaveText(/^Sem conexão — dados de \d{2}\/\d{2} às \d{2}:\d{2}$/)
    await expect(learner.locator('.timeline-step').first()).toBeVisible()
  })
})

test('a city searched with the position elsewhere lists its schools by their distance from the city, nearest first', async ({ page }) => {
  await openApp(page)
  await expect(page.locator('.cfc-row').first()).toContainText('CFC Paulista')
  await page.getByRole('button', { name: 'Buscar por cidade' }).click()
  const prompt = page.getByRole('alertdialog')
  await prompt.getByLabel('Cidade').fill('Curitiba')
  await prompt.getByRole('button', { name: 'Procurar' }).click()
  await expect(page.locator('.cfc-row').first()).toContainText('Curitiba PR', { timeout: 25_000 })
  const km = (await page.locator('.cfc-row .cfc-distance').allInnerTexts()).map((t) => Number(t.replace(' KM', '')))
  expect(km.length).toBeGreaterThan(1)
  expect(km).toEqual([...km].sort((a, b) => a - b))
  expect(Math.max(...km)).toBeLessThan(50)
})
