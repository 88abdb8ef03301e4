// Checks the Android and iOS projects after `npm run cap:sync`, with no SDK: the app id, name, version
// and build number, exactly the permissions the app uses, Facebook's SDK settings, its one deep link,
// the Facebook app's query and the SDK's start-up and address hand-over on iOS, the launcher
// activity, backups without the web view's storage, the lowest Android and iOS versions against the
// plugins', the classes a release build's R8 must find or be told to do without, the iOS icon, its
// privacy manifest, push entitlement and export-compliance key, GoogleSignIn left out of the iOS
// build, push and reminders as the plugins need them (Android push only with the Firebase file), the
// copied web build, every Capacitor plugin the code imports registered in both projects (and none it
// does not import), and the plugins' Gradle files against what AGP 9 refuses.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { loadEnv } from 'vite'
import { androidPushOn, buildNumber, facebookSettings, PATHS, swiftCode } from './shellSettings.mjs'

// The CLI's own property-list reader, installed with it by cap:sync.
const plist = createRequire(join(process.cwd(), 'tools/capacitor/node_modules/@capacitor/cli/package.json'))('plist')

/**
 * Failures are gathered rather than thrown, so one run reports every mismatch; a missing or
 * unreadable file still stops the script with an exception.
 */
const failures = []
let checks = 0
function check(ok, message) {
  checks++
  if (!ok) failures.push(message)
}
const read = (path) => readFileSync(path, 'utf8')
const json = (path) => JSON.parse(read(path))
/**
 * Removes duplicates as well as sorting, so `sameSet` ignores order and repetition: ['b', 'a',
 * 'b'] equals ['a', 'b'].
 */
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
// Facebook's SDK's advertising id and ad services.
const ANDROID_REMOVED = [
  'SCHEDULE_EXACT_ALARM', 'USE_CREDENTIALS', 'com.google.android.gms.permission.AD_ID',
  'ACCESS_ADSERVICES_ATTRIBUTION', 'ACCESS_ADSERVICES_AD_ID', 'ACCESS_ADSERVICES_CUSTOM_AUDIENCE',
]

/**
 * Strips only the standard prefix: android.permission.INTERNET becomes INTERNET, while a
 * permission from another namespace keeps its full name and so shows up as unexpected. The
 * `removed` flag separates real requests from entries that only cancel a plugin's.
 */
const permissionsIn = (xml) =>
  [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: (/android:name="([^"]+)"/.exec(attrs)?.[1] ?? '').replace(PERMISSION, ''),
    removed: /tools:node="remove"/.test(attrs),
  }))

// Read without its comments: what is commented out is not there.
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '')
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

// Facebook's app, which the SDK signs in through: Android 11 and later hide it without this query.
check(/<queries>[\s\S]*?<provider android:authorities="com\.facebook\.katana\.provider\.PlatformProvider"\s*\/>[\s\S]*?<\/queries>/.test(manifest),
  'Android manifest does not query Facebook\'s app (<queries> with its PlatformProvider): the SDK would never sign in through it')

// Backups: the web view's storage holds the server key, so it never leaves the phone, neither by cloud
// backup nor by a transfer to a new phone (which Android 12 and later make even with backup off).
const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? ''
const attribute = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1]
const xmlResource = (ref) => {
  const name = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1]
  const file = name ? join('android/app/src/main/res/xml', `${name}.xml`) : ''
  return file && existsSync(file) ? read(file) : ''
}
const WEB_VIEW_EXCLUDED = /<exclude\s+domain="root"\s+path="app_webview\/?"\s*\/>/
const section = (xml, tag) => new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1] ?? ''
const extraction = xmlResource(attribute('dataExtractionRules'))
check(attribute('allowBackup') === 'false' || WEB_VIEW_EXCLUDED.test(xmlResource(attribute('fullBackupContent'))),
  'Android backs up the web view\'s storage, which holds the server key (allowBackup is not "false" and fullBackupContent does not leave out app_webview/)')
check(WEB_VIEW_EXCLUDED.test(section(extraction, 'cloud-backup')) && WEB_VIEW_EXCLUDED.test(section(extraction, 'device-transfer')),
  'Android\'s dataExtractionRules do not leave the web view\'s storage (app_webview/) out of cloud backup and device transfer')

