/*
 * Tests how the screens behave under hurried keys, focus changes, failed requests and moves
 * between routes. Replies are held back or requests counted from the outside, so a test can act
 * while the app is waiting and then show how many calls were really sent. A small recorder running
 * in the page notes slide classes that would be gone before a test could look. Handlers and
 * counters have to be set before the action they observe, and checks that nothing happened come
 * after a wait for something that did.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, hashPath, openApp, settled } from './helpers'
import { logIn } from './roads'

/**
 * The time in base 36 and a random number below 10000 keep repeated or parallel runs from asking
 * for an account that already exists.
 */
const unique = (name: string) => `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@exemplo.com.br`
const popup = (page: Page) => page.getByRole('alertdialog')

/** Counts the requests to one endpoint and holds their replies back until `release`. */
async function holdReplies(page: Page, path: string) {
  const held: Route[] = []
  let holding = true
  let count = 0
  // `path` begins with a slash and is joined straight to the version in the pattern.
  await page.route(`**/admin/api/2.3${path}`, async (route) => {
    count++
    // A route that is neither continued nor fulfilled leaves the request pending, so the app stays
    // in its waiting state for as long as the test wants.
    if (holding) held.push(route)
    else await route.continue()
  })
  return {
    count: () => count,
    async release() {
      // The flag is cleared first, so that a request arriving during the loop goes straight
      // through. `splice(0)` empties the list, and a second call therefore has nothing to continue
      // twice.
      holding = false
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/** Counts the requests to one endpoint without touching them. */
function countRequests(page: Page, path: string) {
  let count = 0
  page.on('request', (r) => {
    // The path is compared without the query or the hash, so opening the page at `#/login` is not
    // taken for a call to `/login`.
    if (new URL(r.url()).pathname.endsWith(path)) count++
  })
  return () => count
}

test('login: Enter pressed again under the overlay sends one request', async ({ page }) => {
  await openApp(page, '/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  const login = await holdReplies(page, '/login')
  await page.getByLabel('Senha').press('Enter')
  await expect(page.getByTestId('loading')).toBeVisible()
  // The keys, the letter and the tap all come while the reply is held. The letter would show in
  // the password field if the overlay let it through.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Enter')
  await page.keyboard.type('x')
  await page.mouse.click(100, 300)
  expect(login.count()).toBe(1)
  await expect(page.getByLabel('Senha')).toHaveValue('demo12')
  await login.release()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  // Counted again after the reply, since a key press kept in a queue would send its request at
  // this point.
  expect(login.count()).toBe(1)
})

test('sign-up: a double Enter makes one account and no refusal', async ({ page }) => {
  await openApp(page, '/cadastro')
  await page.getByLabel('Nome').fill('Bruna Lima')
  await page.getByLabel('E-mail').fill(unique('bruna'))
  await page.getByLabel('Senha').fill('abc123')
  await page.getByLabel('Confirmar').fill('abc123')
  const cadastro = await holdReplies(page, '/cadastro')
  await page.getByLabel('Confirmar').press('Enter')
  // This second Enter does not wait for the overlay, so it tests the gap before it appears. The
  // third one, below, comes when the overlay is up.
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('loading')).toBeVisible()
  await page.keyboard.press('Enter')
  expect(cadastro.count()).toBe(1)
  await cadastro.release()
  await expect.poll(() => hashPath(page)).toBe('/principal')
  expect(cadastro.count()).toBe(1)
  // A second request with the same e-mail would be answered with a refusal and shown as an alert.
  await expect(popup(page)).toHaveCount(0)
})

test('an alert takes focus, holds every key and tap, and gives focus back', async ({ page }) => {
  await openApp(page, '/login')
  const logins = countRequests(page, '/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('errada')
  await page.getByLabel('Senha').press('Enter')
  await expect(popup(page)).toContainText('Atenção')
  const ok = popup(page).getByRole('button', { name: 'OK' })
  await expect(ok).toBeFocused()
  // Neither the password field nor the "Login" button behind the alert can be reached.
  await page.locator('#login-senha').focus()
  await expect(ok).toBeFocused()
  // The tap is made by coordinates because a locator's click would wait for the covered button to
  // become reachable.
  const box = await page.getByRole('button', { name: 'Login', exact: true }).boundingBox()
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
  // "OK" is the one stop inside the alert, so each Tab has to come back to it.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    await expect(ok).toBeFocused()
  }
  expect(logins()).toBe(1)
  await expect(popup(page)).toHaveCount(1)
  // The Enter that closes the alert ends there: it does not go on to submit the form behind.
  await page.keyboard.press('Enter')
  await expect(popup(page)).toHaveCount(0)
  await expect(page.locator('#login-senha')).toBeFocused()
  // Time is given for a stray submit to show itself before the count is read again.
  await settled(page)
  expect(logins()).toBe(1)
  await expect(page.getByTestId('loading')).toHaveCount(0)
  // The same key in the same field now does submit, which shows that the earlier Enter was held by
  // the alert and not lost on a dead form.
  await page.keyboard.press('Enter')
  await expect.poll(logins).toBe(2)
})

test('a modal takes focus, keeps it inside, and returns it to the button that opened it', async ({ page }) => {
  await openApp(page)
  await page.locator('.cfc-row').first().click()
  const frota = page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: 'Frota', exact: true })
  // The button is focused and pressed by keyboard, so there is a definite element for the focus to
  // return to when the modal closes.
  await frota.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  // The tests run with reduced motion, as a person may ask: the modal comes without its slide.
  expect(await dialog.evaluate((d) => d.getAnimations().length)).toBe(0)
  const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement))
  expect(await focusInside()).toBe(true)
  await expect(dialog.getByRole('banner')).toHaveCount(0)
  await expect(dialog.getByRole('heading', { level: 1 })).toHaveCount(1)
  for (let i = 0; i < 8; i++) {
    // The presses at 2 and 5 go backwards and the other six forwards, so the focus is tried
    // against both ends of the modal.
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await focusInside()).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(frota).toBeFocused()
})

