// npm test: lint, types, the unit and server tests (in the machine's zone and again in a far one), the
// server tests under Node 24, the build, the phone projects' check and the browser tests. Steps that need nothing of each other run
// side by side (the shell check and the browser tests wait for the build); each step's output is
// printed in one piece when it ends, and a closing line sums up every step with its time. Any failed
// step fails the run.
import { spawn } from 'node:child_process'
import { chromiumMissing, portsProblem, skipAsked } from './e2eSettings.mjs'

// UTC+14: the fake clock's morning in São Paulo is already the next day there.
const FAR_ZONE = 'Pacific/Kiritimati'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const skipBrowser = skipAsked()

const STEPS = [
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'unit', args: ['run', 'test:unit'] },
  { name: `unit in ${FAR_ZONE}`, args: ['run', 'test:unit'], env: { TZ: FAR_ZONE } },
  { name: 'build', args: ['run', 'build'] },
  { name: 'shell', args: ['run', 'test:shell'], after: 'build' },
  // The shell check installs tools/capacitor, whose Node 24 this run uses.
  { name: 'server on Node 24', args: ['run', 'test:server:node24'], after: 'shell' },
  ...(skipBrowser ? [] : [{ name: 'browser', args: ['run', 'test:e2e'], after: 'build' }]),
]

// What would only fail minutes later fails now.
const early = (skipBrowser ? null : chromiumMissing()) ?? portsProblem()
if (early) {
  console.error(early)
  console.error('npm test: FAILED before any step ran')
  process.exit(1)
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`
const started = Date.now()

/** Runs one step, its output kept until it ends; resolves to its result. */
function run(step) {
  return new Promise((resolve) => {
    const t0 = Date.now()
    const child = spawn(npm, step.args, {
      // Output goes through a pipe: coloured only when it ends on a terminal.
      env: { ...process.env, ...step.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    })
    const chunks = []
    child.stdout.on('data', (c) => chunks.push(c))
    child.stderr.on('data', (c) => chunks.push(c))
    child.on('error', (e) => chunks.push(Buffer.from(`${e.message}\n`)))
    child.on('close', (code) => {
      const result = { ...step, ok: code === 0, ms: Date.now() - t0 }
      const head = `── ${step.name}: ${result.ok ? 'passed' : 'FAILED'} in ${seconds(result.ms)} `
      process.stdout.write(`\n${head.padEnd(100, '─')}\n${Buffer.concat(chunks).toString()}`)
      resolve(result)
    })
  })
}

const results = new Map()
const running = new Map()
for (const step of STEPS) {
  const before = step.after ? running.get(step.after) : Promise.resolve({ ok: true })
  running.set(step.name, before.then((b) => (b.ok ? run(step) : { ...step, ok: false, ms: 0, notRun: true })))
}
for (const [name, p] of running) results.set(name, await p)

const all = [...results.values()]
const failed = all.filter((r) => !r.ok)
const parts = all.map((r) => `${r.name} ${r.notRun ? 'not run' : seconds(r.ms)}${r.ok ? '' : ' ✗'}`)
if (skipBrowser) parts.push('browser tests SKIPPED (SKIP_BROWSER_TESTS=1)')
const verdict = failed.length ? `FAILED (${failed.map((r) => r.name).join(', ')})` : 'passed'
console.log(`\nnpm test: ${verdict} in ${seconds(Date.now() - started)}: ${parts.join(', ')}`)
process.exit(failed.length ? 1 : 0)