// The lowest Android version: no lower than any plugin is built for (its own default, used when the
// app sets none).
const variables = read('android/variables.gradle')
const appMinSdk = Number(/^\s*minSdkVersion\s*=\s*(\d+)/m.exec(variables)?.[1] ?? 0)
const gradleMinSdk = /minSdkVersion\s*(?:=\s*)?(rootProject\.ext\.minSdkVersion|\d+)/.exec(gradle)?.[1]
check(gradleMinSdk === 'rootProject.ext.minSdkVersion' || Number(gradleMinSdk) === appMinSdk,
  `${PATHS.gradle} sets minSdkVersion ${gradleMinSdk}, not variables.gradle's ${appMinSdk}`)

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
const appDelegate = swiftCode(read('ios/App/App/AppDelegate.swift'))
const posts = (method, argument, type, notification) =>
  new RegExp(`func application\\(_ application: UIApplication, ${method} ${argument}: ${type}\\)\\s*\\{\\s*`
    + `NotificationCenter\\.default\\.post\\(name: \\.${notification}, object: ${argument}\\)\\s*\\}`).test(appDelegate)
// Swift matches UIKit's optional delegate methods by their Swift types: with NSError for Error the
// method satisfies no requirement, is not exposed to Objective-C, and UIKit never calls it.
check(posts('didRegisterForRemoteNotificationsWithDeviceToken', 'deviceToken', 'Data', 'capacitorDidRegisterForRemoteNotifications'),
  'iOS AppDelegate does not hand the push token to the plugin (didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data)')
check(posts('didFailToRegisterForRemoteNotificationsWithError', 'error', 'Error', 'capacitorDidFailToRegisterForRemoteNotifications'),
  'iOS AppDelegate does not hand a push registration failure to the plugin (didFailToRegisterForRemoteNotificationsWithError error: Error)')

// Facebook's SDK reads its settings at start-up, and takes back the addresses its app returns to.
check(/func application\(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [^)]*\)\s*->\s*Bool\s*\{[^}]*?FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/.test(appDelegate),
  'iOS AppDelegate does not start Facebook\'s SDK in didFinishLaunchingWithOptions')
const appSwift = swiftCode(read('ios/App/App/App.swift'))
check(/\.onOpenURL\s*\{\s*url in[\s\S]*?FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(\s*UIApplication\.shared,\s*open: url,[\s\S]*?SceneDelegateProxy\.shared\.handle\(openURL: url\)[\s\S]*?\}/.test(appSwift),
  'iOS App.swift does not hand opened addresses to Facebook\'s SDK, and the others to Capacitor (.onOpenURL)')

// Export compliance: the app uses only the system's HTTPS.
check(info.ITSAppUsesNonExemptEncryption === false, 'iOS Info.plist does not set ITSAppUsesNonExemptEncryption to false')

// Push entitlement, named by the target's build settings in each configuration.
const entitlements = [...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1].replace(/^"|"$/g, ''))
const infoPlists = [...pbx.matchAll(/INFOPLIST_FILE = ([^;]+);/g)].length
check(entitlements.length === infoPlists && new Set(entitlements).size === 1,
  `iOS: CODE_SIGN_ENTITLEMENTS in ${entitlements.length} of the target's ${infoPlists} configurations, expected all, naming one file`)
const entitlementsFile = join('ios/App', entitlements[0] ?? '(none)')
const entitled = existsSync(entitlementsFile) ? plist.parse(read(entitlementsFile)) : {}
check(['development', 'production'].includes(entitled['aps-environment']),
  `iOS ${entitlementsFile} does not grant push (aps-environment): the device token never comes`)

// Privacy manifest, a resource of the app: no tracking, the data the app sends off the phone, and a
// reason for each required-reason API the app's and its plugins' Swift code calls.
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'
const privacy = existsSync(PRIVACY) ? plist.parse(read(PRIVACY)) : {}
check(privacy.NSPrivacyTracking === false && isDeepStrictEqual(privacy.NSPrivacyTrackingDomains, []),
  `iOS ${PRIVACY}: missing, or it declares tracking`)
