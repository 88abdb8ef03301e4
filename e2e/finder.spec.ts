/*
 * Exercises the school finder: the device's position leads to a search, and its reply fills the
 * list, the logo strip and the map, from which a school's details and services open. Tests that
 * use `openHome` start with an empty store, with permission and position set beforehand. Many wait
 * for `data-drawn`, which carries the number of schools drawn, before they measure. One group
 * answers the search itself with 500 generated schools to try the list, which renders just the
 * rows near the screen; the last test goes without a position and types a city.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath, openApp, settled, takesTaps } from './helpers'
import { logIn } from './roads'

/**
 * Serves both as the device's position and as the origin of the generated schools, so the first of
 * those lies at the map's centre.
 */
const PAULISTA = { latitude: -23.5614, longitude: -46.6559 }
const API_KEY = '5f2b8c1e9a7d4036b1e8c2f49d0a6e73'

/** Opens the home screen with an empty store (and whatever position permission the test set up). */
async function openHome(page: Page) {
  // `localStorage` belongs to an origin, so a page has to be loaded before it can be cleared. The
  // reload then starts the app on the empty store, as the first load may have read or written
  // values.
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(page.locator('[data-route="principal"]')).toBeVisible()
}

const rows = (page: Page) => page.locator('.cfc-row')
/** How many schools the list holds (only those near the screen are rendered as rows). */
const listSize = async (page: Page) => Number(await page.locator('.cfc-list > li').first().getAttribute('aria-setsize'))
const popup = (page: Page) => page.getByRole('alertdialog')

