/*
 * Checks that a screen already drawn into the page is taken over by the app as it stands, and that
 * a start from the bare frame ends in the same markup. The hydration tests set an observer before
 * the load, wait for `data-prerendered` and the title, then compare the element seen first with
 * the one now in the document. The route and settings tests go on to load the same screen with a
 * trailing `?` in the hash and compare normalised markup. The other tests cover stored data that
 * has to keep the frame, use of the menu after hydration, and moves made during a start. Listeners
 * and init scripts have to be in place before the load they watch.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { PRERENDERED } from '../src/app/prerendered'

/** Notes the first element of the screen the page shows, before any of the app's code runs. */
const FIRST_SCREEN = `
new MutationObserver((_, observer) => {
  const screen = document.querySelector('#app [data-route]')
  if (screen) {
    window.__firstScreen = screen
    observer.disconnect()
  }
}).observe(document, { childList: true, subtree: true })
`

/** Vue's hydration reports (a mismatch is logged, in a production build too). */
function hydrationMessages(page: Page): string[] {
  // The array is handed back empty and filled by the listener afterwards, so call this before
  // `goto` and read the result once the screen has settled. Later loads in the same page add to
  // the same array.
  const messages: string[] = []
  page.on('console', (m) => {
    if (/hydrat/i.test(m.text())) messages.push(m.text())
  })
  return messages
}

/** The screens' markup, Vue's fragment and branch comments and a map's insides left out, attributes and classes in one order. */
const screensMarkup = (page: Page) =>
  page.locator('#app .screens').evaluate((el) => {
    // The work is done on a detached copy: the tests go on using the live screen, and stripping
    // its attributes would break it under the app.
    const copy = el.cloneNode(true) as Element
    // A map's insides are Leaflet's drawing, placed to the pixel where the map was laid out.
    for (const map of copy.querySelectorAll('.map-host')) {
      map.replaceChildren()
      // The host's inline style would be compared as well, so it goes together with the children.
      map.removeAttribute('style')
    }
    // The `.screens` element itself is not visited, which does no harm because `innerHTML` below
    // leaves it out too.
    for (const e of copy.querySelectorAll('*')) {
      // The pairs are copied to an array first because `attributes` is a live collection that
      // shrinks while names are removed. A class of "b a" is kept as "a b".
      const attributes = [...e.attributes].map((a) => [a.name, a.name === 'class' ? [...e.classList].sort().join(' ') : a.value])
      for (const [name] of attributes) e.removeAttribute(name)
      // `innerHTML` writes attributes in the order they were added, so adding them back sorted
      // makes `id` then `class` come out as `class` then `id` on both sides.
      for (const [name, value] of attributes.sort(([a], [b]) => a.localeCompare(b))) e.setAttribute(name, value)
    }
    // The lazy match stops at the first `-->`. A greedy one would swallow all the markup between
    // the first and the last comment, and the comparison would pass on almost nothing.
    return copy.innerHTML.replace(/<!--[\s\S]*?-->/g, '')
  })

// One test is declared for each key as the module loads, so a route added to `PRERENDERED` is
// tested without a change here.
for (const route of Object.keys(PRERENDERED)) {
  test(`a start at #/${route} shows the screen drawn into the page and hydrates it, element for element`, async ({ page, context }) => {
    // An init script runs at the start of each later load, ahead of the page's own scripts. Added
    // after `goto`, it would miss the first screen.
    await context.addInitScript({ content: FIRST_SCREEN })
    const messages = hydrationMessages(page)
    await page.goto(`/#/${route}`)
    await expect(page.locator('#app')).toHaveAttribute('data-prerendered', route)
    await expect(page).toHaveTitle(/·/)
    // The app made the page's elements live instead of drawing them again.
    expect(await page.evaluate((r) => (window as unknown as { __firstScreen?: Element }).__firstScreen === document.querySelector(`[data-route="${r}"]`), route)).toBe(true)
    // Taken now because the next `goto` replaces the document. It is the reference that the
    // frame's drawing is measured against.
    const hydrated = await screensMarkup(page)
    expect(messages).toEqual([])

    // An address with more after the name (an empty query here) starts from the frame: the same markup.
    await page.goto(`/?fresh=1#/${route}?`)
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
    // The pattern asks for at least one character, so its negation holds both for a missing
    // attribute and for an empty one.
    await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /./)
    // Equal strings mean that the drawing made ahead and the one made in the browser agree, apart
    // from what `screensMarkup` removes. This also finds a difference that hydration did not log.
    expect(await screensMarkup(page)).toBe(hydrated)
  })
}

