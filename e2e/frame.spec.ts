/*
 * Checks how the app starts and moves between screens by the part of the address after "#":
 * fallbacks, the tab bar, reloads, and which code and API calls a start sends. Each test opens the
 * page itself and relies on no other test. Where timing or failure matters, the test watches or
 * holds back the browser's requests and then compares them with the screen that ends up visible.
 */
import { expect, test } from './fixtures'
import { appGo, hashPath, logIn, openApp } from './helpers'

test('opens on principal from the empty address and from an unknown one', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveURL(/#\/principal$/)
  // Only the part after "#" changes here, so the browser keeps the loaded page and the running app
  // has to handle the unknown route itself.
  await page.goto('/#/nao-existe')
  await expect(page).toHaveURL(/#\/principal$/)
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
})

test('the tab bar moves between its four screens', async ({ page }) => {
  await openApp(page)
  const bar = page.getByRole('navigation', { name: 'Navegação principal' })
  // `Inicio` comes last because the app opens on `/principal`: tried first, it would pass without
  // any move.
  for (const [label, route] of [
    ['Timeline', '/semHabilitacao'],
    ['Conta', '/tabperfil'],
    ['Menu', '/tabmenu'],
    ['Inicio', '/principal'],
  ]) {
    await bar.getByRole('button', { name: label }).click()
    await expect.poll(() => hashPath(page)).toBe(route)
    await expect(bar.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page')
  }
})

test('going to the current address reloads the app and keeps the store', async ({ page }) => {
  await openApp(page, '/tabmenu')
  await expect(page.locator('[data-route="tabmenu"]')).toBeVisible()
  await page.evaluate(() => {
    localStorage.setItem('tarvena_Tab', '2')
    // A property on `window` lasts only as long as the loaded document, while `localStorage`
    // outlives it. The mark disappearing therefore proves a real reload, and the stored `2` proves
    // the store was kept.
    Object.assign(window, { beforeReload: true })
  })
  await appGo(page, '/tabmenu')
  await page.waitForFunction(() => !(window as unknown as { beforeReload?: boolean }).beforeReload)
  await expect(page.locator('[data-route="tabmenu"]')).toBeVisible()
  expect(hashPath(page)).toBe('/tabmenu')
  expect(await page.evaluate(() => localStorage.getItem('tarvena_Tab'))).toBe('2')
})

test('the start-up script asks the engine, on its first line, to compile all of it as it loads', async ({ page }) => {
  await page.goto('/#/tabmenu')
  const src = await page.locator('script[type="module"][src*="assets/index-"]').getAttribute('src')
  const code = await (await page.request.get(new URL(src!, page.url()).pathname)).text()
  expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad')
})

test("a start asks at once for its screen's code and style, and for no other screen's", async ({ page }) => {
  await page.goto('/#/cadastro')
  await expect(page.locator('[data-route="cadastro"]')).toBeVisible()
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map((l) => new URL(l.href).pathname),
  )
  const chunk = preloaded.find((p) => /\/assets\/cadastro-[^/]*\.js$/.test(p))
  expect(chunk).toBeDefined()
  // Every file the screen's chunk imports, all the way down, less the app's own start-up file.
  const needed = new Set<string>()
  // Follows static imports recursively: `from"./x.js"` in a chunk leads to `/assets/x.js`. A path
  // is recorded before its file is fetched, so shared or circular imports are read once and the
  // walk ends. Dynamic `import("./x.js")` does not match, because of its parenthesis, so code
  // loaded later is not demanded here.
  const visit = async (path: string) => {
    if (needed.has(path) || /\/assets\/index-/.test(path)) return
    needed.add(path)
    const code = await (await page.request.get(path)).text()
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) await visit(`/assets/${m[1]}`)
  }
  await visit(chunk!)
  // Comparing lists instead of counts makes a failure name the files that were not preloaded.
  expect([...needed].filter((p) => !preloaded.includes(p))).toEqual([])
  expect(preloaded.filter((p) => /\/(semHabilitacao|comHabilitacao|login|leafletView)-/.test(p))).toEqual([])

  await page.goto('/')
  await page.reload()
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
  expect(await page.locator('link[rel="modulepreload"][href*="cadastro-"]').count()).toBe(0)
})

