// The build settings the phone projects carry, written into android/ and ios/ by cap:sync and read
// back by the shell check: the version and its build number, Facebook's SDK settings, whether the
// Android app registers for push, and which sign-in SDKs the iOS app links.
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'

// Defaults of the app's own build (src/app/config.ts): the reference server's Facebook stand-in.
export const FACEBOOK_DEFAULTS = { appId: '104857392615243', clientToken: '7d3f0c9a2b8e4f61a5c07e92d4b1f368' }

export const PATHS = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  info: 'ios/App/App/Info.plist',
  pbx: 'ios/App/App.xcodeproj/project.pbxproj',
  /** The Firebase project's file: without it the push plugin's registration ends the Android app. */
  googleServices: 'android/app/google-services.json',
  /** What the build records of its settings, beside the app's files (read back by the shell check). */
  buildSettings: 'build-settings.json',
  socialLoginPackage: 'node_modules/@capgo/capacitor-social-login/Package.swift',
}

/**
 * Whether the Android app registers for push: only with the Firebase project's file in place, the
 * same test as the app's build.gradle makes before it applies Google's services plugin (a file with
 * any text). The build's `VITE_ANDROID_PUSH` is this, always.
 */
export function androidPushOn(root = '.') {
  const file = `${root}/${PATHS.googleServices}`
  return existsSync(file) && statSync(file).size > 0
}

/**
 * Why a server origin will not do for a phone build, or null: an https:// origin (scheme, host and
 * port only); plain http:// only where `plainHttp` says the address is meant for an emulator.
 */
export function serverOriginProblem(origin, plainHttp = false) {
  let url
  try {
    url = new URL(origin)
  } catch {
    url = null
  }
  const allowed = plainHttp ? ['https:', 'http:'] : ['https:']
  if (!url || !/^https?:\/\/[^/?#]+$/i.test(origin) || url.username || url.password) {
    return `VITE_SERVER_ORIGIN "${origin}" is not an origin such as https://servidor.example.com.br (scheme and host, no path, no slash at the end)`
  }
  if (!allowed.includes(url.protocol)) {
    return `VITE_SERVER_ORIGIN "${origin}" is plain HTTP: a phone reaches the server over HTTPS only.\n`
      + '  For an emulator talking to a workstation (e.g. http://10.0.2.2:8080) pass --plain-http-origin.'
  }
  return null
}

// The sign-in plugin's Swift package names GoogleSignIn as the last entry of its two lists, where its
// own sync hook (which looks for a trailing comma) never finds it: `providers.google: false` would
// still link Google's SDK. These are the two entries, as the plugin writes them.
const GOOGLE_SIGN_IN_ENTRIES = [
  /^([ \t]*)((?:\/\/[ \t]*)*)(\.package\(url:\s*"https:\/\/github\.com\/google\/GoogleSignIn-iOS\.git",\s*\.upToNextMajor\(from:\s*"[^"]+"\)\),?)(.*)$/gm,
  /^([ \t]*)((?:\/\/[ \t]*)*)(\.product\(name:\s*"GoogleSignIn",\s*package:\s*"GoogleSignIn-iOS"\),?)(.*)$/gm,
]
const LEFT_OUT = '  // left out: providers.google is false (cap:sync)'

/**
 * The sign-in plugin's Package.swift with GoogleSignIn's two entries linked or commented out. The
 * same text comes back for the same wish (it may run on every sync); an entry not found exactly once
 * is an error, as a new release of the plugin may have moved it.
 */
export function linkGoogleSignIn(text, link) {
  let out = text
  for (const entry of GOOGLE_SIGN_IN_ENTRIES) {
    const found = out.match(entry)?.length ?? 0
    if (found !== 1) throw new Error(`the sign-in plugin's Package.swift has ${found} entries matching ${entry.source}, expected 1: see its release's notes`)
    out = out.replace(entry, (_all, indent, _comment, code) => (link ? `${indent}${code}` : `${indent}// ${code}${LEFT_OUT}`))
  }
  return out
}

/** Swift source without its line comments (a `//` inside a string, as in an address, stays). */
export function swiftCode(text) {
  return text.split('\n').map((line) => {
    let inString = false
    for (let i = 0; i < line.length; i++) {
      if (line[i] === '\\' && inString) i++
      else if (line[i] === '"') inString = !inString
      else if (!inString && line.startsWith('//', i)) return line.slice(0, i)
    }
    return line
  }).join('\n')
}

/**
 * Writes the sign-in plugin's Package.swift for `providers.google`, as a new file renamed over the
 * old one: an installed package's file may be a hard link into a shared store, never to be edited.
 * Answers whether the file changed.
 */
export function writeSocialLoginPackage(path, link) {
  const text = readFileSync(path, 'utf8')
  const wanted = linkGoogleSignIn(text, link)
  if (wanted === text) return false
  const next = `${path}.${process.pid}.tmp`
  writeFileSync(next, wanted)
  renameSync(next, path)
  return true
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