test('a reply that redirects is a failed request, not a success', async ({ page }) => {
  await openApp(page, '/login')
  await page.route('**/admin/api/2.3/login', (route) =>
    route.fulfill({ status: 302, headers: { Location: '/admin/api/2.3/elsewhere' }, body: '' }),
  )
  // The target answers like a successful login. An app that followed the redirect would take it
  // for one, which is why the stored login and the route are checked after the alert.
  await page.route('**/admin/api/2.3/elsewhere', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"Mensagem":"OK","key":"x","DadosUsuario":{}}' }),
  )
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByLabel('Senha').press('Enter')
  await expect(popup(page)).toContainText('Não foi possível conectar-se ao servidor.')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBeNull()
  expect(hashPath(page)).toBe('/login')
})

test('the document title names the screen', async ({ page }) => {
  await openApp(page, '/login')
  await expect(page).toHaveTitle('Login · TARVENA')
  // A change of hash keeps the document, so the title has to be set by the app on the move and not
  // by a new load.
  await page.goto('/#/tabmenu')
  await expect(page).toHaveTitle('Menu · TARVENA')
})

// Runs in the page: notes every class with a slide in it, on elements added and on class changes.
function recordSlides() {
  // This function is sent to the page as text, so it can use nothing from the module around it;
  // the list is put on `window` for `slidesSeen` to fetch.
  const seen: string[] = []
  Object.assign(window, { __slides: seen })
  const note = (el: Element) => {
    // An SVG element's `className` is an object, not a string, and calling `includes` on it would
    // throw inside the observer.
    if (typeof el.className === 'string' && el.className.includes('slide-')) seen.push(el.className)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') note(r.target as Element)
      // The added element itself is noted, not those inside it. Text nodes have no class and are
      // skipped.
      for (const n of r.addedNodes) if (n instanceof Element) note(n)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
}
const slidesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __slides: string[] }).__slides)

