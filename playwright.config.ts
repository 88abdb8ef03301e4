import { defineConfig, type PlaywrightTestConfig } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { chromiumArgs, findChromium } from './scripts/chromium'
import { INSTANTS, type ClockOptions } from './e2e/fixtures'

// scripts/e2e.mjs picks free loopback ports and passes them here: the first for the whole suite, one more
// for each set instant the date-bound tests run at.
const ports = (process.env.E2E_PORTS ?? '8199,8200,8201,8202,8203').split(',').map(Number)
// The token that opens the server's outbox; scripts/e2e.mjs makes it, and the test workers inherit it.
const devToken = (process.env.E2E_DEV_TOKEN ??= randomBytes(16).toString('hex'))
const chromiumPath = findChromium()
// The whole suite runs on the real clock, or at the instant E2E_CLOCK_AT names (a Saturday, say).
const suiteClockAt = process.env.E2E_CLOCK_AT || undefined

type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number]

/** A reference server with a fresh database, its clock started at `clockAt` when one is given. */
function server(port: number, clockAt: string | undefined): WebServer {
  return {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: ':memory:',
      LOG_LEVEL: 'warn',
      DEV_TOKEN: devToken,
      // A new licence or vehicle is looked up after 2.5 s instead of 20 s.
      LOOKUP_DELAY_MS: '2500',
      // The whole suite signs up from one address, more often than a person would in an hour.
      SIGNUPS_PER_HOUR: '1000',
      SERVER_SIGNUPS_PER_HOUR: '1000',
      ...(clockAt ? { CLOCK_AT: clockAt } : {}),
    },
  }
}

const dated = Object.entries(INSTANTS).map(([name, at], i) => ({ name, at, port: ports[i + 1] }))

export default defineConfig<ClockOptions>({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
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
    { name: 'suite', use: { baseURL: `http://127.0.0.1:${ports[0]}`, clockAt: suiteClockAt } },
    // The tests whose result hangs on the date, again at each set instant, each against its own server.
    ...dated.map(({ name, at, port }) => ({
      name: `dated@${name}`,
      grep: /@dated/,
      use: { baseURL: `http://127.0.0.1:${port}`, clockAt: at },
    })),
  ],
  webServer: [server(ports[0], suiteClockAt), ...dated.map(({ at, port }) => server(port, at))],
})
