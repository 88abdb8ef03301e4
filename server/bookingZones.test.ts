import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// The booking tests again, each run in a fresh process whose host clock is set to another zone:
// the server's answers are São Paulo's whatever `TZ` the host has.

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VITEST = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url))
const BOOKING_TESTS = ['server/learner', 'server/driver']

function runUnder(zone: string): Promise<{ code: number | null; output: string }> {
  // The child is a vitest of its own: nothing of this run's worker settings goes with it.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST')))
  return new Promise((resolve, reject) => {
    // One worker: the rest of the test run goes on beside it and should not be starved of CPU.
    const child = spawn(process.execPath, [VITEST, 'run', '--maxWorkers=1', ...BOOKING_TESTS], {
      cwd: ROOT,
      env: { ...env, TZ: zone, NODE_ENV: 'test', FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d: Buffer) => (output += d.toString()))
    child.stderr.on('data', (d: Buffer) => (output += d.toString()))
    child.on('error', reject)
    child.on('close', (code) => resolve({ code, output }))
  })
}

describe('bookings under other host zones', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('give the same answers with TZ=%s', async (zone) => {
    const { code, output } = await runUnder(zone)
    // Every booking test must have run and passed there.
    expect(output).toMatch(/Test Files\s+\d+ passed/)
    expect(code, output.slice(-4000)).toBe(0)
  }, 240_000)
})
