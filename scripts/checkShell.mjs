// Checks the Android and iOS projects after `npm run cap:sync`, with no SDK: the app id, name, version
// and build number, exactly the permissions the app uses, Facebook's SDK settings and its one deep
// link, the launcher activity, the iOS icon, push and reminders as the plugins need them, the copied
// web build, every Capacitor plugin the code imports registered in both projects (and none it does
// not import), and the plugins' Gradle files against what AGP 9 refuses.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { loadEnv } from 'vite'
import { buildNumber, facebookSettings, PATHS } from './shellSettings.mjs'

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

/** The files under a folder whose names match, with their texts. */
function sourceFiles(dir, name) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && name.test(e.name))
    .map((e) => ({ path: join(e.parentPath, e.name), text: read(join(e.parentPath, e.name)) }))
}
const sources = (dir, name) => sourceFiles(dir, name).map((f) => f.text)
/** A package of node_modules that is a Capacitor plugin: it says where its native code is. */
const isPlugin = (pkg) => {
  const file = join('node_modules', pkg, 'package.json')
  return existsSync(file) && json(file).capacitor?.android !== undefined
}

const config = json('capacitor.config.json')
const { appId, appName } = config
const version = json('package.json').version
const build = buildNumber(version)
// What cap:sync wrote from the same variables.
const facebook = facebookSettings(loadEnv('production', process.cwd(), 'VITE_'))

// ---- Android ------------------------------------------------------------------------------------

const PERMISSION = 'android.permission.'
// The app's own manifest: the server, the position while in use, notifications.
const ANDROID_DECLARED = ['INTERNET', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS']
// What the reminders plugin brings beside them and the app keeps (reminders after a restart).
const ANDROID_FROM_PLUGINS = ['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK']
// The reminders' exact alarms, the sign-in plugin's accounts (its Google sign-in is left out) and
// Facebook's SDK's advertising id.
const ANDROID_REMOVED = ['SCHEDULE_EXACT_ALARM', 'USE_CREDENTIALS', 'com.google.android.gms.permission.AD_ID']

const permissionsIn = (xml) =>
  [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: (/android:name="([^"]+)"/.exec(attrs)?.[1] ?? '').replace(PERMISSION, ''),
    removed: /tools:node="remove"/.test(attrs),
  }))

const manifest = read('android/app/src/main/AndroidManifest.xml')
const own = permissionsIn(manifest)
sameSet(own.filter((p) => !p.removed).map((p) => p.name), ANDROID_DECLARED, 'Android permissions declared by the app')
sameSet(own.filter((p) => p.removed).map((p) => p.name), ANDROID_REMOVED, 'Android permissions the app removes')

const strings = read(PATHS.strings)
const string = (name) => new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1]
check(string('app_name') === appName && string('title_activity_main') === appName, `Android app name is not "${appName}"`)
const gradle = read(PATHS.gradle)
check(gradle.includes(`applicationId "${appId}"`) && gradle.includes(`namespace = "${appId}"`), `Android application id is not ${appId}`)
check(gradle.includes(`versionName "${version}"`), `Android versionName is not ${version}`)
check(new RegExp(`\\bversionCode ${build}\\b`).test(gradle), `Android versionCode is not ${build}, the build number of ${version}`)

/** The manifest's activities: their attributes and the bodies of their intent filters. */
const activities = [...manifest.matchAll(/<activity\b([^>]*?)(?:\/>|>([\s\S]*?)<\/activity>)/g)].map(([, attrs, body = '']) => ({
  name: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
  exported: /android:exported="true"/.test(attrs),
  filters: [...body.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, f]) => f),
}))

// The launcher: MainActivity, exported, in the app id's package (where Android looks for `.MainActivity`).
const launchers = activities.filter((a) => a.filters.some((f) => f.includes('android.intent.action.MAIN') && f.includes('android.intent.category.LAUNCHER')))
check(launchers.length === 1 && launchers[0].exported && ['.MainActivity', `${appId}.MainActivity`].includes(launchers[0].name),
  `Android: the launcher is not one exported ${appId}.MainActivity`)