test.describe('with the position near São Paulo', () => {
  test.beforeEach(async ({ context }) => {
    // Set on the context before the test opens a page, so the answer is ready when the position is
    // first asked for.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(PAULISTA)
  })

  test('lists the nearest schools, with logos and markers', async ({ page }) => {
    await openHome(page)
    await expect(rows(page).first()).toContainText('CFC Paulista')
    await expect(rows(page).first()).toContainText('0 KM')
    const count = await listSize(page)
    expect(count).toBeGreaterThanOrEqual(8)
    // `allInnerTexts` keeps the line breaks between blocks, so the pattern asks for the state at
    // the end of its line. It covers the rendered rows, not the whole list.
    for (const text of await rows(page).allInnerTexts()) expect(text).toMatch(/ SP\n/)
    await expect(page.locator('[data-route="principal"]')).toHaveAttribute('data-drawn', String(count))
    await expect(page.locator('.map-host')).toHaveAttribute('data-markers', String(count))
    // Page one: the add button and five logos; page two: five more.
    await expect(page.locator('.logo-page').nth(0).locator('.logo-button')).toHaveCount(5)
    // Page two takes what is left after the first five: 3 logos with 8 schools, 5 with 10 or more.
    // The lower limit of 8 checked above keeps this number positive.
    await expect(page.locator('.logo-page').nth(1).locator('.logo-button')).toHaveCount(Math.min(5, count - 5))
    const logo = page.locator('.logo-page').nth(0).locator('img').first()
    await expect(logo).toHaveAttribute('src', /\/admin\/img\/empresa\/1\/1\.png$/)
    // A broken image still has its `src`, but its natural width is 0; this shows that the logo
    // really loaded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  test('a cold start with the position allowed sends the search with the page, before the app has run, and once', async ({ page }) => {
    const searches: string[] = []
    // The empty function is just a starting value. A promise runs its executor at once, so the
    // real resolver is in place before the request listener can call it.
    let searched: () => void = () => {}
    const seen = new Promise<void>((resolve) => (searched = resolve))
    page.on('request', (r) => {
      if (!r.url().endsWith('/buscar-cfcs-mapa')) return
      searches.push(r.postData() ?? '')
      searched()
    })
    // The app's own code is held until the search has left: only the page can have sent it.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      // If the search came from the app's own code, this wait would never end: the script would
      // wait for the search and the search for the script, and the test would time out.
      await seen
      await route.continue()
    })
    await page.goto('/#/principal')
    await expect(rows(page).first()).toContainText('CFC Paulista')
    await expect(page.locator('[data-route="principal"]')).toHaveAttribute('data-drawn', /\d+/)
    // One comparison covers both the number of searches and the exact body. The bodies are
    // compared as text, so the order of the keys matters too.
    expect(searches).toEqual([JSON.stringify({ Home: [PAULISTA.latitude, PAULISTA.longitude], Coordenadas: [PAULISTA.latitude, PAULISTA.longitude], key: null, Servico: null })])
    expect(await page.evaluate(() => [localStorage.getItem('tarvena_Dados.Latitude'), localStorage.getItem('tarvena_Dados.Longitude')]))
      .toEqual([String(PAULISTA.latitude), String(PAULISTA.longitude)])
  })

  test('the map is made where the screen put it: no tile of the view before the position is asked for', async ({ page }) => {
    const zooms: number[] = []
    await page.route(/tile\.openstreetmap\.org\/\d+\//, (route) => {
      // Tile addresses run zoom, column, row, so the first number after the host is the zoom. The
      // request is noted and then aborted: the test needs to know what was asked for, not the
      // picture.
      zooms.push(Number(/\.org\/(\d+)\//.exec(route.request().url())?.[1]))
      return route.abort()
    })
    await openHome(page)
    await expect(page.locator('[data-route="principal"]')).toHaveAttribute('data-drawn', /\d+/)
    await expect.poll(() => zooms.length).toBeGreaterThan(0)
    // The set keeps the distinct zooms, so a single tile asked for at another level adds a second
    // member and fails the test.
    expect(new Set(zooms)).toEqual(new Set([14]))
  })

  test('at 320 x 568 the map gives way so two and a half schools show, under the whole logo strip', async ({ page }) => {
    // Set before the app opens, so that its first layout is already made for this size.
    await page.setViewportSize({ width: 320, height: 568 })
    await openHome(page)
    // Waits for a fourth row, so that the measurement below isn't made on a list still being
    // filled.
    await expect(rows(page).nth(3)).toBeAttached()
    // The tab bar covers the foot of the screen, so its upper edge is where a row stops being
    // visible.
    const tabTop = await page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().top)
    const shown = await rows(page).evaluateAll((els, bottom) => {
      const boxes = els.map((e) => e.getBoundingClientRect())
      // Adds up the visible part of each row's height. With the bar at 500, a row from 460 to 540
      // adds 40, and one wholly below adds 0, as `Math.max` keeps it from going negative.
      const visible = boxes.reduce((sum, r) => sum + Math.max(0, Math.min(r.bottom, bottom) - Math.max(r.top, 0)), 0)
      // Visible height divided by the mean row height gives the number of rows shown: 200 px of
      // rows 80 px high on average makes 2.5.
      return visible / (boxes.reduce((sum, r) => sum + r.height, 0) / boxes.length)
    }, tabTop)
    expect(shown).toBeGreaterThanOrEqual(2.5)
    await expect(page.locator('.logo-strip')).toBeInViewport({ ratio: 1 })
    expect((await page.locator('.map-host').boundingBox())?.height).toBeGreaterThanOrEqual(120)
  })

  test("shows a school's details, fleet, instructors and priced services", async ({ page }) => {
    await openHome(page)
    await rows(page).first().click()
    const detail = page.getByRole('region', { name: 'Detalhes do CFC' })
    await expect(detail.getByRole('heading', { name: /CFC Paulista/ })).toBeVisible()
    for (const label of ['Ligar', 'Site', 'Frota', 'Instrutores', 'Avaliaçōes']) {
      await expect(detail.getByRole('button', { name: label, exact: true })).toBeVisible()
    }
    await expect(detail.locator('.service-list .list-item')).toHaveCount(8)
    await expect(detail.locator('.service-list')).toContainText('1ª Habilitação - Categoria B')
    await expect(detail.locator('.service-list')).toContainText(/R\$ \d/)

    await detail.getByRole('button', { name: 'Frota', exact: true }).click()
    const fleet = page.getByRole('dialog')
    await expect(fleet.locator('.fleet-photo')).toHaveCount(6)
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // with it.
    expect(await fleet.locator('.fleet-photo').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Closed before the instructors are opened, because the next dialog is looked up without a
    // name and two open ones would be ambiguous.
    await fleet.getByRole('button', { name: 'Fechar frota' }).click()
    await detail.getByRole('button', { name: 'Instrutores', exact: true }).click()
    await expect(page.getByRole('dialog').locator('.avatar')).toHaveCount(7)
    await page.getByRole('button', { name: 'Fechar instrutores' }).click()

    await detail.getByRole('button', { name: /Categoria B/ }).first().click()
    const modal = page.getByRole('dialog', { name: 'Descrição do serviço' })
    await expect(modal.getByRole('heading', { name: '1ª Habilitação - Categoria B' })).toBeVisible()
    await expect(modal).toContainText('Taxas do DETRAN não incluídas.')
    await modal.getByRole('button', { name: 'Cancelar' }).click()
    await expect(modal).toBeHidden()

    await detail.getByRole('button', { name: 'Voltar' }).click()
    await expect(rows(page).first()).toContainText('CFC Paulista')
  })

  test('a school that is not registered says so', async ({ page }) => {
    await openHome(page)
    await expect(rows(page).first()).toBeVisible()
    // Works as long as this school is among the rendered rows; one further down the list would
    // first have to be scrolled to.
    await page.locator('.cfc-row', { hasText: 'Autoescola Santana' }).click()
    await expect(page.getByText('Infelizmente este CFC não está cadastrado no TARVENA.')).toBeVisible()
  })

  test('"Solicitar serviço" logged out leads to the "Conta" tab', async ({ page }) => {
    await openHome(page)
    await rows(page).first().click()
    await page.locator('.service-list .list-item').first().click()
    await page.getByRole('dialog', { name: 'Descrição do serviço' }).getByRole('button', { name: 'Solicitar serviço' }).click()
    await expect(popup(page)).toContainText('É necessário possuir cadastro.')
    await popup(page).getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => hashPath(page)).toBe('/tabperfil')
    // Leaving for the account tab must also take the service's dialog off the screen, not just the
    // message that was answered.
    await expect(page.getByRole('dialog', { name: 'Descrição do serviço' })).toBeHidden()
  })

  test('a logged-in learner requests a service and lands on the learner home', async ({ page, request }) => {
    // The time in base 36 makes the address new for each run, so a repeated run doesn't try to
    // register one that is already taken.
    const email = `pedido.${Date.now().toString(36)}@exemplo.com.br`
    // The account is made by calling the API directly, which leaves the browser logged out.
    // `fetch` is used because it lets the method be named, here OPTIONS with JSON text as its
    // body.
    const created = await request.fetch('/admin/api/2.3/cadastro', {
      method: 'OPTIONS',
      headers: { 'Api-Key': API_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      data: JSON.stringify({ nome: 'Paula Nunes', email, senha: 'abc123' }),
    })
    expect((await created.json()).Mensagem).toBe('OK')
    await openHome(page)
    await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Conta' }).click()
    await page.getByLabel('Email').fill(email)
    await page.getByLabel('Senha').fill('abc123')
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    // Login on this tab doesn't change the route, so the stored flag is what tells that it is
    // done. The path is then checked to be the same as before.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvena_Logado'))).toBe('true')
    expect(hashPath(page)).toBe('/tabperfil')

    await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Inicio' }).click()
    await rows(page).first().click()
    await page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('button', { name: /Categoria B/ }).first().click()
    await page.getByRole('dialog', { name: 'Descrição do serviço' }).getByRole('button', { name: 'Solicitar serviço' }).click()
    await expect.poll(() => hashPath(page)).toBe('/semHabilitacao')
    const stored = await page.evaluate(() => ({
      school: localStorage.getItem('tarvena_Dados.IdEmpresa'),
      situation: localStorage.getItem('tarvena_Dados.Habilitacao'),
      service: localStorage.getItem('tarvena_ServicoSelecionado'),
    }))
    // Values are stored as JSON text: the string N keeps its quotation marks, while the numbers 1
    // and 2 appear without.
    expect(stored).toEqual({ school: '1', situation: '"N"', service: '2' })
    // The server holds the same situation, so a later login routes the same way.
    const again = await request.fetch('/admin/api/2.3/login', {
      method: 'OPTIONS',
      headers: { 'Api-Key': API_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      data: JSON.stringify({ Email: email, Senha: 'abc123' }),
    })
    const reply = await again.json()
    expect(reply.DadosUsuario.Habilitacao).toBe('N')
    // Here the service is the number 2, not the text `2` as in the store, since the reply has been
    // parsed.
    expect(reply.ServicoSelecionado).toBe(2)
  })

  test('a modal of the kept home screen does not stay over the next screen', async ({ page }) => {
    await openHome(page)
    await rows(page).first().click()
    await page.locator('.service-list .list-item').first().click()
    const modal = page.getByRole('dialog', { name: 'Descrição do serviço' })
    await expect(modal).toBeVisible()
    // Just the hash changes, so the document isn't loaded again and the home screen keeps its
    // state. That is why the dialog can be hidden here and be back after `goBack`.
    await page.goto('/#/tabmenu')
    await expect(page.locator('[data-route="tabmenu"]')).toBeVisible()
    await expect(modal).toBeHidden()
    await page.goBack()
    await expect(modal).toBeVisible()
  })

  test('a category chosen in the menu filters the next search', async ({ page }) => {
    await openHome(page)
    await expect(rows(page).first()).toBeVisible()
    // Taken before any filter is set, as the size that the filtered list has to stay below.
    const all = await listSize(page)
    await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('button', { name: 'Mudança de Categoria' }).click()
    const confirm = page.getByRole('button', { name: 'Confirmar' })
    await expect(confirm).toBeDisabled()
    await page.getByLabel('Categoria').selectOption({ label: 'Todos' })
    // Choosing the category writes the filter to the store at once, before "Confirmar" is pressed.
    // It is a JSON string, hence the inner quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('tarvena_select_servicos'))).toBe('"6,7,8"')
    await confirm.click()
    await expect(page.locator('[data-route="principal"]')).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    // The filter serves one search and is then reset to `null`. Waiting for that before reading
    // the size avoids counting the earlier, unfiltered list.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvena_select_servicos'))).toBe('null')
    const filtered = await listSize(page)
    expect(filtered).toBeGreaterThan(0)
    expect(filtered).toBeLessThan(all)
    await expect(page.locator('.cfc-row', { hasText: 'Autoescola Santana' })).toHaveCount(0)
  })
  test('"Confirmar" in the menu starts exactly one search, with the filter', async ({ page }) => {
    await openApp(page, '/tabmenu')
    await page.getByRole('button', { name: 'Mudança de Categoria' }).click()
    await page.getByLabel('Categoria').selectOption({ label: 'Todos' })
    // The listener is added after the app has opened and just before the button is pressed, so
    // searches made while starting up are not counted.
    const searches: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/buscar-cfcs-mapa')) searches.push(JSON.parse(r.postData() ?? 'null'))
    })
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await expect(page.locator('[data-route="principal"][data-drawn]')).toBeVisible()
    // Counted after the page has settled and not as soon as the first results are drawn, so that a
    // second search close behind would be caught.
    await settled(page)
    expect(searches).toHaveLength(1)
    expect(searches[0]).toMatchObject({ Servico: '6,7,8' })
  })
})

