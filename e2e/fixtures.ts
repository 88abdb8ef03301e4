import { test as base, expect } from '@playwright/test'
import { startTestServer, type TestServer } from './testServer'

export { expect }

/** The instants the date-bound tests run at, beside the real clock (see playwright.config.ts). */
export const INSTANTS = {
  'tuesday-morning': '2027-01-12T09:00:00-03:00',
  // Tomorrow is a Sunday, when no school has slots.
  'saturday-evening': '2027-01-16T19:30:00-03:00',
  'month-end': '2027-03-31T10:00:00-03:00',
  'new-years-eve': '2027-12-31T16:00:00-03:00',
} as const

export interface ClockOptions {
  /** The instant the worker's server was started at (its CLOCK_AT); unset, both run on the real clock. */
  clockAt: string | undefined
}

/**
 * Every worker starts a reference server of its own (a fresh in-memory database, its clock at the
 * project's `clockAt`), and its tests' `baseURL` is that server: tests of one worker run one after
 * another, as they always did against one server, and no two workers share an account.
 * Every test's browser runs on the server's clock: where the server was started at a set instant, the
 * browser's clock is set to the server's "now" as it reads at the test's start, and runs from there.
 * `phoneNow` tells the browser's time from the test's side.
 */
export const test = base.extend<{ phoneNow: () => Date }, ClockOptions & { testServer: TestServer }>({
  clockAt: [undefined, { option: true, scope: 'worker' }],
  testServer: [
    async ({ clockAt }, use, workerInfo) => {
      const server = await startTestServer(workerInfo.parallelIndex, clockAt)
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 70_000 },
  ],
  baseURL: async ({ testServer }, use) => {
    await use(testServer.url)
  },
  phoneNow: [
    async ({ clockAt, context, request }, use) => {
      let offset = 0
      if (clockAt) {
        const res = await request.get('/dev/clock')
        const { now } = (await res.json()) as { now: string }
        offset = Date.parse(now) - Date.now()
        await context.clock.install({ time: new Date(now) })
      }
      await use(() => new Date(Date.now() + offset))
    },
    { auto: true },
  ],
})