const mainSources = sourceFiles('android/app/src/main/java', /^MainActivity\.(java|kt)$/)
check(mainSources.length === 1, `Android: ${mainSources.length} MainActivity sources, expected 1`)
for (const { path, text } of mainSources) {
  const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1]
  const dir = relative('android/app/src/main/java', path).split(/[\\/]/).slice(0, -1).join('.')
  check(pkg === appId && dir === appId, `Android ${path}: package "${pkg}" in folder "${dir}", expected ${appId}`)
}

// Facebook's SDK: the settings cap:sync wrote, and its browser sign-in's return, the one deep link.
check(string('facebook_app_id') === facebook.appId, `Android facebook_app_id is not "${facebook.appId}"`)
check(string('facebook_client_token') === facebook.clientToken, 'Android facebook_client_token is not the build\'s VITE_FACEBOOK_CLIENT_TOKEN')
check(string('fb_login_protocol_scheme') === `fb${facebook.appId}`, `Android fb_login_protocol_scheme is not "fb${facebook.appId}"`)
const metaData = (name) => new RegExp(`<meta-data android:name="${name.replaceAll('.', '\\.')}" android:value="([^"]*)"`).exec(manifest)?.[1]
check(metaData('com.facebook.sdk.ApplicationId') === '@string/facebook_app_id' && metaData('com.facebook.sdk.ClientToken') === '@string/facebook_client_token',
  'Android manifest does not give Facebook\'s SDK its app id and client token from strings.xml')
check(metaData('com.facebook.sdk.AutoLogAppEventsEnabled') === 'false' && metaData('com.facebook.sdk.AdvertiserIDCollectionEnabled') === 'false',
  'Android: Facebook\'s SDK may log usage events or collect the advertising id')
const deepLinks = activities.flatMap((a) => a.filters.filter((f) => f.includes('android.intent.action.VIEW')).map((f) => ({ activity: a, filter: f })))
check(deepLinks.length === 1, `Android: ${deepLinks.length} deep-link intent filters, expected 1`)
const link = deepLinks[0]
check(link?.activity.name === 'com.facebook.CustomTabActivity' && link.activity.exported,
  `Android deep link is on ${link?.activity.name || 'no activity'}${link?.activity.exported ? '' : ' (not exported)'}, expected the exported com.facebook.CustomTabActivity`)
check(
  !!link && link.filter.includes('android.intent.category.BROWSABLE') && link.filter.includes('android.intent.category.DEFAULT')
  && /<data android:scheme="@string\/fb_login_protocol_scheme"\s*\/>/.test(link.filter) && !/android:host=/.test(link.filter),
  'Android deep link is not fb<app id>:, browsable, for any address',
)

// Reminders: inexact, as the removed exact-alarm permission requires (else every scheduling opens the alarm settings).
check(/\bisExactNotification: false\b/.test(read('src/platform/native/capacitorReminders.ts')),
  'the reminders are not scheduled with isExactNotification: false, and the app has no exact-alarm permission')

// ---- iOS ------------------------------------------------------------------------------------------

const IOS_USAGE = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']
const infoText = read(PATHS.info)
const info = plist.parse(infoText)
check(info.CFBundleDisplayName === appName, `iOS display name is not "${appName}"`)
check(info.CFBundleDevelopmentRegion === 'pt-BR', 'iOS development region is not pt-BR')
sameSet(Object.keys(info).filter((k) => k.endsWith('UsageDescription')), IOS_USAGE, 'iOS usage descriptions')
for (const key of IOS_USAGE) {
  check(/localização/.test(info[key] ?? '') && /CFC/.test(info[key] ?? ''), `iOS ${key} does not say, in Portuguese, why the location is asked`)
}
check(info.UIBackgroundModes === undefined, 'iOS asks for background modes')

