// Each fault the shell check is there for, put on its own into a copy of the synced projects: the
// check must fail on it, and name it. Runs after `cap:sync` (npm run test:shell), on its output.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { linkGoogleSignIn, PATHS } from './shellSettings.mjs'

/**
 * The paths in beforeAll are relative to the working directory, so the suite has to be started
 * from the repository root. The links need this absolute form, because a relative target would be
 * resolved from inside the temporary copy.
 */
const ROOT = process.cwd()
/**
 * Absolute, because runCheck starts the script with the copy as its working directory. The script
 * itself is the repository's own; only the projects it looks at are copied.
 */
const CHECK = resolve(ROOT, 'scripts/checkShell.mjs')
/**
 * Root of the temporary copy. beforeAll sets it, and every test then shares that one copy, so each
 * must leave it as it found it.
 */
let dir = ''

/**
 * A fault: the file it changes (relative to the repository), the change (null removes the file; a
 * file that is not there is given the text), and what the check must say of it.
 */
interface Fault {
  /**
   * Must lie in a part that beforeAll copies, not one it links: writing through a link would
   * change the repository's own file.
   */
  file: string
  change: (text: string) => string | null
  /**
   * Tested against standard output and standard error joined together, so it does not matter which
   * one the check writes to.
   */
  says: RegExp
}

/** Replaces `from` (which must be there, else the table is out of date) with `to`. */
const replace = (from: string | RegExp, to = '') => (text: string) => {
  // A string `from` changes its first occurrence only, and a pattern with the g flag changes them
  // all: every `IPHONEOS_DEPLOYMENT_TARGET = 16.0;` becomes 15.0, since one left at 16.0 would
  // make the reported list differ from [15]. `$1` in `to` puts back a captured group, which is how
  // a row can wrap or keep part of what it matched.
  const next = text.replace(from, to)
  // Unchanged text also means that the replacement equals what was there: with minSdkVersion
  // already at 24, the first row would stop here too. Without this throw the check would run on an
  // intact project, and the failure would seem to be the check's.
  if (next === text) throw new Error(`${from} not found`)
  return next
}
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'
const ENTITLEMENTS = 'ios/App/App/App.entitlements'

/**
 * Each row is a test name and its fault, in the order it.each passes them on. Rows are
 * independent, as the copy is restored between them. The two spread lists build one row per
 * ProGuard rule and one per removed permission, so a further rule or permission needs only a new
 * list item.
 */