test.describe('with a long reply', () => {
  // School 0 lies exactly at the device's position and has an 84-character name without a space.
  // The others start about 0.01 degrees away, which keeps their pins off the centre: index 431,
  // for example, is "CFC Bairro 432" at distance 43.1.
  const school = (i: number) => ({
    IdEmpresa: i + 1, Nome: i === 0 ? `CFC${'Autoescolacomnomemuitolongo'.repeat(3)}` : `CFC Bairro ${i + 1}`,
    latitude: PAULISTA.latitude + (i === 0 ? 0 : 0.01 + i / 4000), longitude: PAULISTA.longitude + (i === 0 ? 0 : i / 5000),
    Logo: null, Endereco: `Rua ${i + 1}`, NomeCidade: 'São Paulo', SiglaEstado: 'SP', Distancia: i / 10, Avaliacoes: '0',
    Pontos: '0', TelefoneNum: '1130000000', Site: null, Frota: '0', Instrutores: '0', Cadastrado: 'N', Servico: null,
  })
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(PAULISTA)
    const CFCs = Array.from({ length: 500 }, (_, i) => school(i))
    // Answers the search in place of the server. It is registered before the test opens the page,
    // so the first search gets this reply too.
    await page.route('**/buscar-cfcs-mapa', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ CFCs }) }))
  })

  test('any of 500 rows can be scrolled to and opened', async ({ page }) => {
    await openHome(page)
    await expect(page.locator('[data-route="principal"]')).toHaveAttribute('data-drawn', '500')
    expect(await listSize(page)).toBe(500)
    // Far fewer rows than schools: the list reports 500 but renders a window of them.
    expect(await rows(page).count()).toBeLessThan(40)
    const wanted = page.locator('.cfc-row', { hasText: /^CFC Bairro 432\b/ })
    // Scrolled a screenful at a time, each drawn before the next, until the row is in the drawn window;
    // then, in the same task (before the list may draw another window), brought to the middle of the
    // view, where it stays drawn while it is tapped.
    const found = await page.locator('main').evaluate(async (m) => {
      // A limit, so that a row that is never drawn ends in `false` and not in an endless loop. 400
      // steps of 600 px cover 240,000 px, or 480 px for each of the 500 rows.
      for (let i = 0; i < 400; i++) {
        const row = [...m.querySelectorAll('.cfc-row')].find((r) => /^CFC Bairro 432\b/.test(r.textContent?.trim() ?? ''))
        if (row) {
          row.scrollIntoView({ block: 'center' })
          return true
        }
        m.scrollBy(0, 600)
        // A first frame callback runs before that frame is painted; the second, nested one runs in
        // the next frame, when the rows for the new scroll position have had a frame to be drawn.
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
      }
      return false
    })
    expect(found).toBe(true)
    await expect(wanted).toBeInViewport()
    await wanted.click()
    await expect(page.getByRole('region', { name: 'Detalhes do CFC' }).getByRole('heading', { name: /CFC Bairro 432/ })).toBeVisible()
  })

  test('rows of different heights lie one under the other, none over another and no gap between', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await openHome(page)
    await expect(page.locator('[data-route="principal"]')).toHaveAttribute('data-drawn', '500')
    const misplaced = () => page.locator('.cfc-list > li').evaluateAll((els) => {
      // Sorted by position on screen, so the check doesn't depend on the order of the elements in
      // the document.
      const boxes = els.map((e) => e.getBoundingClientRect()).sort((a, b) => a.top - b.top)
      // After `slice(1)`, index `i` points at the row above in `boxes`. A difference of up to 1 px
      // is allowed for rounding: a row ending at 180.4 with the next at 181 passes, the next at
      // 190 counts as misplaced.
      return boxes.slice(1).filter((box, i) => Math.abs(box.top - boxes[i].bottom) > 1).length
    })
    // Counts the distinct heights, rounded to whole pixels so that fractions don't pass for a real
    // difference.
    const heights = () => page.locator('.cfc-list > li').evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().height))).size)
    await expect.poll(misplaced).toBe(0)
    // The long names wrap onto more lines than the short ones: the rows do differ in height.
    expect(await heights()).toBeGreaterThan(1)
  })

  test('a tapped marker opens an info window wholly inside the map; long names wrap at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await openHome(page)
    await expect(page.locator('[data-route="principal"]')).toHaveAttribute('data-drawn', '500')
    const name = await rows(page).first().locator('.cfc-name').innerText()
    const row = await rows(page).first().boundingBox()
    expect(row?.width).toBeLessThanOrEqual(320)
    // A page wider than its 320 px viewport would scroll sideways, which is what a name that
    // didn't wrap would cause.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    // Guards the test itself: with a short name, the width checks above would prove nothing about
    // wrapping.
    expect(name.trim().length).toBeGreaterThan(60)

    // The nearest school lies at the map's centre: its pin is tapped there.
    const map = page.locator('.map-host')
    const box = await map.boundingBox()
    if (!box) throw new Error('no map')
    await takesTaps(page)
    // The pins are drawn on a canvas, so the click is aimed by coordinates. It goes 20 px above
    // the centre because a pin stands over the spot it marks.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 20)
    const info = page.locator('.map-info-window')
    await expect(info).toContainText('Autoescolacomnomemuito')
    // Both boxes are measured again in each attempt, so a window still being placed gets time to
    // come to rest.
    await expect(async () => {
      const frame = await map.boundingBox()
      const inner = await info.boundingBox()
      if (!frame || !inner) throw new Error('not shown')
      expect(inner.y).toBeGreaterThanOrEqual(frame.y)
      expect(inner.x).toBeGreaterThanOrEqual(frame.x)
      expect(inner.y + inner.height).toBeLessThanOrEqual(frame.y + frame.height)
      expect(inner.x + inner.width).toBeLessThanOrEqual(frame.x + frame.width)
    }).toPass()
    // The pins in view are offered to assistive technology by name.
    await expect(page.locator('canvas.pin-layer button').first()).toHaveAttribute('aria-label', /CFC/)
  })
})