/** Keys written twice in one dictionary: the property-list reader keeps the last and hides the first. */
function repeatedKeys(xml) {
  const repeated = []
  const open = []
  for (const [, tag, key] of xml.matchAll(/<(\/?dict)\s*>|<key>([^<]*)<\/key>/g)) {
    if (tag === 'dict') open.push(new Set())
    else if (tag === '/dict') open.pop()
    else if (open.at(-1)?.has(key)) repeated.push(key)
    else open.at(-1)?.add(key)
  }
  return repeated
}
sameSet(repeatedKeys(infoText), [], 'iOS Info.plist keys written twice')

// Facebook's SDK: the settings cap:sync wrote, the fb<app id> scheme it returns to, the apps it may ask for.
check(info.FacebookAppID === facebook.appId, `iOS FacebookAppID is not "${facebook.appId}"`)
check(info.FacebookClientToken === facebook.clientToken, 'iOS FacebookClientToken is not the build\'s VITE_FACEBOOK_CLIENT_TOKEN')
check(info.FacebookDisplayName === appName, `iOS FacebookDisplayName is not "${appName}"`)
check(info.FacebookAutoLogAppEventsEnabled === false && info.FacebookAdvertiserIDCollectionEnabled === false,
  'iOS: Facebook\'s SDK may log usage events or collect the advertising id')
sameSet((info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []), [`fb${facebook.appId}`], 'iOS URL schemes')
sameSet(info.LSApplicationQueriesSchemes ?? [], ['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension'], 'iOS queried URL schemes')

const pbx = read(PATHS.pbx)
sameSet([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]), [appId], 'iOS bundle identifiers')
sameSet([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]), [version], 'iOS marketing versions')
sameSet([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]), [String(build)], `iOS build numbers (${version})`)

