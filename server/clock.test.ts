/*
 * Tests the clock at three levels: its functions, the CLOCK_AT setting that gives the starting
 * instant, and the /dev/clock route reached through app.inject. The first group passes in a fake
 * host time, so 90 seconds go by without waiting. Wall times are compared with a second reading
 * taken straight from Intl, across daylight-saving changes and unusual offsets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hasStarted, serverClock, schoolDay, wallClock } from './clock'
import { loadSettings } from './settings'
import { PRODUCTION_ENV, testServer } from './testing'

describe('the server clock', () => {
  it('starts at a set instant and then runs at the host pace', () => {
    let host = 1_000_000
    // The clock keeps only the difference between the set instant and the host's 1,000,000 ms, so
    // adding 90,000 ms to the host moves the result from 22:30:00 to 22:31:30 UTC.
    const now = serverClock(Date.parse('2027-01-16T19:30:00-03:00'), () => host)
    expect(now().toISOString()).toBe('2027-01-16T22:30:00.000Z')
    host += 90_000
    expect(now().toISOString()).toBe('2027-01-16T22:31:30.000Z')
    expect(serverClock(null, () => host)().getTime()).toBe(host)
  })

  it.each([
    [{ CLOCK_AT: '2027-12-31T16:00:00-03:00' }, Date.parse('2027-12-31T19:00:00Z')],
    [{ CLOCK_AT: '2027-03-31T13:00:00Z' }, Date.parse('2027-03-31T13:00:00Z')],
    // A set clock is for test runs only: off with the stand-ins, and always off in production.
    [{ CLOCK_AT: '2027-12-31T16:00:00-03:00', HOST: '0.0.0.0' }, null],
    [{ CLOCK_AT: '2027-12-31T16:00:00-03:00', ...PRODUCTION_ENV }, null],
    [{ CLOCK_AT: '2027-12-31T16:00:00-03:00', HOST: '0.0.0.0', DEV_STANDINS: '1', ...PRODUCTION_ENV }, null],
    [{}, null],
  ])('CLOCK_AT in %j starts the clock at %s', (env, at) => expect(loadSettings(env).clockAt).toBe(at))

  // The four values lack, in turn, a time, an offset, any date at all, and a day that exists in
  // February.
  it.each(['2027-01-12', '2027-01-12T09:00', 'amanhã', '2027-02-30T09:00:00-03:00'])(
    'refuses CLOCK_AT=%s, which names no instant',
    (value) => expect(() => loadSettings({ CLOCK_AT: value })).toThrow(/CLOCK_AT/),
  )
})

describe('/dev/clock', () => {
  let app: FastifyInstance | undefined
  afterEach(async () => app?.close())

  it('tells the server’s now, so a browser can be set to the same instant; only with the stand-ins', async () => {
    const at = new Date('2027-01-16T22:30:00Z')
    app = (await testServer({ today: at })).app
    const res = await app.inject({ url: '/dev/clock' })
    expect(res.json()).toEqual({ now: at.toISOString() })
    expect(schoolDay(at)).toBe('2027-01-16')
    // The variable is reused below and afterEach closes only the server it holds at the end, so
    // the first one is closed here.
    await app.close()
    app = (await testServer({ today: at, env: { HOST: '0.0.0.0' } })).app
    expect((await app.inject({ url: '/dev/clock' })).statusCode).toBe(404)
  })
})

describe('wallClock', () => {
  /** The zone's wall clock read straight from `Intl` at every instant. */
  const byIntl = (at: number, zone: string) => {
    const parts: Record<string, string> = {}
    // A new formatter on each call keeps this reading independent of the formatter and the hourly
    // offset that wallClock remembers.
    const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
    for (const p of format.formatToParts(at)) parts[p.type] = p.value
    return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` }
  }

  it.each([
    // São Paulo kept daylight saving until 2019: its last start and end, and a day of today.
    ['America/Sao_Paulo', '2018-11-03T12:00:00Z'],
    ['America/Sao_Paulo', '2019-02-16T12:00:00Z'],
    ['America/Sao_Paulo', '2026-12-23T00:00:00Z'],
    // Before 1914 São Paulo kept its local mean time, an offset with seconds (−3:06:28).
    ['America/Sao_Paulo', '1913-12-31T12:00:00Z'],
    ['America/New_York', '2026-03-08T00:00:00Z'],
    ['America/New_York', '2026-11-01T00:00:00Z'],
    // Half-hour offsets and a half-hour daylight shift.
    ['Asia/Kolkata', '2026-06-01T00:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T06:00:00Z'],
    ['Australia/Lord_Howe', '2026-10-03T06:00:00Z'],
  ])('in %s reads what Intl reads, minute by minute through the day from %s', (zone, from) => {
    const start = Date.parse(from)
    const wrong: string[] = []
    // Every 37 s over 36 hours, so every minute and the seconds next to a change are met.
    for (let at = start; at < start + 36 * 3_600_000; at += 37_000) {
      // Steps of 37 s let most calls reuse the hour's kept offset. São Paulo's change at 03:06:28
      // UTC on 1914-01-01 falls inside an hour, whose two ends then differ, so wallClock reads the
      // offset at each instant there.
      const got = wallClock(new Date(at), zone)
      const want = byIntl(at, zone)
      if (got.day !== want.day || got.time !== want.time) wrong.push(`${new Date(at).toISOString()}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`)
    }
    // At most three mismatches are shown, which keeps a failure readable.
    expect(wrong.slice(0, 3)).toEqual([])
  })

  it('tells whether a slot has started by the school clock', () => {
    // 13:00 UTC is 10:00 in São Paulo, so a 10:00 slot has just started and a 10:01 slot has not.
    // The day is compared first, so yesterday's 23:00 counts as started.
    const at = new Date('2026-12-23T13:00:00Z')
    expect(hasStarted({ day: '2026-12-23', start_time: '10:00' }, at)).toBe(true)
    expect(hasStarted({ day: '2026-12-23', start_time: '10:01' }, at)).toBe(false)
    expect(hasStarted({ day: '2026-12-22', start_time: '23:00' }, at)).toBe(true)
  })
})