const COLLECTED = ['Name', 'EmailAddress', 'UserID', 'CoarseLocation'].map((t) => `NSPrivacyCollectedDataType${t}`)
const collected = privacy.NSPrivacyCollectedDataTypes ?? []
sameSet(collected.map((c) => c.NSPrivacyCollectedDataType), COLLECTED, `iOS ${PRIVACY} data collected`)
const forTheApp = (c) => c.NSPrivacyCollectedDataTypeTracking === false
  && isDeepStrictEqual(c.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality'])
check(collected.every(forTheApp),
  `iOS ${PRIVACY}: data collected for anything but the app's function, or for tracking`)
// The required-reason APIs, as Swift code names them, and the reasons Apple accepts for each.
const REASON_APIS = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b/, ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1']],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', /\b(?:creationDate|modificationDate|contentModificationDateKey|creationDateKey|attributesOfItem)\b/,
    ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1']],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(?:systemUptime|mach_absolute_time)\b/, ['35F9.1', '8FFB.1', '3D61.1']],
  ['NSPrivacyAccessedAPICategoryDiskSpace', /\b(?:volumeAvailableCapacity\w*|systemFreeSize|systemSize)\b/, ['85F4.1', 'E174.1', '7D9E.1', 'B728.1']],
]
const declared = new Map((privacy.NSPrivacyAccessedAPITypes ?? []).map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons ?? []]))
for (const [category, reasons] of declared) {
  const known = REASON_APIS.find(([name]) => name === category)?.[2] ?? []
  check(reasons.every((r) => known.includes(r)), `iOS ${PRIVACY}: reasons ${JSON.stringify(reasons)} for ${category}, not among ${JSON.stringify(known)}`)
}
// ---- (the Swift sources are read once the plugins are known, below)

// The manifest must be copied into the app: a file reference in the App group, built as a resource.
const privacyRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbx)?.[1]
const privacyBuild = privacyRef && new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${privacyRef}\\b`).exec(pbx)?.[1]
const resourcesPhase = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? ''
const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);\s*path = App;/.exec(pbx)?.[1] ?? ''
check(!!privacyBuild && resourcesPhase.includes(privacyBuild) && appGroup.includes(privacyRef),
  `iOS ${PRIVACY} is not among the App target's resources in ${PATHS.pbx}`)

// The lowest iOS version: every configuration's, and the app's Swift package's, no lower than any plugin's.
const iosVersion = (text) => [...text.matchAll(/\.iOS\(\.v(\d+)(?:_(\d+))?\)/g)].map((m) => Number(m[1]) + Number(m[2] ?? 0) / 10)
const targets = [...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]))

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

// The app's lowest iOS version against the plugins' own, as their Swift packages state them.
const pluginIos = Math.max(...['@capacitor/ios', ...imported].map((pkg) => {
  const file = join('node_modules', pkg, 'Package.swift')
  return existsSync(file) ? Math.max(0, ...iosVersion(read(file))) : 0
}))
check(targets.length > 0 && targets.every((t) => t >= pluginIos),
  `iOS deployment targets ${JSON.stringify(sorted(targets))} are below ${pluginIos}, which a plugin needs`)
check(iosVersion(packageSwift).every((v) => v >= pluginIos) && iosVersion(packageSwift).length === 1,
  `ios/App/CapApp-SPM/Package.swift targets iOS ${iosVersion(packageSwift)}, below the plugins' ${pluginIos}`)

// Google's sign-in is off: its SDK must not be linked, by the app's package or by the plugin's.
if (config.plugins?.SocialLogin?.providers?.google === false) {
  for (const file of ['ios/App/CapApp-SPM/Package.swift', PATHS.socialLoginPackage]) {
    check(existsSync(file) && !/GoogleSignIn/.test(swiftCode(read(file))), `${file} links GoogleSignIn, which the app's sign-in leaves out (run cap:sync)`)
  }
}

