// Checks the Android and iOS projects after `npm run cap:sync`, with no SDK: the app id and name, exactly
// the permissions the app uses, the scheme its Facebook sign-in returns to, the copied web build, and
// every Capacitor plugin the code imports registered in both projects (and none it does not import).
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'
import { isDeepStrictEqual } from 'node:util'

// The CLI's own property-list reader, installed with it by cap:sync.
const plist = createRequire(join(process.cwd(), 'tools/capacitor/node_modules/@capacitor/cli/package.json'))('plist')

const failures = []
let checks = 0
function check(ok, message) {
  checks++
  if (!ok) failures.push(message)
}
const read = (path) => readFileSync(path, 'utf8')
const json = (path) => JSON.parse(read(path))
const sorted = (values) => [...new Set(values)].sort()
const sameSet = (actual, expected, what) =>
  check(isDeepStrictEqual(sorted(actual), sorted(expected)), `${what}: ${JSON.stringify(sorted(actual))}, expected ${JSON.stringify(sorted(expected))}`)

const config = json('capacitor.config.json')
const { appId, appName } = config
const version = json('package.json').version
const callback = /shellCallbackUrl = '([^']+)'/.exec(read('src/app/config.ts'))?.[1] ?? ''
const scheme = callback.split(':')[0]
check(scheme === appId, `the sign-in returns to "${callback}", not to the app id's scheme "${appId}"`)

// ---- Android ------------------------------------------------------------------------------------

const PERMISSION = 'android.permission.'
// The app's own manifest: the server, the position while in use, notifications.
const ANDROID_DECLARED = ['INTERNET', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS']
// What the reminders plugin brings beside them and the app keeps (reminders after a restart).
const ANDROID_FROM_PLUGINS = ['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK']
const ANDROID_REMOVED = ['SCHEDULE_EXACT_ALARM']

const permissionsIn = (xml) =>
  [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: (/android:name="([^"]+)"/.exec(attrs)?.[1] ?? '').replace(PERMISSION, ''),
    removed: /tools:node="remove"/.test(attrs),
  }))

const manifest = read('android/app/src/main/AndroidManifest.xml')
const own = permissionsIn(manifest)
sameSet(own.filter((p) => !p.removed).map((p) => p.name), ANDROID_DECLARED, 'Android permissions declared by the app')
sameSet(own.filter((p) => p.removed).map((p) => p.name), ANDROID_REMOVED, 'Android permissions the app removes')

const strings = read('android/app/src/main/res/values/strings.xml')
const string = (name) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1]
check(string('app_name') === appName && string('title_activity_main') === appName, `Android app name is not "${appName}"`)
check(string('custom_url_scheme') === scheme, `Android custom_url_scheme is not "${scheme}"`)
const gradle = read('android/app/build.gradle')
check(gradle.includes(`applicationId "${appId}"`) && gradle.includes(`namespace = "${appId}"`), `Android application id is not ${appId}`)
check(gradle.includes(`versionName "${version}"`), `Android versionName is not ${version}`)

const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => body)
const deepLinks = filters.filter((f) => f.includes('android.intent.action.VIEW'))
check(deepLinks.length === 1, `Android: ${deepLinks.length} deep-link intent filters, expected 1`)
const link = deepLinks[0] ?? ''
check(
  link.includes('android.intent.category.BROWSABLE') && link.includes('android.intent.category.DEFAULT')
  && /<data android:scheme="@string\/custom_url_scheme"\s*\/>/.test(link) && !/android:host=/.test(link),
  'Android deep link is not the app scheme, browsable, for any address',
)

// ---- iOS ------------------------------------------------------------------------------------------

const IOS_USAGE = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']
const info = plist.parse(read('ios/App/App/Info.plist'))
check(info.CFBundleDisplayName === appName, `iOS display name is not "${appName}"`)
check(info.CFBundleDevelopmentRegion === 'pt-BR', 'iOS development region is not pt-BR')
sameSet(Object.keys(info).filter((k) => k.endsWith('UsageDescription')), IOS_USAGE, 'iOS usage descriptions')
for (const key of IOS_USAGE) {
  check(/localização/.test(info[key] ?? '') && /CFC/.test(info[key] ?? ''), `iOS ${key} does not say, in Portuguese, why the location is asked`)
}
check(info.UIBackgroundModes === undefined, 'iOS asks for background modes')
sameSet((info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []), [scheme], 'iOS URL schemes')
const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
sameSet([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]), [appId], 'iOS bundle identifiers')
sameSet([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]), [version], 'iOS marketing versions')

