import type { Page } from '@playwright/test'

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

export const hashPath = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '')

/** The outbox page of the server under test, opened with the token the test run gave it. */
export const outboxUrl = (): string => `/dev/outbox?token=${process.env.E2E_DEV_TOKEN ?? ''}`
