// The build settings the phone projects carry, written into android/ and ios/ by cap:sync and read
// back by the shell check: the version and its build number, and Facebook's SDK settings.
import { readFileSync, writeFileSync } from 'node:fs'

// Defaults of the app's own build (src/app/config.ts): the reference server's Facebook stand-in.
export const FACEBOOK_DEFAULTS = { appId: '104857392615243', clientToken: '7d3f0c9a2b8e4f61a5c07e92d4b1f368' }

export const PATHS = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  info: 'ios/App/App/Info.plist',
  pbx: 'ios/App/App.xcodeproj/project.pbxproj',
}

/**
 * The stores' build number of a version "major.minor.patch": major·10000 + minor·100 + patch, so a
 * higher version always uploads a higher number (minor and patch stay below 100).
 */
export function buildNumber(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99 || Number(m[1]) < 1 || Number(m[1]) > 20000) {
    throw new Error(`package.json version "${version}" is not major.minor.patch with minor and patch below 100`)
  }
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3])
}

/** Facebook's settings from the build's variables, checked: they go into XML unescaped. */
export function facebookSettings(env) {
  const appId = env.VITE_FACEBOOK_APP_ID ?? FACEBOOK_DEFAULTS.appId
  const clientToken = env.VITE_FACEBOOK_CLIENT_TOKEN ?? FACEBOOK_DEFAULTS.clientToken
  if (!/^\d{1,20}$/.test(appId)) throw new Error(`VITE_FACEBOOK_APP_ID "${appId}" is not a Facebook application id (digits)`)
  if (!/^[0-9a-zA-Z]{1,100}$/.test(clientToken)) throw new Error('VITE_FACEBOOK_CLIENT_TOKEN is not a Facebook client token (letters and digits)')
  return { appId, clientToken }
}

/** Each rule: a pattern whose first group is kept and whose second is the value, found exactly `count` times. */
function replaceIn(path, rules) {
  let text = readFileSync(path, 'utf8')
  for (const { pattern, value, count = 1 } of rules) {
    const found = text.match(new RegExp(pattern.source, 'g'))?.length ?? 0
    if (found !== count) throw new Error(`${path}: ${found} places for ${pattern}, expected ${count}`)
    text = text.replace(new RegExp(pattern.source, 'g'), (_all, kept) => `${kept}${value}`)
  }
  writeFileSync(path, text)
}

/** Writes the version, its build number and Facebook's settings into both projects. */
export function writeShellSettings(version, facebook) {
  const build = buildNumber(version)
  replaceIn(PATHS.gradle, [
    { pattern: /(\bversionCode )\d+/, value: build },
    { pattern: /(\bversionName )"[^"]*"/, value: `"${version}"` },
  ])
  replaceIn(PATHS.pbx, [
    { pattern: /(CURRENT_PROJECT_VERSION = )[^;]+/, value: build, count: 2 },
    { pattern: /(MARKETING_VERSION = )[^;]+/, value: version, count: 2 },
  ])
  replaceIn(PATHS.strings, [
    { pattern: /(<string name="facebook_app_id"[^>]*>)[^<]*/, value: facebook.appId },
    { pattern: /(<string name="facebook_client_token"[^>]*>)[^<]*/, value: facebook.clientToken },
    { pattern: /(<string name="fb_login_protocol_scheme"[^>]*>)[^<]*/, value: `fb${facebook.appId}` },
  ])
  replaceIn(PATHS.info, [
    { pattern: /(<key>FacebookAppID<\/key>\s*<string>)[^<]*/, value: facebook.appId },
    { pattern: /(<key>FacebookClientToken<\/key>\s*<string>)[^<]*/, value: facebook.clientToken },
    {
      pattern: /(<key>CFBundleURLName<\/key>\s*<string>facebook<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*/,
      value: `fb${facebook.appId}`,
    },
  ])
}