// The app icon: the set the project names, with a 1024-pixel PNG for the App Store and the home screen.
const iconNames = sorted([...pbx.matchAll(/ASSETCATALOG_COMPILER_APPICON_NAME = ([^;]+);/g)].map((m) => m[1]))
check(iconNames.length === 1, `iOS app icon names: ${JSON.stringify(iconNames)}, expected one`)
const iconSet = join('ios/App/App/Assets.xcassets', `${iconNames[0]}.appiconset`)
const iconImages = existsSync(join(iconSet, 'Contents.json')) ? json(join(iconSet, 'Contents.json')).images ?? [] : []
/** Width and height of a PNG file, from its header; null for anything else. */
function pngSize(path) {
  if (!existsSync(path)) return null
  const head = readFileSync(path).subarray(0, 24)
  if (head.length < 24 || head.toString('latin1', 1, 4) !== 'PNG') return null
  return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`
}
check(iconImages.length > 0 && iconImages.every((i) => i.filename && pngSize(join(iconSet, i.filename)) !== null),
  `iOS app icon ${iconSet}: an image is missing or not a PNG`)
check(iconImages.some((i) => i.size === '1024x1024' && i.filename && pngSize(join(iconSet, i.filename)) === '1024x1024'),
  `iOS app icon ${iconSet} has no 1024x1024 PNG`)

// Push: the plugin takes the device token only from the notifications these two methods post.
const appDelegate = read('ios/App/App/AppDelegate.swift')
const posts = (method, argument, notification) =>
  new RegExp(`func application\\(_ application: UIApplication, ${method} ${argument}: \\w+\\)\\s*\\{\\s*`
    + `NotificationCenter\\.default\\.post\\(name: \\.${notification}, object: ${argument}\\)\\s*\\}`).test(appDelegate)
check(posts('didRegisterForRemoteNotificationsWithDeviceToken', 'deviceToken', 'capacitorDidRegisterForRemoteNotifications'),
  'iOS AppDelegate does not hand the push token to the plugin (didRegisterForRemoteNotificationsWithDeviceToken)')
check(posts('didFailToRegisterForRemoteNotificationsWithError', 'error', 'capacitorDidFailToRegisterForRemoteNotifications'),
  'iOS AppDelegate does not hand a push registration failure to the plugin (didFailToRegisterForRemoteNotificationsWithError)')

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

const imported = sorted(
  sources('src', /^(?!.*\.test\.ts$).*\.(ts|vue)$/)
    .flatMap((text) => [...text.matchAll(/(?:from |import\()\s*'((?:@[a-z0-9-]+\/)?[a-z0-9-]+)'/g)].map((m) => m[1]))
    .filter(isPlugin),
)
check(imported.length > 0, 'no Capacitor plugin imported by src/')

// The names the CLI gives a plugin: its Gradle project, e.g. ':capgo-capacitor-social-login'.
const gradleName = (pkg) => pkg.replace(/^@/, '').replace('/', '-')
const short = (pkg) => pkg.replace('@capacitor/', '')
const settingsGradle = read('android/capacitor.settings.gradle')
const buildGradle = read('android/app/capacitor.build.gradle')
const androidPlugins = json('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg)
const packageSwift = read('ios/App/CapApp-SPM/Package.swift')
const swiftPackages = [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1])
const gradleProjects = [...settingsGradle.matchAll(/include ':([a-z0-9-]+)'/g)].map((m) => m[1])

sameSet(androidPlugins, imported, 'Android plugins registered (capacitor.plugins.json)')
sameSet(gradleProjects, ['@capacitor/android', ...imported].map(gradleName), 'Android plugin projects (capacitor.settings.gradle)')
sameSet([...buildGradle.matchAll(/project\(':([a-z0-9-]+)'\)/g)].map((m) => m[1]), imported.map(gradleName), 'Android plugin dependencies (capacitor.build.gradle)')
sameSet(swiftPackages, ['@capacitor/ios', ...imported], 'iOS Swift packages (Package.swift)')

// The class each plugin registers on iOS, as its Swift sources name it.
const iosClass = (pkg) =>
  sources(join('node_modules', pkg, 'ios'), /\.swift$/).map((t) => /public let identifier = "([^"]+)"/.exec(t)?.[1]).find(Boolean)
  ?? `(no iOS class in ${pkg})`
sameSet(packageClassList ?? [], imported.map(iosClass), 'iOS plugin classes (packageClassList)')

// The plugins' Gradle files, several built for AGP 8: AGP 9 refuses the old default ProGuard file, and
// registers Kotlin itself, so a plugin may apply Kotlin only where it has not been registered yet.
const KOTLIN_APPLY = /apply plugin:\s*['"](?:kotlin-android|org\.jetbrains\.kotlin\.android)['"]|id\s*\(?\s*['"](?:kotlin-android|org\.jetbrains\.kotlin\.android)['"]/g
const KOTLIN_GUARDED = /if\s*\(\s*project\.extensions\.findByName\(\s*['"]kotlin['"]\s*\)\s*==\s*null\s*\)\s*\{\s*apply plugin:\s*['"]kotlin-android['"]\s*\}/g
for (const name of gradleProjects) {
  const dir = /project\(':([a-z0-9-]+)'\)\.projectDir = new File\('([^']+)'\)/g
  const path = [...settingsGradle.matchAll(dir)].find((m) => m[1] === name)?.[2]
  const file = path ? join('android', path, 'build.gradle') : ''
  if (!file || !existsSync(file)) {
    check(false, `Android plugin project :${name} has no build.gradle`)
    continue
  }
  const text = read(file)
  check(!/proguard-android\.txt/.test(text), `${file} names proguard-android.txt, which AGP 9 refuses (proguard-android-optimize.txt)`)
  const applied = text.match(KOTLIN_APPLY)?.length ?? 0
  const guarded = text.match(KOTLIN_GUARDED)?.length ?? 0
  check(applied === guarded, `${file} applies Kotlin without checking that AGP has not registered it`)
}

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
