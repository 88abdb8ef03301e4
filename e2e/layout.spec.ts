/*
 * Measures the app's screens at a narrow width, with enlarged text, and with both together:
 * nothing sticks out sideways, controls are big enough for a finger, and words stay whole. The
 * measuring functions run inside the page and answer a description of each offender, so comparing
 * with an empty list prints what failed and its size or place. Tests are generated from two
 * tables: SCREENS are opened by route, after a login where one is named, and ROADS bring their own
 * steps. The text size is set after navigating and before measuring.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hashPath, openApp, settled } from './helpers'
import { LAYOUT_SCREENS as SCREENS, ROADS } from './roads'

// Each test stands alone (it logs in or opens its screen itself): they may spread over the workers.
test.describe.configure({ mode: 'parallel' })

/**
 * What sticks out sideways: elements past the viewport's edges, and buttons whose text is wider than
 * they are. The logo strip and the map scroll or pan by design, so only their own boxes count.
 */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so its selectors and
  // helpers are declared inside it.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    // The trailing * leaves out what is inside the strip and the map while the containers
    // themselves are still measured.
    const inside = '.logo-strip *, .leaflet-container *, .sr-only, .sr-only *'
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const found: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (el.matches(inside)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      // One pixel of slack absorbs fractional layout: at 320 px a right edge of 320.6 passes and
      // 321.4 is reported. An element past the edge is listed for that alone; its text width is
      // tested only when its box fits.
      if (r.right > width + 1 || r.left < -1) found.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}`)
      else if (el instanceof HTMLElement && el.matches('button, .button, h1, h2') && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} holds ${el.scrollWidth}px in ${el.clientWidth}px`)
      }
    }
    return found
  })
}

/**
 * Controls a finger cannot hit: under 44 px either way. A check box or radio counts by the label
 * around it, which takes the tap too.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'button, a[href], select, input, textarea, [role="button"], [role="tab"], [role="switch"]'
    const skip = '.leaflet-container *, .sr-only, [inert] *, [aria-hidden="true"] *'
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      if (el.matches(skip)) continue
      // Without a label around it, the control is measured by its own box.
      const target = el.closest('label') ?? el
      const r = target.getBoundingClientRect()
      // A control without a box, such as one in a hidden part, cannot be tapped and is not
      // counted.
      if (r.width === 0 || r.height === 0) continue
      // Half a pixel of slack for fractional layout: 43.6 passes, 43.4 is reported as 43.
      if (r.width < 43.5 || r.height < 43.5) {
        const text = (target.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30)
        found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}" is ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
    }
    return found
  })
}

/**
 * Words split across two lines inside a button, a label or a heading: a word whose text has line boxes
 * on more than one line. Words wrap whole; only a word longer than its whole line may break.
 */
async function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const holders = 'button, .button, [role="button"], [role="tab"], label, h1, h2, h3'
    const found: string[] = []
    for (const holder of document.querySelectorAll<HTMLElement>(holders)) {
      // An element that is not rendered has no client rects. closest also matches the holder
      // itself, so a hidden holder is skipped as well as one inside a hidden part.
      if (holder.closest('.sr-only, [aria-hidden="true"]') || holder.getClientRects().length === 0) continue
      // Walks the text nodes one by one, because a range's offsets count within a single node. A
      // word spread over two elements is therefore checked in parts.
      const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange()
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          // A range gives a box for each line its text touches. With a first box from 10 to 30, a
          // box starting at 30 reaches the limit of 28 and counts as a second line; one starting
          // at 12 does not. Boxes without width are dropped, so they cannot pass for a line.
          const boxes = [...range.getClientRects()].filter((r) => r.width > 0)
          const first = boxes[0]
          // A box that starts below the first one's bottom lies on a later line.
          if (first && boxes.some((b) => b.top >= first.bottom - 2)) found.push(`"${m[0]}" in ${holder.tagName.toLowerCase()}.${[...holder.classList].join('.')}`)
        }
      }
    }
    return found
  })
}

