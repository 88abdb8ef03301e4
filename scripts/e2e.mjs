// Runs the browser tests against the built app, on a free loopback port.
// Without Chromium it skips them, except under CI=true, where that is a failure.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:net'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

if (!findChromium()) {
  if (process.env.CI === 'true') {
    console.error('Chromium not found (PATH or CHROME_PATH): browser tests cannot run under CI.')
    process.exit(1)
  }
  console.warn('Chromium not found (PATH or CHROME_PATH): browser tests skipped.')
  process.exit(0)
}
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run "npm run build" first.')
  process.exit(1)
}
// One server for the whole suite and one for each set instant the date-bound tests run at.
const ports = []
while (ports.length < 5) {
  const port = await freePort()
  if (!ports.includes(port)) ports.push(port)
}
const args = ['playwright', 'test', ...process.argv.slice(2)]
// The server's outbox opens only with this token; the tests that read a mail pass it.
const devToken = randomBytes(16).toString('hex')
const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, E2E_PORTS: ports.join(','), E2E_DEV_TOKEN: devToken } })
process.exit(run.status ?? 1)