const FAULTS: [string, Fault][] = [
  ['a minSdk below what a plugin is built for', { file: 'android/variables.gradle', change: replace(/minSdkVersion = \d+/, 'minSdkVersion = 24'), says: /minSdkVersion 24 \(variables\.gradle\) is below the 26/ }],
  ['an iOS target below the plugins\' .iOS(.v16)', { file: PATHS.pbx, change: replace(/IPHONEOS_DEPLOYMENT_TARGET = 16\.0;/g, 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;'), says: /deployment targets \[15\] are below 16/ }],
  ['the app\'s Swift package below the plugins\' iOS', { file: 'ios/App/CapApp-SPM/Package.swift', change: replace('.iOS(.v16)', '.iOS(.v15)'), says: /CapApp-SPM\/Package\.swift targets iOS 15/ }],
  ['Facebook\'s start-up call removed from AppDelegate', { file: 'ios/App/App/AppDelegate.swift', change: replace(/ *_ = FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(application, didFinishLaunchingWithOptions: launchOptions\)\n/), says: /does not start Facebook's SDK/ }],
  ['Facebook\'s start-up call commented out', { file: 'ios/App/App/AppDelegate.swift', change: replace('_ = FBSDKCoreKit.ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions', '// _ = FBSDKCoreKit.ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions'), says: /does not start Facebook's SDK/ }],
  ['the address hand-over removed from App.swift', {
    file: 'ios/App/App/App.swift',
    change: replace(/let forFacebook = [\s\S]*?if !forFacebook \{\s*(SceneDelegateProxy\.shared\.handle\(openURL: url\))\s*\}/, '$1'),
    says: /App\.swift does not hand opened addresses to Facebook's SDK/,
  }],
  ['the <queries> entry removed', { file: MANIFEST, change: replace(/<queries>[\s\S]*?<\/queries>/), says: /does not query Facebook's app/ }],
  ['the <queries> entry commented out', { file: MANIFEST, change: replace(/(<queries>[\s\S]*?<\/queries>)/, '<!-- $1 -->'), says: /does not query Facebook's app/ }],
  ['didFailToRegisterForRemoteNotificationsWithError taking NSError', { file: 'ios/App/App/AppDelegate.swift', change: replace('error: Error)', 'error: NSError)'), says: /push registration failure .*error: Error/ }],
  ['the Firebase file added after a build without push', { file: PATHS.googleServices, change: () => '{"project_info":{}}\n', says: /built with VITE_ANDROID_PUSH=false, and android\/app\/google-services\.json is there/ }],
  ['a build with push copied without the Firebase file', { file: join('android/app/src/main/assets/public', PATHS.buildSettings), change: () => '{"androidPush":true}\n', says: /built with VITE_ANDROID_PUSH=true, and .* is absent/ }],
  ...([
    ['com.google.android.gms.auth.api.identity.**', /GoogleProvider .* names com\.google\.android\.gms\.auth\.api\.identity\.Identity\b/],
    ['com.google.android.libraries.identity.googleid.**', /GoogleProvider .* names com\.google\.android\.libraries\.identity\.googleid\.GetGoogleIdOption\b/],
    ['com.google.androidbrowserhelper.trusted.TwaLauncher', /AppleProvider .* names com\.google\.androidbrowserhelper\.trusted\.TwaLauncher\b/],
  ] as const).map(([rule, says]): [string, Fault] => [`no -dontwarn ${rule}`, { file: 'android/app/proguard-rules.pro', change: replace(`-dontwarn ${rule}\n`), says }]),
  ['a kept provider naming a library the check does not know', {
    file: 'node_modules/@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/GoogleProvider.java',
    change: replace(/^(package [\w.]+;)$/m, '$1\nimport com.example.auth.Unknown;'),
    says: /GoogleProvider names com\.example\.auth\.Unknown, from no library the check knows/,
  }],
  ['a plugin dependency under a condition the check cannot decide', {
    file: 'node_modules/@capgo/capacitor-social-login/android/build.gradle',
    change: replace("if (includeFacebook == 'true') {\n        implementation", "if (project.hasProperty('facebook')) {\n        implementation"),
    says: /cannot decide the Gradle condition "project\.hasProperty\('facebook'\)"/,
  }],
  ['GoogleSignIn linked by the sign-in plugin', { file: PATHS.socialLoginPackage, change: (text) => linkGoogleSignIn(text, true), says: /capacitor-social-login\/Package\.swift links GoogleSignIn/ }],
  ['no privacy manifest', { file: PRIVACY, change: () => null, says: /PrivacyInfo\.xcprivacy: missing/ }],
  ['a privacy manifest that declares tracking', { file: PRIVACY, change: replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'), says: /declares tracking/ }],
  ['no coarse location among the data collected', { file: PRIVACY, change: replace(/<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypeCoarseLocation[\s\S]*?<\/dict>/), says: /data collected/ }],
  ['no reason for UserDefaults', { file: PRIVACY, change: replace(/<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*?<\/dict>/), says: /no reason for NSPrivacyAccessedAPICategoryUserDefaults/ }],
  ['a reason Apple does not know', { file: PRIVACY, change: replace('<string>CA92.1</string>', '<string>CA92.2</string>'), says: /reasons \["CA92\.2"\] for NSPrivacyAccessedAPICategoryUserDefaults/ }],
  ['the privacy manifest left out of the resources', { file: PATHS.pbx, change: replace(/\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/), says: /not among the App target's resources/ }],
  ['no CODE_SIGN_ENTITLEMENTS', { file: PATHS.pbx, change: replace(/\n\s*CODE_SIGN_ENTITLEMENTS = [^;]+;/g), says: /CODE_SIGN_ENTITLEMENTS in 0 of the target's 2 configurations/ }],
  ['no entitlements file', { file: ENTITLEMENTS, change: () => null, says: /App\.entitlements does not grant push/ }],
  ['no aps-environment', { file: ENTITLEMENTS, change: replace(/<key>aps-environment<\/key>\s*<string>\w+<\/string>/), says: /App\.entitlements does not grant push/ }],
  ['no ITSAppUsesNonExemptEncryption', { file: PATHS.info, change: replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/), says: /ITSAppUsesNonExemptEncryption/ }],
  ...['ACCESS_ADSERVICES_ATTRIBUTION', 'ACCESS_ADSERVICES_AD_ID', 'ACCESS_ADSERVICES_CUSTOM_AUDIENCE'].map((name): [string, Fault] => [`${name} kept`, {
    file: MANIFEST,
    change: replace(new RegExp(`\\n\\s*<uses-permission android:name="android\\.permission\\.${name}" tools:node="remove" />`)),
    says: /Android permissions the app removes/,
  }]),
  ['backup on without rules', { file: MANIFEST, change: replace('android:allowBackup="false"', 'android:allowBackup="true"'), says: /backs up the web view's storage/ }],
  ['no data extraction rules', { file: MANIFEST, change: replace(/\n\s*android:dataExtractionRules="[^"]*"/), says: /dataExtractionRules do not leave the web view's storage/ }],
  ['the web view\'s storage moved to a new phone', {
    file: 'android/app/src/main/res/xml/data_extraction_rules.xml',
    change: replace(/(<device-transfer>)[\s\S]*?(<\/device-transfer>)/, '$1$2'),
    says: /dataExtractionRules do not leave the web view's storage/,
  }],
]

/** Runs the shell check in the copy: its exit status and what it printed. */
function runCheck() {
  // The same Node binary that runs the tests, with their environment passed on. The call blocks
  // until the check has ended, so a fault is never undone while the check is still reading.
  const r = spawnSync(process.execPath, [CHECK], { cwd: dir, encoding: 'utf8' })
  // The status is null when the process was ended by a signal, which matches neither the 0 nor the
  // 1 expected below.
  return { status: r.status, output: `${r.stdout}${r.stderr}` }
}

describe('the shell check, on each fault put into the projects', () => {
  beforeAll(() => {
    // This file stands for the whole sync output. Stopping here gives one clear message instead of
    // a failure in every row.
    if (!existsSync('android/app/src/main/assets/capacitor.plugins.json')) throw new Error('run `npm run test:shell`: it syncs the projects first')
    dir = mkdtempSync(join(tmpdir(), 'tarvena-shell-'))
    // The build's variables too (.env files), which the check reads as cap:sync did.
    const copied = ['android', 'ios', 'capacitor.config.json', 'package.json', ...readdirSync('.').filter((f) => /^\.env/.test(f))]
    // Real copies, because the faults are written into these folders.
    for (const name of copied) cpSync(name, join(dir, name), { recursive: true })
    // Linked to save copying; no fault may name a file below these.
    for (const name of ['src', 'dist']) symlinkSync(join(ROOT, name), join(dir, name))
    // A real folder, so that tools/capacitor alone appears in the copy.
    mkdirSync(join(dir, 'tools'))
    symlinkSync(join(ROOT, 'tools/capacitor'), join(dir, 'tools/capacitor'))
    // The packages are linked, but for the sign-in plugin, whose files a fault changes.
    mkdirSync(join(dir, 'node_modules/@capgo'), { recursive: true })
    for (const entry of readdirSync('node_modules')) {
      if (entry !== '@capgo') symlinkSync(join(ROOT, 'node_modules', entry), join(dir, 'node_modules', entry))
    }
    for (const entry of readdirSync('node_modules/@capgo')) {
      const from = join(ROOT, 'node_modules/@capgo', entry)
      // A full copy, since faults rewrite this plugin's Gradle, Java and Swift package files. The
      // other packages of the scope stay links.
      if (entry === 'capacitor-social-login') cpSync(from, join(dir, 'node_modules/@capgo', entry), { recursive: true })
      else symlinkSync(from, join(dir, 'node_modules/@capgo', entry))
    }
  })
  afterAll(() => {
    // The folder is not there if beforeAll stopped at its first check. Removal deletes the links
    // themselves and does not follow them into the repository.
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // The baseline for the rows below: if the untouched copy already failed, a status of 1 would say
  // nothing about a fault.
  it('passes on the projects as they are', () => {
    const r = runCheck()
    // Matched before the status, so that a failure shows what the check printed and not just a
    // number.
    expect(r.output).toMatch(/checks passed/)
    expect(r.status).toBe(0)
  })

  it.each(FAULTS)('fails on %s', (_name, fault) => {
    const path = join(dir, fault.file)
    // Null records that the file was absent, which an empty file must not be confused with when
    // restoring.
    const before = existsSync(path) ? readFileSync(path, 'utf8') : null
    // Runs before anything is written, so a `replace` that throws leaves the copy intact.
    const after = fault.change(before ?? '')
    // Without force, this throws if the file is already missing, so a removal row needs a file
    // that exists.
    if (after === null) rmSync(path)
    else writeFileSync(path, after)
    try {
      const r = runCheck()
      // Node also exits with 1 on an uncaught exception, so the status alone does not prove the
      // fault was found; the message on the next line does.
      expect(r.status).toBe(1)
      expect(r.output).toMatch(fault.says)
    } finally {
      // The fault created this file, as with google-services.json in a project without one. Left
      // behind, it would add a second fault to every later row.
      if (before === null) rmSync(path, { force: true })
      else writeFileSync(path, before)
    }
  })
})
