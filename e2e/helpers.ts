import type { Page } from '@playwright/test'

/** Opens the app at an address (the part after "#"), with an empty store. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.goto(route ? `/#${route}` : '/')
}

/** Calls the app's own `go`, as a screen would. */
export async function appGo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { __tarvena: { nav: { go(p: string): void } } }).__tarvena.nav.go(p), path)
}

export const hashPath = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '')