for (const size of [
  { name: '390 px', width: 390, height: 844, text: 1 },
  { name: '320 x 568 with 150 % text', width: 320, height: 568, text: 1.5 },
]) {
  test(`at ${size.name}, a pin tapped on the map screen opens its info window whole, without moving the map`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height })
    await logIn(page, 'semcfc@tarvena.com.br')
    // Added after the login, since loading a new document would drop it. A factor of 1.5 gives
    // 150%, and `!important` lets it win over the app's ordinary rules for the root size.
    await page.addStyleTag({ content: `html { font-size: ${size.text * 100}% !important; }` })
    const map = page.locator('.map-host')
    // Asks for a count that starts with 1 to 9, so a map with 0 markers, or none reported yet,
    // keeps the test waiting.
    await expect(map).toHaveAttribute('data-markers', /^[1-9]/)
    const pane = page.locator('.leaflet-map-pane')
    // Leaflet pans by changing this pane's transform, so the same value before and after means
    // that the map stayed still.
    const before = await pane.evaluate((el) => getComputedStyle(el).transform)
    const box = await map.boundingBox()
    if (!box) throw new Error('no map')
    // The nearest school lies at the device's position, the map's centre.
    await takesTaps(page)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 20)
    const info = page.locator('.map-info-window')
    await expect(info.getByRole('button', { name: 'Agendar' })).toBeVisible()
    // The window is placed again once its content has its size (a frame after it opens): it ends
    // whole inside the map.
    await expect
      .poll(async () => {
        const inner = await info.boundingBox()
        // The poll returns text and not a boolean, so a failure says whether the window was absent
        // or where it lay.
        if (!inner) return 'no info window'
        const inside =
          inner.y >= box.y && inner.x >= box.x && inner.y + inner.height <= box.y + box.height && inner.x + inner.width <= box.x + box.width
        return inside ? 'inside' : JSON.stringify(inner)
      })
      .toBe('inside')
    expect(await pane.evaluate((el) => getComputedStyle(el).transform)).toBe(before)
    // Its buttons work: "Agendar" opens the school's slots.
    await info.getByRole('button', { name: 'Agendar' }).click()
    await expect(page.getByRole('dialog', { name: 'Horários inscrição' })).toBeVisible()
  })
}

