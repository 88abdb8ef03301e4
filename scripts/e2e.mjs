// Runs the browser tests against the built app: `playwright test` with this script's arguments. Each
// test worker starts its own reference server (e2e/fixtures.ts) on a free loopback port, or on the
// ports E2E_PORTS names (a base port or a range).
// Without Chromium it fails with the line that installs it, unless SKIP_BROWSER_TESTS=1 asks for the
// browser tests to be skipped.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromiumMissing, portsProblem, skipAsked } from './e2eSettings.mjs'

if (skipAsked()) {
  console.warn('Browser tests SKIPPED: SKIP_BROWSER_TESTS=1 asks for it.')
  process.exit(0)
}
const missing = chromiumMissing()
if (missing) {
  console.error(missing)
  process.exit(1)
}
const ports = portsProblem()
if (ports) {
  console.error(ports)
  process.exit(1)
}
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run "npm run build" first.')
  process.exit(1)
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(run.status ?? 1)