async function loginAs(page: Page, email: string, home: string) {
  await openApp(page, '/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  // Leaving before the login has landed on its home could cut it short, so callers get the page
  // back only after that.
  await expect.poll(() => hashPath(page)).toBe(home)
}

for (const size of [
  { name: '320 px wide', width: 320, text: 1 },
  { name: '150 % text', width: 390, text: 1.5 },
]) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: 700 } })

    for (const screen of SCREENS) {
      test(`${screen.route} holds its width, with one level-one heading and tap-sized controls`, async ({ page }) => {
        if (screen.account) {
          await loginAs(page, ...screen.account)
          await page.goto(`/#${screen.route}`)
        } else await openApp(page, screen.route)
        // A percentage on the root scales whatever is sized in rem, and !important beats the app's
        // own rule. A factor of 1.5 gives 150%. A full page load would drop the style, so it comes
        // after the navigation.
        await page.addStyleTag({ content: `html { font-size: ${size.text * 100}% !important; }` })
        await expect(page.locator(screen.ready).first()).toBeVisible()
        await settled(page)
        expect(await overflowing(page)).toEqual([])
        expect(await smallTargets(page)).toEqual([])
        expect(await splitWords(page)).toEqual([])
        await expect(page.locator('[data-route] h1')).toHaveCount(1)
      })
    }

    for (const road of ROADS) {
      test(`${road.name} holds its width, with one level-one heading and tap-sized controls`, async ({ page }) => {
        await road.reach(page)
        await page.addStyleTag({ content: `html { font-size: ${size.text * 100}% !important; }` })
        await settled(page)
        expect(await overflowing(page)).toEqual([])
        expect(await smallTargets(page)).toEqual([])
        expect(await splitWords(page)).toEqual([])
        await expect(page.locator('[data-route] h1')).toHaveCount(1)
      })
    }

    test('the menu grid has equal columns and the service modal its two buttons in view', async ({ page }) => {
      await openApp(page, '/tabmenu')
      await page.addStyleTag({ content: `html { font-size: ${size.text * 100}% !important; }` })
      // Measured once the menu is drawn, not while the screen is still coming in.
      await expect(page.locator('.menu-entry').first()).toBeVisible()
      // Rounding hides sub-pixel differences between columns. Equal widths leave one value in the
      // set; no entries at all would leave none and fail too.
      const widths = await page.locator('.menu-entry').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
      expect(new Set(widths).size).toBe(1)
      await page.goto('/#/principal')
      await page.locator('.cfc-row').first().click()
      await page.locator('.service-list .list-item').first().click()
      const modal = page.getByRole('dialog', { name: 'Descrição do serviço' })
      // Ratio 1 asks for the whole button; one cut off by the screen's edge would satisfy the
      // default check.
      await expect(modal.getByRole('button', { name: 'Solicitar serviço' })).toBeInViewport({ ratio: 1 })
      await expect(modal.getByRole('button', { name: 'Cancelar' })).toBeInViewport({ ratio: 1 })
      expect(await overflowing(page)).toEqual([])
    })
  })
}

// The hardest case, narrow and enlarged at once, is held only to whole words; widths and tap sizes
// are not checked here.
test.describe('at 320 px with 150 % text', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  for (const screen of SCREENS) {
    test(`${screen.route} splits no word across lines`, async ({ page }) => {
      if (screen.account) {
        await loginAs(page, ...screen.account)
        await page.goto(`/#${screen.route}`)
      } else await openApp(page, screen.route)
      await expect(page.locator(screen.ready).first()).toBeVisible()
      await page.addStyleTag({ content: 'html { font-size: 150% !important; }' })
      expect(await splitWords(page)).toEqual([])
    })
  }
  for (const road of ROADS) {
    test(`${road.name} splits no word across lines`, async ({ page }) => {
      await road.reach(page)
      await page.addStyleTag({ content: 'html { font-size: 150% !important; }' })
      expect(await splitWords(page)).toEqual([])
    })
  }
})

test('six logo buttons on a 320 px page keep the tap size and do not touch', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 })
  await openApp(page)
  await expect(page.locator('.cfc-row').first()).toBeVisible()
  const boxes = await page.locator('.logo-page').first().locator('.logo-add, .logo-button').evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, width: r.width, height: r.height })),
  )
  // Fixes the count first, since the loop below would pass on an empty list.
  expect(boxes).toHaveLength(6)
  for (const [i, b] of boxes.entries()) {
    expect(b.width).toBeGreaterThanOrEqual(44)
    expect(b.height).toBeGreaterThanOrEqual(44)
    // Compares each button with the one before it. Six buttons of 44 px with five gaps of 2 px
    // need 274 of the 320 px. Were the row to wrap, the next left edge would lie before the
    // previous right edge, and the negative gap would fail.
    if (i > 0) expect(b.left - boxes[i - 1].right).toBeGreaterThanOrEqual(2)
  }
})
