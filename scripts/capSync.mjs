// Builds the web app and copies it, with the plugins' registration, into the Android and iOS projects.
// The Capacitor CLI needs Node 24: it lives in tools/capacitor with its own lock file, installed here on
// first use, and runs under this machine's Node when that is new enough, else under the Node 24 that
// the same package brings from the npm registry. The app's own scripts keep the machine's Node.
// Before that it writes the build settings the projects carry (shellSettings.mjs): the version and
// its build number from package.json, Facebook's app id and client token from the build's variables,
// and whether the Android app registers for push (only with android/app/google-services.json). After
// it, it leaves GoogleSignIn out of the sign-in plugin's Swift package when its Google sign-in is off.
//   node scripts/capSync.mjs              build, then `cap sync`
//   node scripts/capSync.mjs --no-build   copy the build already in dist/ (built for the same push setting)
//   --without-server-origin               a build without VITE_SERVER_ORIGIN is meant (the app then
//                                         calls the shell's own origin: good for a check, not a phone)
//   --plain-http-origin                   VITE_SERVER_ORIGIN may be http://, for an emulator talking to
//                                         a workstation (never a build for a phone)
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import {
  androidPushOn, FACEBOOK_DEFAULTS, facebookSettings, PATHS, serverOriginProblem, writeShellSettings, writeSocialLoginPackage,
} from './shellSettings.mjs'

const CLI_MAJOR_NODE = 24
const tools = 'tools/capacitor'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env, shell: process.platform === 'win32' })
  if (r.status !== 0) {
    console.error(`cap:sync: "${[cmd, ...args].join(' ')}" failed`)
    process.exit(r.status ?? 1)
  }
}

const config = () => JSON.parse(readFileSync('capacitor.config.json', 'utf8'))
const ownNodeWillDo = Number(process.versions.node.split('.')[0]) >= CLI_MAJOR_NODE

/** Installs the CLI (and Node 24 where needed) once per lock file; a stamp records what was installed. */
function installTools() {
  const lock = readFileSync(join(tools, 'package-lock.json'))
  const wanted = `${createHash('sha256').update(lock).digest('hex')} ${ownNodeWillDo ? 'own-node' : 'node24'}`
  const stamp = join(tools, 'node_modules', '.installed')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return
  const args = ['ci', '--prefix', tools, '--no-audit', '--no-fund']
  // Node 24 is an optional dependency, left out where the machine's Node already runs the CLI.
  if (ownNodeWillDo) args.push('--omit=optional')
  run(npm, args)
  writeFileSync(stamp, wanted)
}

function cliNode() {
  if (ownNodeWillDo) return process.execPath
  const bin = join(tools, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node')
  if (!existsSync(bin)) {
    console.error(`cap:sync: Node ${CLI_MAJOR_NODE} was not installed in ${tools} (its install script may be blocked)`)
    process.exit(1)
  }
  return bin
}

// The variables the build reads: the environment's and the .env files' (Vite's own rules).
const env = loadEnv('production', process.cwd(), 'VITE_')
if (!env.VITE_SERVER_ORIGIN && !process.argv.includes('--without-server-origin')) {
  console.error(
    'cap:sync: VITE_SERVER_ORIGIN is not set: the phone app would call its own origin (https://localhost on\n'
    + '  Android, capacitor://localhost on iOS) instead of the server.\n'
    + '  Set it to the server, e.g. VITE_SERVER_ORIGIN=https://servidor.example.com.br npm run cap:sync,\n'
    + '  or pass --without-server-origin where that is meant.',
  )
  process.exit(1)
}
const originProblem = env.VITE_SERVER_ORIGIN ? serverOriginProblem(env.VITE_SERVER_ORIGIN, process.argv.includes('--plain-http-origin')) : null
if (originProblem) {
  console.error(`cap:sync: ${originProblem}`)
  process.exit(1)
}
if (env.VITE_SERVER_ORIGIN?.startsWith('http:')) {
  console.warn('cap:sync: the server is plain HTTP (--plain-http-origin): an emulator build, not one for a phone or a store')
}

// Push on Android needs the Firebase project's file: without it the plugin's registration ends the
// app, so the build then never registers (VITE_ANDROID_PUSH, the file's answer, whatever was set).
const androidPush = androidPushOn()
console.log(androidPush
  ? `cap:sync: ${PATHS.googleServices} is there: the Android app registers for push (VITE_ANDROID_PUSH=true)`
  : `cap:sync: no ${PATHS.googleServices}: the Android app registers for no push (VITE_ANDROID_PUSH=false); `
    + 'add the Firebase project\'s file for push')
const buildEnv = { ...process.env, VITE_ANDROID_PUSH: String(androidPush) }
if (process.argv.includes('--no-build')) {
  const recorded = join(config().webDir, PATHS.buildSettings)
  const built = existsSync(recorded) ? JSON.parse(readFileSync(recorded, 'utf8')).androidPush : undefined
  if (built !== androidPush) {
    console.error(`cap:sync: the build in ${config().webDir}/ was made ${built === undefined ? 'without its settings file' : `with VITE_ANDROID_PUSH=${built}`}, `
      + `and ${PATHS.googleServices} asks for ${androidPush}: build again (npm run build, or cap:sync without --no-build)`)
    process.exit(1)
  }
}

try {
  const facebook = facebookSettings(env)
  writeShellSettings(JSON.parse(readFileSync('package.json', 'utf8')).version, facebook)
  if (facebook.appId !== FACEBOOK_DEFAULTS.appId || facebook.clientToken !== FACEBOOK_DEFAULTS.clientToken) {
    console.warn(`cap:sync: ${PATHS.strings} and ${PATHS.info} now hold this build's Facebook application: do not commit them`)
  }
} catch (e) {
  console.error(`cap:sync: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}

if (!process.argv.includes('--no-build')) run(npm, ['run', 'build'], buildEnv)
installTools()
// CI=true keeps the CLI from asking anything (telemetry) where a terminal is attached.
run(cliNode(), [join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], { ...process.env, CI: 'true' })
// The sign-in plugin's own hook leaves GoogleSignIn in its Swift package (see shellSettings.mjs).
try {
  const google = config().plugins?.SocialLogin?.providers?.google !== false
  const changed = writeSocialLoginPackage(PATHS.socialLoginPackage, google)
  console.log(`cap:sync: ${PATHS.socialLoginPackage} ${google ? 'links' : 'leaves out'} GoogleSignIn${changed ? '' : ' (already so)'}`)
} catch (e) {
  console.error(`cap:sync: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}
// The build's compressed copies are for the web server: the phone reads its own files as they are.
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  for (const file of readdirSync(copy, { recursive: true })) if (/\.(br|gz)$/.test(file)) rmSync(join(copy, file))
}
