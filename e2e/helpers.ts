import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

export const API_KEY = '5f2b8c1e9a7d4036b1e8c2f49d0a6e73'

/** Opens the app at an address (the part after "#"), with an empty store. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto('/')
  // The first screen is up, so its start-up cannot overtake the address set below.
  await page.locator('[data-route]').first().waitFor()
  await page.evaluate(() => localStorage.clear())
  await page.goto(route ? `/#${route}` : '/')
}

/** Calls the app's own `go`, as a screen would (after this call returns, as `go` may reload the page). */
export async function appGo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    const nav = (window as unknown as { __tarvena: { nav: { go(p: string): void } } }).__tarvena.nav
    setTimeout(() => nav.go(p), 0)
  }, path)
}

/**
 * Waits until the page is still: every finite animation and transition has ended and two frames have
 * been drawn after that, so layout reads and "nothing more was sent" checks see the settled page.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
  })
}

export const hashPath = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '')

/** The outbox page of the server under test, opened with the token the test run gave it. */
export const outboxUrl = (): string => `/dev/outbox?token=${process.env.E2E_DEV_TOKEN ?? ''}`

/** Logs in with a demo account's e-mail (password demo12) on the login screen and waits for its home. */
export async function logIn(page: Page, email: string, home: string): Promise<void> {
  await openApp(page)
  await appGo(page, '/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect.poll(() => hashPath(page)).toBe(home)
}

/** Calls the API with the logged-in person's key, as the app (or another phone of theirs) would. */
export async function apiAsLoggedIn(page: Page, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const key = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvena_key') ?? 'null') as string)
  const res = await page.request.fetch(`/admin/api/2.3${path}`, {
    method: 'OPTIONS',
    headers: { 'Api-Key': API_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: JSON.stringify({ key, ...body }),
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * The WCAG A and AA rules and best practices that axe checks, with the map's own drawing left out.
 * The app shows the device's width at a fixed scale with zoom off, as a phone app does: large text
 * comes from the system's text size, which the layout tests cover at 150 %.
 */
export async function violations(page: Page): Promise<string[]> {
  // A modal that loads its content opens under the loading overlay: what is checked is the screen
  // the person is left with, once the overlay has gone.
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules(['meta-viewport'])
    .exclude('.leaflet-container')
    .analyze()
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * The sides of the item marked after a write (its outline) that an ancestor clips: waits for the mark,
 * then measures the outline's box against every ancestor that hides its overflow.
 */
export async function clippedMarkSides(page: Page): Promise<string[]> {
  const marked = page.locator('.just-marked')
  await marked.waitFor({ timeout: 10_000 })
  return marked.evaluate((el) => {
    const style = getComputedStyle(el)
    const out = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)
    const r = el.getBoundingClientRect()
    const box = { left: r.left - out, top: r.top - out, right: r.right + out, bottom: r.bottom + out }
    const clipped = new Set<string>()
    for (let a = el.parentElement; a; a = a.parentElement) {
      const o = getComputedStyle(a)
      if (o.overflowX === 'visible' && o.overflowY === 'visible') continue
      const c = a.getBoundingClientRect()
      if (box.left < c.left - 0.5) clipped.add('left')
      if (box.right > c.right + 0.5) clipped.add('right')
      if (box.top < c.top - 0.5) clipped.add('top')
      if (box.bottom > c.bottom + 0.5) clipped.add('bottom')
    }
    return [...clipped]
  })
}

const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro']

/** A date picker's name for a day given by its UTC fields ("17 de Janeiro de 2027"). */
export const pickerDayName = (day: Date): string => `${day.getUTCDate()} de ${MONTHS[day.getUTCMonth()]} de ${day.getUTCFullYear()}`

/** A date picker's day name as a midnight UTC date. */
function pickerDay(name: string): Date {
  const [, d, m, y] = /^(\d+) de (\S+) de (\d+)$/.exec(name) ?? []
  return new Date(Date.UTC(Number(y), MONTHS.indexOf(m), Number(d)))
}

/** A date picker's day name as the app writes dates ("17 de Janeiro de 2027" → "17/01/2027"). */
export const shortDate = (name: string): string => {
  const day = pickerDay(name)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`
}

/** A date picker's name for the day after the one named ("16 de Janeiro de 2027" → "17 de Janeiro de 2027"). */
const nextDayName = (name: string): string => pickerDayName(new Date(pickerDay(name).getTime() + 86_400_000))

/**
 * In an open slots modal, the day it opened on (tomorrow) when that day has slots, else the next one that
 * has: a Sunday has none. Answers the picked day's name.
 */
export async function pickDayWithSlots(modal: Locator): Promise<string> {
  const slot = modal.getByRole('radio').first()
  const noSlot = modal.getByText(/^Nenhum horário/).first()
  const picked = modal.locator('.date-picker-day[aria-pressed="true"]')
  for (let days = 0; days < 7; days++) {
    await expect(slot.or(noSlot)).toBeVisible()
    const name = (await picked.getAttribute('aria-label')) ?? ''
    if (await slot.isVisible()) return name
    const next = modal.getByRole('button', { name: nextDayName(name), exact: true })
    if ((await next.count()) === 0) await modal.getByRole('button', { name: 'Próximo mês' }).click()
    await next.click()
    await expect(picked).toHaveAttribute('aria-label', nextDayName(name))
  }
  throw new Error('no day with slots in the coming week')
}

/** Calls the API without a logged-in key, as a phone app would. */
export async function apiCall(api: APIRequestContext, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await api.fetch(`/admin/api/2.3${path}`, {
    method: 'OPTIONS',
    headers: { 'Api-Key': API_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/** An e-mail address no other test uses. */
export const uniqueEmail = (name: string) => `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@exemplo.com.br`

/** Fills the sign-up form that is open (password abc123) and sends it, as a new person does. */
export async function signUpOnForm(page: Page, nome: string, email: string): Promise<void> {
  const form = page.locator('[data-route="cadastro"]')
  await form.getByLabel('Nome').fill(nome)
  await form.getByLabel('E-mail').fill(email)
  await form.getByLabel('Senha', { exact: true }).fill('abc123')
  await form.getByLabel('Confirmar').fill('abc123')
  await form.getByRole('button', { name: 'Cadastrar' }).click()
}

/** A new account (password demo12) made on the server, not logged in on any page: its e-mail and key. */
export async function newAccount(api: APIRequestContext, nome: string): Promise<{ email: string; key: unknown }> {
  const email = `conta.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 6)}@exemplo.com.br`
  const created = await apiCall(api, '/cadastro', { nome, email, senha: 'demo12' })
  expect(created.Mensagem).toBe('OK')
  return { email, key: created.key }
}

/**
 * A new learner who has chosen a first licence but no school yet (the demo account of that road may have
 * one by the time a test runs): its e-mail. Logged in, it lands on the map screen.
 */
export async function newLearnerWithoutSchool(api: APIRequestContext): Promise<string> {
  const { email, key } = await newAccount(api, 'Clara Matos')
  // A first licence for cars (service 2): a learner of it, without a school.
  expect(await apiCall(api, '/trocar-situacao-habilitado', { key, habilitado: false, servico: 2 })).toEqual({})
  return email
}

/** Logs in on the map screen as a learner without a school, once the screen has settled. */
export async function logInOnMap(page: Page, email: string): Promise<void> {
  await logIn(page, email, '/mapa')
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
}

/**
 * Waits until the page takes taps again: for a moment after a screen, modal or popup comes or goes it
 * lets none through (so a double tap never acts on what came next). A tap at set coordinates
 * (`page.mouse.click`) has no target to wait for by itself.
 */
export async function takesTaps(page: Page): Promise<void> {
  await expect(page.locator('.tap-shield')).toBeHidden()
}
