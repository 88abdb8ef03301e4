import { linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  androidPushOn, buildNumber, FACEBOOK_DEFAULTS, facebookSettings, linkGoogleSignIn, PATHS, serverOriginProblem, swiftCode, writeSocialLoginPackage,
} from './shellSettings.mjs'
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

describe('the server origin a phone build calls', () => {
  it.each(['https://servidor.example.com.br', 'https://servidor.example.com.br:8443', 'https://10.0.0.5'])('takes %s', (origin) => {
    expect(serverOriginProblem(origin)).toBeNull()
  })

  it.each([
    ['http://servidor.example.com.br', /plain HTTP.*--plain-http-origin/s],
    ['servidor.example.com.br', /not an origin/],
    ['https://servidor.example.com.br/', /not an origin/],
    ['https://servidor.example.com.br/api', /not an origin/],
    ['https://user:senha@servidor.example.com.br', /not an origin/],
    ['ftp://servidor.example.com.br', /not an origin/],
    ['https://', /not an origin/],
  ])('refuses %s', (origin, message) => {
    expect(serverOriginProblem(origin)).toMatch(message)
  })

  it('takes plain HTTP only with the emulator\'s flag, and still nothing but an origin', () => {
    expect(serverOriginProblem('http://10.0.2.2:8080', true)).toBeNull()
    expect(serverOriginProblem('10.0.2.2:8080', true)).toMatch(/not an origin/)
    expect(serverOriginProblem('http://10.0.2.2:8080/admin', true)).toMatch(/not an origin/)
  })
})

// The sign-in plugin's Package.swift, as its release ships it.
const PLUGIN_PACKAGE = `let package = Package(
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // FBSDKCoreKit and FBSDKLoginKit
        .package(url: "https://github.com/facebook/facebook-ios-sdk.git", .upToNextMajor(from: "18.0.3")),
        // Add Google Sign-In dependency
        .package(url: "https://github.com/google/GoogleSignIn-iOS.git", .upToNextMajor(from: "9.0.0"))
    ],
    targets: [
        .target(
            name: "SocialLoginPlugin",
            dependencies: [
                .product(name: "FacebookLogin", package: "facebook-ios-sdk"),
                .product(name: "GoogleSignIn", package: "GoogleSignIn-iOS")
            ],
            path: "ios/Sources/SocialLoginPlugin")
    ]
)
`

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tarvena-settings-'))
  dirs.push(d)
  return d
}

describe('GoogleSignIn in the sign-in plugin\'s Swift package', () => {
  it('is left out, the same on every run, and linked again on demand', () => {
    const out = linkGoogleSignIn(PLUGIN_PACKAGE, false)
    expect(swiftCode(out)).not.toMatch(/GoogleSignIn/)
    expect(swiftCode(out)).toMatch(/facebook-ios-sdk\.git/)
    expect(swiftCode(out)).toMatch(/\.product\(name: "FacebookLogin"/)
    expect(linkGoogleSignIn(out, false)).toBe(out)
    expect(linkGoogleSignIn(out, true)).toBe(PLUGIN_PACKAGE)
    expect(linkGoogleSignIn(PLUGIN_PACKAGE, true)).toBe(PLUGIN_PACKAGE)
  })

  it.each([
    ['without its product', PLUGIN_PACKAGE.replace(/\n.*"GoogleSignIn-iOS"\)\n/, '\n')],
    ['without its package', PLUGIN_PACKAGE.replace(/\n.*GoogleSignIn-iOS\.git.*\n/, '\n')],
    ['naming it twice', PLUGIN_PACKAGE.replace(/(\n.*"GoogleSignIn-iOS"\)\n)/, '$1$1')],
  ])('refuses a file %s: the plugin\'s release has changed', (_case, text) => {
    expect(() => linkGoogleSignIn(text, false)).toThrow(/Package\.swift has [02] entries/)
  })

  it('writes a new file in its place, leaving a hard-linked original untouched', () => {
    const d = tempDir()
    const path = join(d, 'Package.swift')
    writeFileSync(path, PLUGIN_PACKAGE)
    linkSync(path, join(d, 'store-copy'))
    expect(writeSocialLoginPackage(path, false)).toBe(true)
    expect(readFileSync(path, 'utf8')).toBe(linkGoogleSignIn(PLUGIN_PACKAGE, false))
    expect(readFileSync(join(d, 'store-copy'), 'utf8')).toBe(PLUGIN_PACKAGE)
    expect(writeSocialLoginPackage(path, false)).toBe(false)
  })
})

describe('Android push', () => {
  it('follows the Firebase file: absent or empty, none', () => {
    const d = tempDir()
    expect(androidPushOn(d)).toBe(false)
    mkdirSync(join(d, 'android/app'), { recursive: true })
    writeFileSync(join(d, PATHS.googleServices), '')
    expect(androidPushOn(d)).toBe(false)
    writeFileSync(join(d, PATHS.googleServices), '{"project_info":{}}')
    expect(androidPushOn(d)).toBe(true)
  })
})
