// Runs the server tests under Node 24, the Node that tools/capacitor brings for the Capacitor CLI, so
// that a server moved to it is known to work. better-sqlite3 is a native module built for one Node:
// a copy of it is built once for Node 24 (from its own sources, against the headers that Node 24's
// package ships) into node_modules/.node24/, and the tests under Node 24 load that copy
// (vitest.config.ts and scripts/node24Sqlite.mjs, TARVENA_SQLITE_MODULE). The machine's own Node and its build stay as they are.
//   node scripts/serverOnNode24.mjs [vitest arguments]    (default: the server/ tests)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const tools = 'tools/capacitor'
const nodePackage = join(tools, 'node_modules', 'node')
const node24 = resolve(nodePackage, 'bin', process.platform === 'win32' ? 'node.exe' : 'node')
const sqliteHome = join('node_modules', '.node24')
const sqliteCopy = join(sqliteHome, 'node_modules', 'better-sqlite3')

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options })
  if (r.error) console.error(r.error.message)
  if (r.status !== 0) {
    console.error(`server tests on Node 24: "${[cmd, ...args].join(' ')}" failed`)
    process.exit(r.status ?? 1)
  }
}

// The Node 24 of tools/capacitor: `npm run test:shell` (or cap:sync) installs it on its first run; a
// checkout that has not run it yet gets the same install here.
if (!existsSync(node24)) run('npm', ['ci', '--prefix', tools, '--no-audit', '--no-fund'])
const version = spawnSync(node24, ['-p', 'process.versions.node + " " + process.versions.modules'], { encoding: 'utf8' }).stdout.trim()
if (!version.startsWith('24.')) {
  console.error(`server tests on Node 24: ${node24} is Node ${version || '(none)'}, not 24`)
  process.exit(1)
}

/** Node 24's own headers, in the platform package beside its binary. */
function nodeHeadersDir() {
  const platformPackage = join(nodePackage, 'node_modules', `node-${process.platform}-${process.arch}`)
  if (existsSync(join(platformPackage, 'include', 'node', 'common.gypi'))) return resolve(platformPackage)
  console.error(`server tests on Node 24: no headers at ${platformPackage}/include/node`)
  process.exit(1)
}

/** npm's own node-gyp: npm names it to the scripts it runs, else it sits beside npm's own files. */
function nodeGyp() {
  const candidates = [
    process.env.npm_config_node_gyp,
    process.env.npm_execpath && join(dirname(process.env.npm_execpath), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
    join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
  ]
  const found = candidates.find((c) => c && existsSync(c))
  if (!found) {
    console.error('server tests on Node 24: node-gyp (npm\'s own) not found; set npm_config_node_gyp to its node-gyp.js')
    process.exit(1)
  }
  return found
}

// better-sqlite3 12 wraps its objects in node::ObjectWrap, whose Node 24 header removes a clean-up hook
// through the current context: a statement collected while no context is entered aborts the process.
// Release 13 wraps them through Node-API instead, and needs Node 22 or later, so a server on Node 24
// moves to 13 with it: that is the copy set up here (its registry package ships Node-API binaries for
// the common platforms; elsewhere npm's node-gyp builds it from its sources).
const SQLITE_FOR_NODE24 = '13.2.0'
const wanted = `better-sqlite3 ${SQLITE_FOR_NODE24} node ${version}`
const stamp = join(sqliteCopy, '.built-for')
if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== wanted) {
  console.log(`server tests on Node 24: building better-sqlite3 ${SQLITE_FOR_NODE24} for Node ${version.split(' ')[0]} (once)`)
  rmSync(sqliteHome, { recursive: true, force: true })
  mkdirSync(sqliteHome, { recursive: true })
  writeFileSync(join(sqliteHome, 'package.json'), JSON.stringify({ private: true, dependencies: { 'better-sqlite3': SQLITE_FOR_NODE24 } }))
  // Its install step would look for a binary outside the registry: the one the package ships, or a build.
  run('npm', ['install', '--prefix', sqliteHome, '--ignore-scripts', '--no-audit', '--no-fund', '--no-package-lock'])
  run(node24, [nodeGyp(), 'rebuild', '--release', `--nodedir=${nodeHeadersDir()}`, '--jobs=max'], { cwd: sqliteCopy, stdio: ['ignore', 'ignore', 'inherit'] })
  writeFileSync(stamp, wanted)
}

const args = process.argv.slice(2)
run(node24, [join('node_modules', 'vitest', 'vitest.mjs'), 'run', ...(args.length ? args : ['server'])], {
  env: {
    ...process.env,
    TARVENA_SQLITE_MODULE: resolve(sqliteCopy),
    // Every Node process of the run, the servers the tests start in a child process too, loads that copy.
    NODE_OPTIONS: [process.env.NODE_OPTIONS, `--import=${pathToFileURL(resolve('scripts', 'node24Sqlite.mjs')).href}`].filter(Boolean).join(' '),
  },
})