test('with the position denied: the alert, the retry, the city prompt, then a typed city', async ({ page, context }) => {
  // With no permission granted, the request for a position is refused, which starts the chain of
  // messages followed here.
  await context.clearPermissions()
  await openHome(page)
  await expect(popup(page).getByRole('heading')).toHaveText('Impossível verificar suas coordenadas. Verifique seu GPS.')
  await popup(page).getByRole('button', { name: 'Já verifiquei meu GPS.' }).click()
  // The prompt comes only after the second attempt has failed as well, so it is given up to 20
  // seconds.
  await expect(popup(page).getByRole('heading')).toHaveText('Informe a cidade desejada', { timeout: 20_000 })
  // "Procurar" with an empty field keeps the prompt open.
  await popup(page).getByRole('button', { name: 'Procurar' }).click()
  await expect(popup(page).getByRole('heading')).toHaveText('Informe a cidade desejada')
  await expect(rows(page)).toHaveCount(0)

  // Still without a position, a typed city is searched on its own, distances measured from the city.
  await popup(page).getByLabel('Cidade').fill('Recife')
  await popup(page).getByRole('button', { name: 'Procurar' }).click()
  await expect(rows(page).first()).toContainText('Recife PE', { timeout: 25_000 })
  for (const text of await rows(page).allInnerTexts()) expect(text).toContain('Recife PE')
  // Turns a text such as "12 KM" into 12. Anything that isn't a plain number becomes `NaN`, which
  // fails the comparison below.
  const km = Number((await rows(page).first().locator('.cfc-distance').innerText()).replace(' KM', ''))
  // São Paulo is about two thousand kilometres from Recife, so a distance below 50 can't have been
  // measured from the position used in the other tests.
  expect(km).toBeLessThan(50)
})
