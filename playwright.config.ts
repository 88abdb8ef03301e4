import { defineConfig } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { chromiumArgs, findChromium } from './scripts/chromium'

// scripts/e2e.mjs picks a free loopback port and passes it here.
const port = Number(process.env.E2E_PORT ?? 8199)
// The token that opens the server's outbox; scripts/e2e.mjs makes it, and the test workers inherit it.
const devToken = (process.env.E2E_DEV_TOKEN ??= randomBytes(16).toString('hex'))
const chromiumPath = findChromium()

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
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
    },
  },
})
