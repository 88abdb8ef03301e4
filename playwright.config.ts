import { defineConfig } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { chromiumArgs, findChromium } from './scripts/chromium'
import { INSTANTS, type ClockOptions } from './e2e/fixtures'

// The token that opens the servers' outbox, made once for the run: the test workers inherit it.
process.env.E2E_DEV_TOKEN ??= randomBytes(16).toString('hex')
const chromiumPath = findChromium()
// The whole suite runs on the real clock, or at the instant E2E_CLOCK_AT names (a Saturday, say); the
// dated projects run at their own instants either way.
const suiteClockAt = process.env.E2E_CLOCK_AT || undefined
// E2E_WORKERS: a number of workers or a share of the cores ("50%", the default).
const workers = /^\d+$/.test(process.env.E2E_WORKERS ?? '') ? Number(process.env.E2E_WORKERS) : process.env.E2E_WORKERS || '50%'

export default defineConfig<ClockOptions>({
  testDir: 'e2e',
  // Each worker runs against a server of its own (e2e/fixtures.ts): the files spread over the workers,
  // a file's tests stay in order in one worker unless the file says they may spread.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // The home screen asks for the position at once: every test starts near Av. Paulista, São Paulo,
    // unless it clears the permission to play a device without a position.
    geolocation: { latitude: -23.5614, longitude: -46.6559 },
    permissions: ['geolocation'],
    // Screens slide on a route change; tests run without motion so no leaving screen is matched.
    reducedMotion: 'reduce',
    launchOptions: { executablePath: chromiumPath ?? undefined, args: chromiumArgs },
    trace: 'off',
  },
  projects: [
    { name: 'suite', use: { clockAt: suiteClockAt } },
    // The tests whose result hangs on the date, again at each set instant, each worker against a server
    // started there.
    ...Object.entries(INSTANTS).map(([name, at]) => ({
      name: `dated@${name}`,
      grep: /@dated/,
      use: { clockAt: at },
    })),
  ],
})
