import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logInOnMap, newLearnerWithoutSchool, takesTaps } from './helpers'

// The map screen's info window and Leaflet's own controls, with one school placed where each case needs
// its pin: the device stands at the map's centre, at the zoom of the list. The map screen never moves
// for the window. One learner without a school serves every test.

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 }
const ZOOM_LIST = 14

/** The point `dx`, `dy` pixels from `centre` at a zoom (Web Mercator, as the map draws). */
function offsetBy(centre: typeof PAULISTA, dx: number, dy: number, zoom: number) {
  const scale = (256 * 2 ** zoom) / (2 * Math.PI)
  const x = scale * ((centre.longitude * Math.PI) / 180) + dx
  const y = scale * Math.log(Math.tan(Math.PI / 4 + (centre.latitude * Math.PI) / 360)) - dy
  return { longitude: ((x / scale) * 180) / Math.PI, latitude: ((2 * Math.atan(Math.exp(y / scale)) - Math.PI / 2) * 180) / Math.PI }
}

const school = (at: { latitude: number; longitude: number }) => ({
  IdEmpresa: 1, Nome: 'CFC Paulista da Beira do Mapa', ...at, Logo: null, Endereco: 'Av. Paulista, 1578', NomeCidade: 'São Paulo',
  SiglaEstado: 'SP', Distancia: '0,4', Avaliacoes: '0', Pontos: '0', TelefoneNum: '1130000000', Site: null, Frota: '1',
  Instrutores: '1', Cadastrado: 'S', Servico: '2',
})

type Box = { x: number; y: number; width: number; height: number }
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height
const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

let learner = ''
test.beforeAll(async ({ request }) => {
  learner = await newLearnerWithoutSchool(request)
})

/** The map screen at 320 x 568 with 150 % text, its one school's pin `dx`, `dy` from the map's centre. */
async function mapWithPin(page: Page, dx: (map: Box) => number, dy: (map: Box) => number): Promise<Box> {
  await page.setViewportSize({ width: 320, height: 568 })
  let placed: ReturnType<typeof offsetBy> | null = null
  await page.route('**/buscar-cfcs-mapa', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ CFCs: placed ? [school(placed)] : [] }) }),
  )
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = 'html { font-size: 150% !important; }'
      document.head.append(style)
    })
  })
  const map = page.locator('.map-host')
  // The map's size is known once the screen is up: the school is placed from it, then searched for again.
  await page.route('**/buscar-cfcs-mapa', async (route) => {
    const box = await map.boundingBox()
    if (box) placed = offsetBy(PAULISTA, dx(box) - box.width / 2, dy(box) - box.height / 2, ZOOM_LIST)
    await route.fallback()
  })
  await logInOnMap(page, learner)
  await expect(map).toHaveAttribute('data-markers', '1')
  const box = await map.boundingBox()
  if (!box) throw new Error('no map')
  return box
}

test.describe('the map screen at 320 px with 150 % text', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(PAULISTA)
  })

  for (const c of [
    // Its point 6 px past the right edge; the pin's left half is still drawn and is tapped.
    { name: 'a pin whose point lies past the right edge', dx: (m: Box) => m.width + 6, dy: (m: Box) => m.height / 2, tapDx: -12 },
    // Just right of the zoom buttons, near the top: the window opens below the pin.
    { name: 'a pin beside the zoom buttons', dx: () => 62, dy: () => 44, tapDx: 0 },
  ]) {
    test(`${c.name} opens its info window whole, off the zoom buttons`, async ({ page }) => {
      const map = await mapWithPin(page, c.dx, c.dy)
      const pin = { x: map.x + c.dx(map), y: map.y + c.dy(map) }
      await takesTaps(page)
      await page.mouse.click(Math.min(pin.x + c.tapDx, map.x + map.width - 2), pin.y - 20)
      const info = page.locator('.map-info-window')
      await expect(info.getByRole('button', { name: 'Agendar' })).toBeVisible()
      await expect(info).toContainText('CFC Paulista da Beira do Mapa')
      const zoom = await page.locator('.leaflet-control-zoom').boundingBox()
      const inner = await info.boundingBox()
      if (!zoom || !inner) throw new Error('not shown')
      expect(within(inner, map), `${JSON.stringify(inner)} inside ${JSON.stringify(map)}`).toBe(true)
      expect(apart(inner, zoom), `${JSON.stringify(inner)} apart from ${JSON.stringify(zoom)}`).toBe(true)
    })
  }
})

test("Leaflet's controls speak Portuguese", async ({ page }) => {
  await logInOnMap(page, learner)
  const map = page.locator('.map-host')
  await expect(map.getByRole('button', { name: 'Aproximar' })).toBeVisible()
  await expect(map.getByRole('button', { name: 'Afastar' })).toBeVisible()
  await expect(map.locator('.leaflet-control-attribution a[href="https://leafletjs.com"]'))
    .toHaveAttribute('title', 'Biblioteca JavaScript de mapas interativos')
  const english = await map.evaluate((el) => [...el.querySelectorAll('[title], [aria-label]')]
    .map((e) => `${e.getAttribute('title') ?? ''} ${e.getAttribute('aria-label') ?? ''}`)
    .filter((t) => /zoom|javascript library/i.test(t)))
  expect(english).toEqual([])
})
