import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from '../scripts/freePort'

/**
 * Each test worker has a reference server of its own, with a fresh in-memory database: no two
 * workers share an account, so the suite runs on as many workers as the machine gives it.
 */
export interface TestServer {
  url: string
  stop(): Promise<void>
}

/**
 * The ports the servers take: `E2E_PORTS` is a base port (`8200`: the workers take 8200 and up) or a
 * range (`8200-8215`); unset, each server takes a free port the system gives.
 */
export function portRange(setting = process.env.E2E_PORTS): { first: number; last: number } | null {
  const text = setting?.trim()
  if (!text) return null
  const m = /^(\d+)(?:\s*-\s*(\d+))?$/.exec(text)
  const first = m ? Number(m[1]) : NaN
  const last = m?.[2] ? Number(m[2]) : 65535
  if (!m || first < 1 || last > 65535 || last < first) {
    throw new Error(`E2E_PORTS is "${text}": give a base port (8200) or a range (8200-8215)`)
  }
  return { first, last }
}

/** The settings every server under test runs with. */
function serverEnv(port: number, clockAt: string | undefined): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_PATH: ':memory:',
    LOG_LEVEL: 'warn',
    // The outbox opens with the token the run made (playwright.config.ts); the tests that read a mail pass it.
    DEV_TOKEN: process.env.E2E_DEV_TOKEN,
    // A new licence or vehicle is looked up after 2.5 s instead of 20 s.
    LOOKUP_DELAY_MS: '2500',
    // The whole suite signs up from one address, more often than a person would in an hour.
    SIGNUPS_PER_HOUR: '1000',
    SERVER_SIGNUPS_PER_HOUR: '1000',
    ...(clockAt ? { CLOCK_AT: clockAt } : { CLOCK_AT: '' }),
  }
}

/** Starts a server on `port` and resolves once it prints its start line (it listens by then). */
function launch(port: number, clockAt: string | undefined): Promise<TestServer> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: serverEnv(port, clockAt),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    let started = false
    // A worker that ends without its fixture's teardown (a crash, a forced stop) takes its server along.
    const orphanGuard = () => child.kill('SIGKILL')
    process.once('exit', orphanGuard)
    const exited = new Promise<void>((done) => child.once('exit', () => {
      process.off('exit', orphanGuard)
      done()
    }))
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the test server on port ${port} did not start in 60 s:\n${output}`))
    }, 60_000)
    const note = (chunk: Buffer) => {
      output += chunk.toString()
      if (!started && output.includes(`http://127.0.0.1:${port}`)) {
        started = true
        clearTimeout(timer)
        resolve({
          url: `http://127.0.0.1:${port}`,
          stop: async () => {
            if (child.exitCode === null) child.kill('SIGTERM')
            await exited
          },
        })
      }
    }
    child.stdout?.on('data', note)
    // Warnings and errors go on to the run's output, as the shared server's did.
    child.stderr?.on('data', (chunk: Buffer) => {
      note(chunk)
      if (started) process.stderr.write(chunk)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (!started) reject(Object.assign(new Error(`the test server on port ${port} stopped (${code}):\n${output}`), { output }))
    })
  })
}

/**
 * The server of the worker in slot `slot` (Playwright's parallel index: no two workers running at the
 * same time share one), its clock started at `clockAt` when one is given.
 */
export async function startTestServer(slot: number, clockAt: string | undefined): Promise<TestServer> {
  const range = portRange()
  if (range) {
    const port = range.first + slot
    if (port > range.last) throw new Error(`E2E_PORTS ${range.first}-${range.last} holds fewer ports than the workers`)
    return launch(port, clockAt)
  }
  // A free port can be taken by another program between the probe and the server's start: try another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch(await freePort(), clockAt)
    } catch (e) {
      const taken = /EADDRINUSE/.test((e as { output?: string }).output ?? '')
      if (!taken || attempt === 3) throw e
    }
  }
}