test.describe('with motion allowed', () => {
  // Overrides the reduced motion that the other tests run with; without this there would be no
  // slide to record.
  test.use({ reducedMotion: 'no-preference' })

  test('screens slide sideways when the route changes', async ({ page }) => {
    await openApp(page, '/tabperfil')
    // Installed after the first screen is up, so that what is recorded belongs to the move that
    // follows.
    await page.evaluate(recordSlides)
    await page.getByRole('button', { name: 'Registrar' }).click()
    await expect(page.locator('[data-route="cadastro"]')).toBeVisible()
    await expect(page.locator('[data-route="tabperfil"]')).toHaveCount(0)
    expect((await slidesSeen(page)).some((c) => c.includes('slide-forward-enter-active'))).toBe(true)
  })

  test('the first screen of a start is shown at once, with no slide from the page frame', async ({ page }) => {
    // Set as an init script here, because the start itself is under test and has to be recorded
    // from its first element.
    await page.addInitScript(recordSlides)
    await page.goto('/#/tabmenu')
    await expect(page.locator('[data-route="tabmenu"]')).toBeVisible()
    expect(await slidesSeen(page)).toEqual([])
    // The address differs in the hash alone, so the document and its list live on. The slide found
    // now shows that the recorder works and that the empty list above meant something.
    await page.goto('/#/tabperfil')
    await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
    expect((await slidesSeen(page)).some((c) => c.includes('slide-forward-enter-active'))).toBe(true)
  })
})

test('kept screens keep what was typed across a visit elsewhere; the others start afresh', async ({ page }) => {
  // Each field is found inside its own screen: while the next screen's code loads, the one before is
  // still the only one with an "Email" field.
  const login = page.locator('[data-route="login"]')
  const account = page.locator('[data-route="tabperfil"]')
  await openApp(page, '/login')
  await login.getByLabel('Email').fill('kept@exemplo.com.br')
  await page.goto('/#/tabperfil')
  await account.getByLabel('Email').fill('fresh@exemplo.com.br')
  await page.goto('/#/tabmenu')
  await expect(page.locator('[data-route="tabmenu"]')).toBeVisible()
  // The history runs from login to account to menu, so going back once shows the account and twice
  // the login.
  await page.goBack()
  await expect(account).toBeVisible()
  await expect(account.getByLabel('Email')).toHaveValue('')
  await page.goBack()
  await expect(login).toBeVisible()
  await expect(login.getByLabel('Email')).toHaveValue('kept@exemplo.com.br')
})

test('"Salvar" with errors focuses the first failing field and announces one summary', async ({ page }) => {
  await openApp(page, '/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
  await page.goto('/#/perfil')
  const cidade = page.locator('#perfil-cidade')
  // The stored profile has to be in the form before it is edited, or its arrival could overwrite
  // the two faults made below.
  await expect(page.locator('#perfil-nome')).not.toHaveValue('')
  await page.locator('#perfil-cpf').fill('123')
  await cidade.fill('')
  const salvar = page.getByRole('button', { name: 'Salvar' })
  await salvar.scrollIntoViewIfNeeded()
  await salvar.click()
  await expect(page.locator('#perfil-cpf')).toBeFocused()
  await expect(page.locator('#perfil-cpf')).toBeInViewport()
  // The short CPF and the emptied city make two failing fields, and the status has to give that
  // number. The CPF comes first and takes the focus.
  await expect(page.getByRole('status').filter({ hasText: 'campos' })).toHaveText('2 campos precisam de correção.')
  await expect(page.getByRole('alert')).toHaveCount(0)
})

// `first` is filled in by the test and `failing` is left as it is, so the focus has to pass over a
// valid field to reach the one in error.
for (const form of [
  { route: '/novaCNH', first: '#cnh-nome', failing: '#cnh-rg' },
  { route: '/novoCarro', first: '#carro-nome', failing: '#carro-placa' },
]) {
  test(`"Cadastrar" on ${form.route} with errors focuses the first failing field and announces one summary`, async ({ page }) => {
    // On a screen this small the form does not fit, so pressing the button at its end has to bring
    // the failing field back into view.
    await page.setViewportSize({ width: 320, height: 480 })
    await logIn(page, 'motorista@tarvena.com.br')
    await appGo(page, form.route)
    await page.locator(form.first).fill('Nome de teste')
    const cadastrar = page.getByRole('button', { name: 'Cadastrar' })
    await cadastrar.scrollIntoViewIfNeeded()
    await cadastrar.click()
    await expect(page.locator(form.failing)).toBeFocused()
    await expect(page.locator(form.failing)).toBeInViewport()
    // The number is left open, since it depends on how many fields each form requires.
    await expect(page.getByRole('status').filter({ hasText: 'campos' })).toHaveText(/^\d+ campos precisam de correção\.$/)
    await expect(page.getByRole('alert')).toHaveCount(0)
    // A refused form has to keep what was typed.
    await expect(page.locator(form.first)).toHaveValue('Nome de teste')
  })
}