test('an address changed while the first screen loads wins over that screen', async ({ page }) => {
  // The first screen's code comes only when the test lets it.
  let requested: () => void = () => undefined
  const asked = new Promise<void>((r) => (requested = r))
  let release: () => void = () => undefined
  const released = new Promise<void>((r) => (release = r))
  // The handler reports that the chunk was asked for, then holds the request until `release` is
  // called, which fixes the order of events without any timed waits.
  await page.route(/\/assets\/tabmenu-[^/]*\.js$/, async (route) => {
    requested()
    await released
    await route.continue()
  })
  // Waiting only for the commit matters: the default waits for the page's load event, which the
  // held file could delay.
  await page.goto('/#/tabmenu', { waitUntil: 'commit' })
  await asked
  // The app is mounted: its first navigation is under way, waiting for that code.
  await page.locator('.app-root').waitFor({ state: 'attached' })
  // The address changes while the chunk is still held, so the code for `tabmenu` arrives after the
  // person has already gone elsewhere.
  await page.evaluate(() => (window.location.hash = '#/configuracao'))
  release()
  await expect(page.locator('[data-route="configuracao"]')).toBeVisible()
  expect(hashPath(page)).toBe('/configuracao')
  await expect(page.locator('[data-route="tabmenu"]')).toHaveCount(0)
  await page.reload()
  await expect(page.locator('[data-route="configuracao"]')).toBeVisible()
  expect(hashPath(page)).toBe('/configuracao')
})

test('a cold start on a data screen sends each of its first calls once; one failed on the way shows the failure card and alert', async ({ page }) => {
  await logIn(page, 'aluno@tarvena.com.br', '/semHabilitacao')
  const sent: string[] = []
  page.on('request', (r) => {
    // Keeps the last path segment and the body: a call to `/admin/api/2.3/buscar-perfil` is stored
    // as `/buscar-perfil`, a space, then its data. The space at the end of the filters below keeps
    // a longer name with the same beginning from matching.
    if (r.url().includes('/admin/api/')) sent.push(`${new URL(r.url()).pathname.replace(/.*\//, '/')} ${r.postData() ?? ''}`)
  })
  // The changed query makes this a full page load. With a new hash alone the running app would
  // stay, and no cold start would be measured.
  await page.goto('/?cold=1#/semHabilitacao')
  await expect(page.locator('[data-route="semHabilitacao"] .timeline-step').first()).toBeVisible()
  // The calls are counted only after the overlay has gone, so a duplicate sent during loading is
  // already in the list.
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  const timeline = sent.filter((s) => s.startsWith('/timeline '))
  expect(timeline).toHaveLength(1)
  expect(sent.filter((s) => s.startsWith('/buscar-solicitacoes-pessoa '))).toHaveLength(1)

  // The profile's call failed on the way: the screen shows its failure card and alert, as for its own call.
  sent.length = 0
  await page.route('**/admin/api/2.3/buscar-perfil', (route) => route.abort('failed'))
  await page.goto('/?cold=2#/perfil')
  const retry = page.locator('[data-route="perfil"]').getByRole('button', { name: 'Tentar novamente' })
  await expect(retry).toBeVisible()
  // An aborted request still raises the `request` event, so the failed call counts as one.
  expect(sent.filter((s) => s.startsWith('/buscar-perfil '))).toHaveLength(1)
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Não foi possível conectar-se ao servidor.')
  await alert.getByRole('button', { name: 'OK' }).click()
  // The block has to be lifted before the retry, or the second call would be aborted too.
  await page.unroute('**/admin/api/2.3/buscar-perfil')
  await retry.click()
  // A filled name shows that the retry's answer has arrived. The total of two below is then the
  // aborted call plus this one.
  await expect(page.locator('#perfil-nome')).not.toHaveValue('')
  expect(sent.filter((s) => s.startsWith('/buscar-perfil '))).toHaveLength(2)
})
