import { describe, expect, it } from 'vitest'
import { DEFAULT_API_KEY, DEFAULT_DEMO_PASSWORD, loadSettings, SettingsError } from './settings'
import { PRODUCTION_ENV } from './testing'

describe('NODE_ENV', () => {
  it.each([
    ['production', true],
    [' Production ', true],
    ['PRODUCTION', true],
    ['production\n', true],
    ['prod', false],
    ['development', false],
    ['', false],
  ])('%j is production: %s', (value, production) => {
    const settings = loadSettings({ ...PRODUCTION_ENV, NODE_ENV: value })
    expect(settings.production).toBe(production)
    // In production no stand-in is served and no set clock is followed.
    if (production) expect(loadSettings({ ...PRODUCTION_ENV, NODE_ENV: value, DEV_STANDINS: '1', CLOCK_AT: '2027-01-12T09:00:00-03:00' })).toMatchObject({ devStandins: false, clockAt: null })
  })
})

describe('a production start', () => {
  const without = (name: keyof typeof PRODUCTION_ENV) => Object.fromEntries(Object.entries(PRODUCTION_ENV).filter(([k]) => k !== name))

  it.each([
    ['API_KEY', without('API_KEY')],
    ['API_KEY', { ...PRODUCTION_ENV, API_KEY: DEFAULT_API_KEY }],
    ['API_KEY', { ...PRODUCTION_ENV, API_KEY: '  ' }],
    ['DEMO_PASSWORD', without('DEMO_PASSWORD')],
    ['DEMO_PASSWORD', { ...PRODUCTION_ENV, DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD }],
    ['SMTP_URL', without('SMTP_URL')],
    ['MAIL_FROM', without('MAIL_FROM')],
  ])('is refused, naming %s, when it is left to its default', (name, env) => {
    expect(() => loadSettings({ ...env, NODE_ENV: ' Production ' })).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(new RegExp(`set ${name}|; ${name}`))
  })

  it('names every setting left out, in one line', () => {
    const error = (() => {
      try {
        loadSettings({ NODE_ENV: 'production' })
      } catch (e) {
        return e as Error
      }
    })()
    expect(error?.message.split('\n')).toHaveLength(1)
    for (const name of ['API_KEY', 'DEMO_PASSWORD', 'SMTP_URL', 'MAIL_FROM']) expect(error?.message).toContain(name)
  })

  it('starts with settings of its own, mailing through the SMTP server', () => {
    expect(loadSettings(PRODUCTION_ENV)).toMatchObject({
      production: true,
      apiKey: PRODUCTION_ENV.API_KEY,
      demoPassword: PRODUCTION_ENV.DEMO_PASSWORD,
      smtpUrl: PRODUCTION_ENV.SMTP_URL,
      mailFrom: PRODUCTION_ENV.MAIL_FROM,
    })
  })
})

describe('development and test runs', () => {
  it('keep the defaults: the public key, the demo password, mail kept in the outbox', () => {
    expect(loadSettings({})).toMatchObject({ production: false, apiKey: DEFAULT_API_KEY, demoPassword: 'demo12', smtpUrl: null, signupsPerClient: 20, signupsPerServer: 60 })
  })

  it('may mail through an SMTP server too', () => {
    expect(loadSettings({ SMTP_URL: ' smtps://ana:s3nha@mail.example.com:465 ' }).smtpUrl).toBe('smtps://ana:s3nha@mail.example.com:465')
  })

  it.each(['mail.example.com', 'http://mail.example.com', 'smtp://'])('refuses SMTP_URL=%s, which names no SMTP server', (value) => {
    expect(() => loadSettings({ SMTP_URL: value })).toThrow(/SMTP_URL/)
  })
})