test.describe('the settings, drawn into the page for each stored situation', () => {
  // Each row gives a name, the account to log in with (null for none) and the labels expected in
  // order. The learner's list lacks "Não tenho Habilitação"; the driver's lacks "CFC" and "Já
  // tenho Habilitação".
  for (const [who, email, entries] of [
    ['a visitor', null, ['Perfil', 'CFC', 'Não tenho Habilitação', 'Já tenho Habilitação', 'Sobre', 'Sair']],
    ['a learner', 'aluno@tarvena.com.br', ['Perfil', 'CFC', 'Já tenho Habilitação', 'Sobre', 'Sair']],
    ['a driver', 'motorista@tarvena.com.br', ['Perfil', 'Não tenho Habilitação', 'Sobre', 'Sair']],
  ] as const) {
    test(`${who}: a start at #/configuracao shows the drawing of that situation and hydrates it`, async ({ page, context }) => {
      if (email) {
        await page.goto('/#/login')
        await page.getByLabel('Email').fill(email)
        await page.getByLabel('Senha').fill('demo12')
        await page.getByRole('button', { name: 'Login', exact: true }).click()
        // The login has to be finished before the next load, which could otherwise cut it off
        // before its result is stored.
        await expect(page.locator('[data-route="login"]')).toHaveCount(0)
      }
      // Both watchers start after the login, so they cover the start under test and not the pages
      // used to reach it.
      await context.addInitScript({ content: FIRST_SCREEN })
      const messages = hydrationMessages(page)
      // The changed query forces a new document. With a difference in the hash alone, the running
      // app would merely change its route and there would be no start to look at.
      await page.goto('/?start=1#/configuracao')
      await expect(page.locator('#app')).toHaveAttribute('data-prerendered', 'configuracao')
      await expect(page).toHaveTitle(/Configurações/)
      expect(await page.evaluate(() => (window as unknown as { __firstScreen?: Element }).__firstScreen === document.querySelector('[data-route="configuracao"]'))).toBe(true)
      // Given an array, the check requires the same number of labels in the same order, so an
      // extra entry fails as well as a missing one.
      await expect(page.locator('[data-route="configuracao"] .settings-label')).toHaveText([...entries])
      // Captured before "Sobre" is pressed, so that both sides of the later comparison are screens
      // nobody has touched.
      const hydrated = await screensMarkup(page)
      expect(messages).toEqual([])
      // Live: "Sobre" opens its modal.
      await page.getByRole('button', { name: 'Sobre' }).click()
      await expect(page.getByRole('dialog')).toBeVisible()

      await page.goto('/?fresh=1#/configuracao?')
      await expect(page.locator('[data-route="configuracao"]')).toBeVisible()
      await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /./)
      expect(await screensMarkup(page)).toBe(hydrated)
    })
  }

  test('a situation stored in another form keeps the frame', async ({ page }) => {
    // Storage belongs to an origin, so a page of the app has to be open before the entry can be
    // written.
    await page.goto('/#/tabmenu')
    await page.evaluate(() => localStorage.setItem('tarvena_Dados.Habilitacao', JSON.stringify('')))
    await page.goto('/?again=1#/configuracao')
    // A drawn label is awaited first: the negative check that follows would pass at once on a page
    // where nothing has happened yet.
    await expect(page.locator('[data-route="configuracao"] .settings-label').first()).toBeVisible()
    await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /./)
  })
})

test('a logged-in learner\'s start at #/principal hydrates the drawn home, which then searches and lists the schools', async ({ page, context }) => {
  await page.goto('/#/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.locator('[data-route="login"]')).toHaveCount(0)
  await context.addInitScript({ content: FIRST_SCREEN })
  const messages = hydrationMessages(page)
  await page.goto('/?start=1#/principal')
  await expect(page.locator('#app')).toHaveAttribute('data-prerendered', 'principal')
  // The wait for a row comes before the identity check, which thus also shows that filling the
  // list kept the screen's root element.
  await expect(page.locator('[data-route="principal"] .cfc-row').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __firstScreen?: Element }).__firstScreen === document.querySelector('[data-route="principal"]'))).toBe(true)
  expect(messages).toEqual([])
})

