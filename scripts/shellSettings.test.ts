import { describe, expect, it } from 'vitest'
import { buildNumber, FACEBOOK_DEFAULTS, facebookSettings } from './shellSettings.mjs'
import { facebookAppId, facebookClientToken } from '../src/app/config'

describe('the build settings the phone projects carry', () => {
  it.each([
    ['1.6.6', 10606],
    ['1.6.10', 10610],
    ['1.7.0', 10700],
    ['2.0.0', 20000],
    ['1.99.99', 19999],
  ])('version %s uploads build number %i', (version, build) => {
    expect(buildNumber(version)).toBe(build)
  })

  it('a higher version always gives a higher build number', () => {
    const versions = ['1.6.6', '1.6.7', '1.6.10', '1.7.0', '1.10.0', '2.0.0']
    const builds = versions.map(buildNumber)
    expect([...builds].sort((a, b) => a - b)).toEqual(builds)
    expect(new Set(builds).size).toBe(builds.length)
  })

  it.each(['1.6', '1.6.6-beta', '1.100.0', '1.6.100', '0.9.1', ''])('refuses version "%s"', (version) => {
    expect(() => buildNumber(version)).toThrow(/major\.minor\.patch/)
  })

  it('takes Facebook\'s settings from the build\'s variables, with the app\'s own defaults', () => {
    expect(facebookSettings({})).toEqual(FACEBOOK_DEFAULTS)
    expect(FACEBOOK_DEFAULTS).toEqual({ appId: facebookAppId, clientToken: facebookClientToken })
    expect(facebookSettings({ VITE_FACEBOOK_APP_ID: '987654321012345', VITE_FACEBOOK_CLIENT_TOKEN: 'a1b2c3' })).toEqual({ appId: '987654321012345', clientToken: 'a1b2c3' })
  })

  it.each([
    ['an app id that is no number', { VITE_FACEBOOK_APP_ID: '1234<x>' }, /VITE_FACEBOOK_APP_ID/],
    ['an empty app id', { VITE_FACEBOOK_APP_ID: '' }, /VITE_FACEBOOK_APP_ID/],
    ['a client token with markup', { VITE_FACEBOOK_CLIENT_TOKEN: 'ab"/><x' }, /VITE_FACEBOOK_CLIENT_TOKEN/],
    ['an empty client token', { VITE_FACEBOOK_CLIENT_TOKEN: '' }, /VITE_FACEBOOK_CLIENT_TOKEN/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => facebookSettings(env)).toThrow(message)
  })
})
