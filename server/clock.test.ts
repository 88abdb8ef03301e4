import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverClock, schoolDay } from './clock'
import { loadSettings } from './settings'
import { PRODUCTION_ENV, testServer } from './testing'

describe('the server clock', () => {
  it('starts at a set instant and then runs at the host pace', () => {
    let host = 1_000_000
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
    await app.close()
    app = (await testServer({ today: at, env: { HOST: '0.0.0.0' } })).app
    expect((await app.inject({ url: '/dev/clock' })).statusCode).toBe(404)
  })
})