// Required reasons for what the Swift code of the app and its plugins calls.
const swiftSources = [...sources('ios/App/App', /\.swift$/), ...imported.flatMap((pkg) => sources(join('node_modules', pkg, 'ios'), /\.swift$/))]
for (const [category, calls] of REASON_APIS) {
  if (!swiftSources.some((text) => calls.test(swiftCode(text)))) continue
  check((declared.get(category) ?? []).length > 0, `iOS ${PRIVACY} gives no reason for ${category}, which the Swift code calls`)
}

// The class each plugin registers on iOS, as its Swift sources name it.
const iosClass = (pkg) =>
  sources(join('node_modules', pkg, 'ios'), /\.swift$/).map((t) => /public let identifier = "([^"]+)"/.exec(t)?.[1]).find(Boolean)
  ?? `(no iOS class in ${pkg})`
// A plugin whose Swift sources name no identifier puts a placeholder text in the expected list, so
// the failure message shows which package it was.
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
  // The lowest Android version the plugin is built for: its own default where the app sets none.
  const needs = Number(/minSdk(?:Version)?\s*(?:=\s*)?(?:(?:project|rootProject)\.hasProperty\(\s*['"]minSdkVersion['"]\s*\)\s*\?\s*rootProject\.ext\.minSdkVersion\s*:\s*)?(\d+)/.exec(text)?.[1] ?? 0)
  check(appMinSdk >= needs, `Android minSdkVersion ${appMinSdk} (variables.gradle) is below the ${needs} that ${file} is built for`)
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
// Built from the manifests in node_modules, so no Gradle build is needed. A plugin update that
// brings a new permission fails here until it is listed as kept or removed; one that both the app
// and a plugin declare counts once.
sameSet(merged, [...ANDROID_DECLARED, ...ANDROID_FROM_PLUGINS], 'Android permissions with the plugins\' ones merged')

// ---- Android push and the release build --------------------------------------------------------

// The copied build registers for push exactly when the Firebase file is there (cap:sync's setting).
const SETTINGS = join('android/app/src/main/assets/public', PATHS.buildSettings)
const builtFor = existsSync(SETTINGS) ? json(SETTINGS).androidPush : undefined
check(builtFor === androidPushOn(),
  `the Android copy of the app was built with VITE_ANDROID_PUSH=${builtFor}, and ${PATHS.googleServices} is ${androidPushOn() ? 'there' : 'absent'}: `
  + (androidPushOn() ? 'it would never register' : 'its first registration would end the app'))

const DEPENDENCY = /^\s*(implementation|api|runtimeOnly|compileOnly)\s*\(?\s*(?:['"]([\w.-]+):([\w.-]+)[^'"]*['"]|project\(\s*['"]:([\w-]+)['"]\s*\))/

/**
 * The lines of a Gradle file that apply, with its `if`/`else` blocks decided: a condition compares a
 * property (`def x = project.findProperty('p') ?: 'default'`, read from `properties`) with a text, or
 * asks for a publishing environment variable, which an app's build does not set; `known` answers
 * other conditions as written. A dependency or source folder under any other condition is an error:
 * the check would guess (other blocks, such as one applying Kotlin, are read as they stand).
 */
function gradleLines(text, properties, known = {}) {
  const values = {}
  for (const [, name, property, fallback] of text.matchAll(/(?:def\s+)?(\w+)\s*=\s*project\.findProperty\(\s*'([^']+)'\s*\)\s*\?:\s*'([^']*)'/g)) {
    values[name] = properties[property] ?? fallback
  }
  const decide = (condition) => {
    const compared = /^\s*(\w+)\s*==\s*'([^']*)'\s*$/.exec(condition)
    if (compared && compared[1] in values) return values[compared[1]] === compared[2]
    if (condition.trim() in known) return known[condition.trim()]
    if (/^\s*System\.getenv\("\w*PUBLISH"\)\s*==\s*"true"\s*$/.test(condition)) return false
    return condition.trim()
  }
  const open = []
  const lines = []
  for (const line of text.split('\n')) {
    const elseIf = /^\s*\}\s*else\s+if\s*\((.*)\)\s*\{\s*$/.exec(line)
    const otherwise = /^\s*\}\s*else\s*\{\s*$/.test(line)
    const opening = /^\s*if\s*\((.*)\)\s*\{\s*$/.exec(line)
    if (elseIf || otherwise) {
      const block = open.pop()
      const taken = block?.taken ?? true
      const now = typeof taken === 'string' ? taken : elseIf ? !taken && decide(elseIf[1]) : !taken
      open.push({ active: now, taken: typeof now === 'string' ? now : taken || now })
    } else if (opening) {
      const now = decide(opening[1])
      open.push({ active: now, taken: now })
    } else {
      const undecided = open.find((b) => typeof b.active === 'string')?.active
      if (undecided && (DEPENDENCY.test(line) || /srcDirs/.test(line))) throw new Error(`cannot decide the Gradle condition "${undecided}"`)
      if (open.every((b) => b.active)) lines.push(line)
      for (const c of line.replace(/"[^"]*"|'[^']*'/g, '').replace(/\/\/.*$/, '')) {
        if (c === '{') open.push({ active: true, taken: true })
        else if (c === '}') open.pop()
      }
    }
  }
  return lines
}
const properties = (file) => Object.fromEntries(existsSync(file)
  ? [...read(file).matchAll(/^\s*([\w.]+)\s*=\s*(.*?)\s*$/gm)].map((m) => [m[1], m[2]])
  : [])

// What each Gradle project of the app brings at run time (its implementation and api libraries) and
// leaves to others (compile-only), as its build file and gradle.properties decide them.
const gradleProject = new Map()
for (const name of gradleProjects) {
  const path = [...settingsGradle.matchAll(/project\(':([a-z0-9-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].find((m) => m[1] === name)?.[2]
  const dir = path ? join('android', path) : ''
  if (!dir || !existsSync(join(dir, 'build.gradle'))) continue
  try {
    const lines = gradleLines(read(join(dir, 'build.gradle')), properties(join(dir, 'gradle.properties')))
    const deps = lines.map((l) => DEPENDENCY.exec(l)).filter(Boolean)
      .map(([, kind, group, artifact, project]) => ({ kind, id: project ? `project:${project}` : `${group}:${artifact}` }))
    gradleProject.set(name, { dir, lines, deps })
  } catch (e) {
    check(false, `${dir}/build.gradle: ${e.message}`)
  }
}
// The app applies Google's services plugin when the Firebase file has any text.
const appDeps = gradleLines(gradle, {}, { 'servicesJSON.text': androidPushOn() }).map((l) => DEPENDENCY.exec(l)).filter(Boolean).map((m) => m[4] ? `project:${m[4]}` : `${m[2]}:${m[3]}`)
const inApp = new Set([...appDeps, ...gradleProjects.map((n) => `project:${n}`),
  ...[...gradleProject.values()].flatMap((p) => p.deps.filter((d) => d.kind !== 'compileOnly').map((d) => d.id))])

// Where the classes the plugins' code names come from: a package (or one class) and the libraries
// that bring it, any one being enough (some through their own dependencies). The first match counts.
const APPCOMPAT = ['androidx.appcompat:appcompat']
const CLASS_SOURCES = [
  ['androidx.credentials.playservices.', ['androidx.credentials:credentials-play-services-auth']],
  ['androidx.credentials.', ['androidx.credentials:credentials']],
  ['androidx.concurrent.futures.', ['androidx.concurrent:concurrent-futures']],
  // Guava's listenable future alone, which concurrent-futures depends on.
  ['com.google.common.util.concurrent.ListenableFuture', ['androidx.concurrent:concurrent-futures']],
  ['androidx.browser.', ['androidx.browser:browser']],
  ['androidx.webkit.', ['androidx.webkit:webkit']],
  ...['activity', 'annotation', 'appcompat', 'core', 'fragment', 'lifecycle'].map((p) => [`androidx.${p}.`, APPCOMPAT]),
  ['com.getcapacitor.', ['project:capacitor-android']],
  ['okhttp3.', ['com.squareup.okhttp3:okhttp']],
  ['okio.', ['com.squareup.okhttp3:okhttp']],
  ['com.auth0.android.jwt.', ['com.auth0.android:jwtdecode']],
  ['com.facebook.', ['com.facebook.android:facebook-login']],
  ['com.google.android.gms.auth.', ['com.google.android.gms:play-services-auth']],
  // Play services' base classes: Firebase messaging (the push plugin) and the location services bring them too.
  ['com.google.android.gms.common.', ['com.google.android.gms:play-services-auth', 'com.google.firebase:firebase-messaging', 'com.google.android.gms:play-services-location']],
  ['com.google.android.libraries.identity.googleid.', ['com.google.android.libraries.identity.googleid:googleid']],
  ['com.google.androidbrowserhelper.', ['com.google.androidbrowserhelper:androidbrowserhelper']],
]
const PLATFORM_CLASSES = /^(?:java|javax|android|dalvik|org\.json|org\.xml|org\.w3c)\./

// The app's own rules for missing classes: `a.b.**` (a package and below), `a.b.*` (one package), a class.
const dontwarn = [...read('android/app/proguard-rules.pro').replace(/#.*$/gm, '').matchAll(/-dontwarn\s+([\w.*$]+)/g)].map((m) => m[1])
function covers(rule, cls) {
  if (rule.endsWith('.**')) return cls.startsWith(rule.slice(0, -2))
  if (rule.endsWith('.*')) return cls.startsWith(rule.slice(0, -1)) && !cls.slice(rule.length - 1).includes('.')
  return cls === rule
}
const covered = (cls) => dontwarn.some((rule) => covers(rule, cls))

// R8 fails a release build on a class that kept code names and the app does not have. Consumer rules
// (of the plugins and of Capacitor) keep whole packages, the sign-in plugin's providers among them,
// even those the app leaves out: each class the kept code imports must be in the app, or under a
// -dontwarn rule of the app's.
const keptBy = [...gradleProject].flatMap(([name, project]) => project.lines
  .flatMap((l) => [...l.matchAll(/consumerProguardFiles\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => join(project.dir, m[1])))
  .filter((file) => existsSync(file))
  .flatMap((file) => [...read(file).replace(/#.*$/gm, '').matchAll(/-keep\s+class\s+([\w.]+)\.\*\*/g)].map((m) => ({ prefix: `${m[1]}.`, by: name }))))
for (const [, project] of gradleProject) {
  const dirs = ['src/main/java', ...project.lines.flatMap((l) => [...l.matchAll(/java\.srcDirs\s*\+=\s*['"]([^'"]+)['"]/g)].map((m) => m[1]))]
  const own = new Set()
  const named = new Map()
  for (const { path, text } of dirs.flatMap((d) => sourceFiles(join(project.dir, d), /\.(java|kt)$/))) {
    const cls = `${/^\s*package\s+([\w.]+)/m.exec(text)?.[1]}.${path.replace(/^.*[\\/]/, '').replace(/\.\w+$/, '')}`
    const rule = keptBy.find((k) => cls.startsWith(k.prefix))
    if (!rule) continue
    own.add(cls.slice(0, cls.lastIndexOf('.') + 1))
    for (const [, name] of text.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+?)(?:\.\*)?\s*;?\s*$/gm)) {
      if (!named.has(name)) named.set(name, { cls, by: rule.by })
    }
  }
  for (const [name, { cls, by }] of named) {
    if (PLATFORM_CLASSES.test(name) || [...own].some((p) => name.startsWith(p))) continue
    const from = CLASS_SOURCES.find(([prefix]) => name === prefix || (prefix.endsWith('.') && name.startsWith(prefix)))?.[1]
    if (!from) {
      check(false, `Android release build: ${cls} names ${name}, from no library the check knows (add it to CLASS_SOURCES in scripts/checkShell.mjs)`)
      continue
    }
    check(from.some((lib) => inApp.has(lib)) || covered(name),
      `Android release build: ${cls} (kept by :${by}'s rules) names ${name}, which is neither in the app (${from.join(' or ')}) nor under a -dontwarn rule: R8 would stop`)
  }
}

if (failures.length) {
  console.error(`Phone projects: ${failures.length} of ${checks} checks failed:\n- ${failures.join('\n- ')}`)
  // The non-zero status lets a calling script or CI job stop on a mismatch.
  process.exit(1)
}
console.log(`Phone projects: ${checks} checks passed (plugins: ${imported.map(short).join(', ')})`)
