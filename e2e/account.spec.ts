import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, openApp, outboxUrl } from './helpers'

const API_KEY = '5f2b8c1e9a7d4036b1e8c2f49d0a6e73'
/**
 * Joins the time in base 36 with a random number from 0 to 9999, so two calls within the same
 * millisecond still very likely differ.
 */
const unique = (name: string) => `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@exemplo.com.br`

async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage))
}

/**
 * The button is looked up inside the main navigation, so a similarly named button on the screen
 * itself cannot be clicked by mistake.
 */
async function accountTab(page: Page) {
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Conta' }).click()
  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
}

test('sign up, edit the profile, log out', async ({ page }) => {
  const email = unique('ana')
  await openApp(page)
  await accountTab(page)
  await page.getByRole('button', { name: 'Registrar' }).click()
  await expect(page.locator('[data-route="cadastro"]')).toBeVisible()

  await page.getByLabel('Nome').fill('Ana Beatriz Souza')
  await page.getByLabel('E-mail').fill(email)
  // Both fields get the same three characters, so the passwords agree and only the four-character
  // minimum is broken.
  await page.getByLabel('Senha').fill('abc')
  await page.getByLabel('Confirmar').fill('abc')
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(page.getByText('A senha deve ter no mínimo 4 caracteres.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeDisabled()
  // Lengthening one field alone swaps the error: abc123 now meets the minimum but differs from abc
  // in the confirmation. Filling the confirmation next clears that too.
  await page.getByLabel('Senha').fill('abc123')
  await expect(page.getByText('Verifique se as senhas são iguais.')).toBeVisible()
  await page.getByLabel('Confirmar').fill('abc123')
  await page.getByRole('button', { name: 'Cadastrar' }).click()

  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  expect(hashPath(page)).toBe('/principal')
  await accountTab(page)
  await expect(page.getByText(`Email: ${email}`)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible()
  // The missing password field shows that the tab has switched from the login form to the account
  // view.
  await expect(page.getByLabel('Senha')).toHaveCount(0)

  await page.getByRole('button', { name: 'Editar' }).click()
  await expect(page.locator('[data-route="perfil"]')).toBeVisible()
  await expect(page.getByLabel('E-mail')).toHaveValue(email)
  await expect(page.getByLabel('Renach')).toHaveCount(0)
  await page.getByLabel('Nascimento').fill('1995-08-07')
  // Typed key by key so that the input mask runs on each digit: the eleven digits come out in
  // groups of three, three, three and two.
  await page.getByLabel('CPF').pressSequentially('90261738496')
  await expect(page.getByLabel('CPF')).toHaveValue('902.617.384-96')
  await page.getByLabel('Rg').fill('32.145.678-0')
  await page.getByLabel('CEP').pressSequentially('04538133')
  await page.getByLabel('Endereço').fill('Av. Brigadeiro Faria Lima, 3477')
  await page.getByLabel('Telefone').pressSequentially('11987654321')
  // The mask puts a dot, not a hyphen, between the last two groups, so 11987654321 becomes (11)
  // 98765.4321.
  await expect(page.getByLabel('Telefone')).toHaveValue('(11) 98765.4321')
  await page.getByLabel('Estado').selectOption({ label: 'SP' })
  await page.getByLabel('Cidade').fill('São Paulo')
  await page.getByLabel('Nome da Mãe').fill('Lúcia Souza')
  await page.getByRole('button', { name: 'Salvar' }).click()

  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
  // Values are stored as JSON, so the quotation marks are part of the expected string.
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Dados.CPF'))).toBe('"902.617.384-96"')

  // The saved profile comes back from the server.
  await page.getByRole('button', { name: 'Editar' }).click()
  await expect(page.getByLabel('Cidade')).toHaveValue('São Paulo')
  await expect(page.getByLabel('Nascimento')).toHaveValue('1995-08-07')
  // The option was chosen by its label SP, but the select holds the state's id, here 26.
  await expect(page.getByLabel('Estado')).toHaveValue('26')
  await page.getByRole('button', { name: 'Fechar' }).click()
  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()

  await page.getByRole('button', { name: 'Sair' }).click()
  await expect(page.getByText('Você tem certeza que deseja fazer logout?')).toBeVisible()
  await page.getByRole('button', { name: 'Sim' }).click()
  await expect(page.getByLabel('Email')).toHaveValue('')
  await expect(page.getByRole('button', { name: 'Registrar' })).toBeVisible()
  // A logout must leave no key at all, including the profile data checked above.
  expect(await storeKeys(page)).toEqual([])
})

test.describe('the login screen routes each demo account to its home', () => {
  for (const [email, route] of [
    ['aluno@tarvena.com.br', '/semHabilitacao'],
    ['motorista@tarvena.com.br', '/comHabilitacao'],
    ['semcfc@tarvena.com.br', '/mapa'],
    ['novo@tarvena.com.br', '/selecao'],
  ]) {
    test(email, async ({ page }) => {
      await openApp(page)
      await appGo(page, '/login')
      await page.getByLabel('Email').fill(email)
      await page.getByLabel('Senha').fill('demo12')
      await page.getByRole('button', { name: 'Login', exact: true }).click()
      // The route changes only once the login reply has arrived, so the hash is polled rather than
      // read once.
      await expect.poll(() => hashPath(page)).toBe(route)
    })
  }
})

test('a wrong password shows the server text and keeps the form', async ({ page }) => {
  await openApp(page)
  await accountTab(page)
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('errada')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByRole('alertdialog')).toContainText('E-mail ou senha incorretos.')
  await page.getByRole('button', { name: 'OK', exact: true }).click()
  // The refused password must still be in the field, so that the user can correct it without
  // retyping.
  await expect(page.getByLabel('Senha')).toHaveValue('errada')
  // The home screen leaves its position behind; nothing of a login may be stored.
  const written = (await storeKeys(page)).filter((k) => !/^tarvena_(Dados\.Latitude|Dados\.Longitude|select_servicos)$/.test(k))
  // The filter is anchored at both ends and lets through just the two coordinates and the service
  // selection; any other key left by the failed login makes this fail.
  expect(written).toEqual([])
})

test('a password reset mails a new password that logs in', async ({ page, request }) => {
  const email = unique('reset')
  // Creates the account directly through the API, which keeps the sign-up form out of this test.
  // The body is a string, so it is sent as it stands, and the address must exist before a reset
  // can be asked for.
  const created = await request.fetch('/admin/api/2.3/cadastro', {
    method: 'OPTIONS',
    headers: { 'Api-Key': API_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: JSON.stringify({ nome: 'Bruno Reis', email, senha: 'velha1' }),
  })
  expect((await created.json()).Mensagem).toBe('OK')

  await openApp(page)
  await accountTab(page)
  await page.getByRole('button', { name: 'Esqueci a senha' }).click()
  await expect(page.locator('[data-route="senha"]')).toBeVisible()
  await page.getByLabel('E-mail').fill(email)
  await page.getByRole('button', { name: 'Nova Senha' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('Enviamos uma nova senha para seu email.')
  await page.getByRole('button', { name: 'OK', exact: true }).click()

  const sent = await request.get(outboxUrl())
  expect(sent.status()).toBe(200)
  const outbox = await sent.text()
  // Each mail is one article, and the generated address picks out the one for this run among mails
  // of other tests. With no match, mail and password become empty strings and the length check
  // below fails.
  const mail = outbox.split('<article>').find((m) => m.includes(email)) ?? ''
  const password = /TARVENA é: (\S+)/.exec(mail)?.[1] ?? ''
  expect(password).toHaveLength(6)

  await page.getByRole('button', { name: 'Fazer login' }).click()
  await expect(page.locator('[data-route="login"]')).toBeVisible()
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill(password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  // A fresh account has no situation chosen yet, so it lands on the selection screen like the novo
  // demo account.
  await expect.poll(() => hashPath(page)).toBe('/selecao')
})

test('a device setting outlives the logout that empties the store', async ({ page }) => {
  // Describes just the part of the app's window handle used here; the type is gone at run time, so
  // the callbacks that run in the browser can refer to it.
  type Handle = { __tarvena: { deviceSettings: { get(n: string): Promise<unknown>; set(n: string, v: unknown): Promise<void> } } }
  await openApp(page)
  // Set before the login so that the value has to survive both login and logout. False is a
  // telling choice, because a lost setting read back as null or undefined would not pass the
  // strict comparison at the end.
  await page.evaluate(() => (window as unknown as Handle).__tarvena.deviceSettings.set('lembretesAgendamento', false))
  await appGo(page, '/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.locator('[data-route="semHabilitacao"]')).toBeVisible()
  await accountTab(page)
  await page.getByRole('button', { name: 'Sair' }).click()
  await page.getByRole('button', { name: 'Sim' }).click()
  await expect(page.getByRole('button', { name: 'Registrar' })).toBeVisible()
  // With localStorage proven empty, the setting read next has to come from somewhere else.
  expect(await storeKeys(page)).toEqual([])
  expect(await page.evaluate(() => (window as unknown as Handle).__tarvena.deviceSettings.get('lembretesAgendamento'))).toBe(false)
})

test('a field at its length limit says so beside it, typed or pasted, and keeps its placeholder', async ({ page }) => {
  await openApp(page, '/cadastro')
  const senha = page.getByLabel('Senha', { exact: true })
  const placeholder = await senha.getAttribute('placeholder')
  expect(placeholder).toBeTruthy()
  const note = page.locator('#cadastro-senha-limit')
  await expect(note).toHaveAttribute('aria-live', 'polite')
  await senha.pressSequentially('segredo1')
  await expect(senha).toHaveValue('segred')
  await expect(note).toHaveText('A senha tem no máximo 6 caracteres.')
  await expect(senha).toHaveAttribute('aria-describedby', /cadastro-senha-limit/)
  await senha.press('Backspace')
  await expect(note).toHaveText('')

  // A text inserted at once (a paste) is cut to fit, and the note says so.
  await senha.fill('')
  await senha.focus()
  await page.keyboard.insertText('segredo1')
  await expect(senha).toHaveValue('segred')
  await expect(note).toHaveText('A senha tem no máximo 6 caracteres: o texto foi cortado.')
  await expect(senha).toHaveAttribute('placeholder', placeholder!)
  // Every field with a limit has its note: the name too.
  await page.getByLabel('Nome').focus()
  await page.keyboard.insertText('x'.repeat(120))
  await expect(page.locator('#cadastro-nome-limit')).toHaveText('O nome tem no máximo 100 caracteres: o texto foi cortado.')
})