// ---- The copied web build and configuration -------------------------------------------------------

function files(dir) {
  const out = new Map()
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name)
      if (entry.isDirectory()) walk(path)
      else out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  if (existsSync(dir)) walk(dir)
  return out
}
// The build's compressed copies are for the web server only: the phone's copy leaves them out.
const built = new Map([...files(config.webDir)].filter(([f]) => !/\.(br|gz)$/.test(f)))
check(built.has('index.html'), `no build in ${config.webDir}/`)
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const copied = files(copy)
  // The CLI adds its bridge script beside the build.
  copied.delete('cordova.js')
  copied.delete('cordova_plugins.js')
  const differing = sorted([...built.keys(), ...copied.keys()].filter((f) => built.get(f) !== copied.get(f)))
  check(differing.length === 0, `${copy} differs from the build: ${differing.slice(0, 5).join(', ')}${differing.length > 5 ? ', …' : ''}`)
}
const androidConfig = json('android/app/src/main/assets/capacitor.config.json')
const { packageClassList, ...iosConfig } = json('ios/App/App/capacitor.config.json')
check(isDeepStrictEqual(androidConfig, config), 'Android copy of capacitor.config.json differs')
check(isDeepStrictEqual(iosConfig, config), 'iOS copy of capacitor.config.json differs')

// ---- Plugins -------------------------------------------------------------------------------------

/** The texts of the files under a folder whose names match. */
function sources(dir, name) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && name.test(e.name))
    .map((e) => read(join(e.parentPath, e.name)))
}
const imported = sorted(
  sources('src', /^(?!.*\.test\.ts$).*\.(ts|vue)$/).flatMap((text) => [...text.matchAll(/(?:from |import\()\s*'(@capacitor\/[a-z-]+)'/g)].map((m) => m[1])),
).filter((p) => p !== '@capacitor/core')
check(imported.length > 0, 'no Capacitor plugin imported by src/')

const short = (pkg) => pkg.replace('@capacitor/', '')
const settingsGradle = read('android/capacitor.settings.gradle')
const buildGradle = read('android/app/capacitor.build.gradle')
const androidPlugins = json('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg)
const packageSwift = read('ios/App/CapApp-SPM/Package.swift')
const swiftPackages = [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(@capacitor\/[a-z-]+)"/g)].map((m) => m[1])

sameSet(androidPlugins, imported, 'Android plugins registered (capacitor.plugins.json)')
sameSet([...settingsGradle.matchAll(/include ':capacitor-([a-z-]+)'/g)].map((m) => `@capacitor/${m[1]}`), ['@capacitor/android', ...imported], 'Android plugin projects (capacitor.settings.gradle)')
sameSet([...buildGradle.matchAll(/project\(':capacitor-([a-z-]+)'\)/g)].map((m) => `@capacitor/${m[1]}`), imported, 'Android plugin dependencies (capacitor.build.gradle)')
sameSet(swiftPackages, ['@capacitor/ios', ...imported], 'iOS Swift packages (Package.swift)')

// The class each plugin registers on iOS, as its Swift sources name it.
const iosClass = (pkg) =>
  sources(join('node_modules', pkg, 'ios'), /\.swift$/).map((t) => /public let identifier = "([^"]+)"/.exec(t)?.[1]).find(Boolean)
  ?? `(no iOS class in ${pkg})`
sameSet(packageClassList ?? [], imported.map(iosClass), 'iOS plugin classes (packageClassList)')

// What the app ends up asking for on Android: its own manifest merged with its plugins' ones.
const merged = [
  ...own.filter((p) => !p.removed).map((p) => p.name),
  ...imported.flatMap((pkg) => sources(join('node_modules', pkg, 'android', 'src', 'main'), /^AndroidManifest\.xml$/).flatMap(permissionsIn).map((p) => p.name)),
].filter((name) => !ANDROID_REMOVED.includes(name))
sameSet(merged, [...ANDROID_DECLARED, ...ANDROID_FROM_PLUGINS], 'Android permissions with the plugins\' ones merged')

if (failures.length) {
  console.error(`Phone projects: ${failures.length} of ${checks} checks failed:\n- ${failures.join('\n- ')}`)
  process.exit(1)
}
console.log(`Phone projects: ${checks} checks passed (plugins: ${imported.map(short).join(', ')})`)