test('the hydrated menu answers at once: a category opens its modal, the tab bar moves, back returns', async ({ page }) => {
  const messages = hydrationMessages(page)
  await page.goto('/#/tabmenu')
  // Drawn buttons are visible before the app has attached its handlers, and a click made then
  // would be lost. The title serves as the sign that the app has started.
  await expect(page).toHaveTitle(/Menu/)
  await page.getByRole('button', { name: '1º Habilitação' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Conta' }).click()
  await expect(page.locator('[data-route="tabperfil"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-route="tabmenu"]')).toBeVisible()
  await expect(page.locator('[data-route="tabmenu"] .menu-entry')).toHaveCount(9)
  // Read at the very end, so that a report logged during any of the steps above counts too.
  expect(messages).toEqual([])
})

test('a start at #/login with a stored e-mail keeps the frame and shows the e-mail in its field', async ({ page }) => {
  const messages = hydrationMessages(page)
  await page.goto('/#/tabmenu')
  // The value is stored as JSON, with its quotes, which is also how the situation is stored ("N"
  // in quotes).
  await page.evaluate(() => localStorage.setItem('tarvena_Dados.Email', JSON.stringify('ana@example.com')))
  await page.goto('/?again=1#/login')
  await expect(page.getByLabel('Email')).toHaveValue('ana@example.com')
  await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /./)
  expect(messages).toEqual([])
})

test('a start with a notice kept for its first screen keeps the frame and shows the notice', async ({ page }) => {
  const messages = hydrationMessages(page)
  await page.goto('/#/tabperfil')
  // Once the app has started there (its first move takes any kept notice).
  await expect(page).toHaveTitle(/Conta/)
  // Session storage outlives a load in the same tab, so the next start finds the notice. `at`
  // takes the current time to make it a recent one.
  await page.evaluate(() => sessionStorage.setItem('tarvena_notice', JSON.stringify({ text: 'Dados salvos.', at: Date.now() })))
  await page.goto('/?again=1#/tabmenu')
  await expect(page.locator('.notice-text')).toHaveText('Dados salvos.')
  await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /./)
  await expect(page.locator('[data-route="tabmenu"] .menu-entry')).toHaveCount(9)
  expect(messages).toEqual([])
})

/**
 * Moves to #/configuracao at a chosen point of the start, the way a person does (the address changed)
 * or the way the app does (a tapped notification's move): on the load whose query names the point.
 */
const RACE = `
(() => {
  const m = /[?&]race=(\\w+)-(\\w+)/.exec(location.search)
  if (!m) return
  const [, when, how] = m
  const move = () => {
    if (how === 'address') location.hash = '#/configuracao'
    // The app's handle is there once its services are: a tapped notification cannot come before.
    else if (window.__tarvena) window.__tarvena.nav.go('/configuracao')
    else setTimeout(move, 0)
  }
  if (when === 'read') return document.addEventListener('DOMContentLoaded', move, { once: true })
  const ready = when === 'mounted' ? () => document.querySelector('.app-root') : () => document.querySelector('.app-root [data-route]')
  new MutationObserver((_, observer) => {
    if (!ready()) return
    observer.disconnect()
    move()
  }).observe(document, { childList: true, subtree: true })
})()
`

/**
 * Each pair is a moment and a way of moving, as `RACE` reads them: `read` is DOMContentLoaded,
 * `mounted` is when `.app-root` exists, `drawn` is when a `data-route` element is inside it.
 * `read` has no `app` pair because the app's handle is not there that early.
 */
const RACES = [
  ['read', 'address'],
  ['mounted', 'address'],
  ['mounted', 'app'],
  ['drawn', 'address'],
  ['drawn', 'app'],
] as const

test('the newest address wins over the start screen, pre-rendered or not, whenever it comes during the start', async ({ page, context }) => {
  // Three start screens times five races make fifteen loads, plus the login and one reload, so the
  // test gets three times the usual timeout.
  test.slow()
  await page.goto('/#/login')
  await page.getByLabel('Email').fill('aluno@tarvena.com.br')
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.locator('[data-route="semHabilitacao"]')).toBeVisible()
  await context.addInitScript({ content: RACE })
  let n = 0
  // The menu is drawn into the page; the profile and the login (an e-mail is stored) start from the frame.
  for (const start of ['tabmenu', 'perfil', 'login']) {
    for (const [when, how] of RACES) {
      const tried = `${start}, ${how} ${when}`
      // The counter gives each load its own query, so `goto` starts a new document each time. The
      // first address is `/?race=read-address&n=0#/tabmenu`.
      await page.goto(`/?race=${when}-${how}&n=${n++}#/${start}`)
      await expect(page.locator('.screens > [data-route]'), tried).toHaveAttribute('data-route', 'configuracao')
      // Settled: the screen's own first drawing is done and no later step of the start takes it back.
      await expect(page, tried).toHaveTitle(/Configurações/)
      // One frame and then one task let work already queued by the start run. The hash and the
      // screen are checked after it, so a late step that put the start screen back would be
      // caught.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      expect(new URL(page.url()).hash, tried).toBe('#/configuracao')
      await expect(page.locator('.screens > [data-route]'), tried).toHaveAttribute('data-route', 'configuracao')
      if (start === 'tabmenu' && how === 'address' && when === 'drawn') {
        // The address now names the settings, so a reload has to start there although the first
        // load began at the menu. One of the fifteen cases is enough for this.
        await page.reload()
        await expect(page.locator('.screens > [data-route]'), tried).toHaveAttribute('data-route', 'configuracao')
      }
    }
  }
})
