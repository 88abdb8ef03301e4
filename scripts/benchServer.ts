// npm run bench:server: two parts, both by default, or the ones BENCH_PARTS names (comma-separated).
// - logins: the latency of a cheap endpoint, idle and while 50 logins run at once; then the logins of
//   one client while another client floods the server with 200 logins at once, and while 16 other
//   addresses flood it with 20 logins in flight each.
// - cpu: every endpoint's CPU per request on one core against a plain yardstick (scripts/benchServerCpu.ts).
// Starts the reference server on a free loopback port with a throw-away database file, prints
// p50/p99 of every phase, and stops. Every loop is bounded in count and time.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../server/settings'
import { freePort } from './freePort'

const HOST = '127.0.0.1'
const API_KEY = loadSettings({}).apiKey
const LOGINS_AT_ONCE = 50
const IDLE_PROBES = 400
const LOAD_MS = 10_000
const MAX_LOGINS_PER_WORKER = 500
const FLOOD_AT_ONCE = 200
const FLOOD_MS = 10_000
const MAX_OTHER_LOGINS = 2000
/** Linux answers the whole 127.0.0.0/8 on loopback: the other client connects from its own address. */
const OTHER_CLIENT = '127.0.0.2'
/** The many-address flood: addresses 127.0.1.1 to 127.0.1.16, each with this many logins in flight. */
const FLOOD_ADDRESSES = Array.from({ length: 16 }, (_, i) => `127.0.1.${i + 1}`)
const FLOOD_PER_ADDRESS = 20
const DEMO = ['aluno@tarvena.com.br', 'motorista@tarvena.com.br', 'semcfc@tarvena.com.br', 'novo@tarvena.com.br']

/** One API call; resolves with the status, the reply text and the time it took in ms. */
function call(port: number, agent: Agent, path: string, body: object, localAddress?: string): Promise<{ status: number; text: string; ms: number }> {
  const payload = JSON.stringify(body)
  // The clock starts before the request is queued on its agent, so `ms` includes any wait for a
  // socket when `maxSockets` are busy, and it runs until the whole reply body has arrived.
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST, port, agent, localAddress, method: 'OPTIONS', path: `/admin/api/2.3${path}`, timeout: 30_000,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'Api-Key': API_KEY, 'Content-Length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ms: performance.now() - started }))
      },
    )
    // Node only signals a timeout and leaves the request open; destroying it with an error raises
    // the 'error' event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. For 400 values,
 * p99 takes rank ceil(396) = 396, index 395, and p50 takes index 199. An empty list gives NaN,
 * which fails any comparison and so prints a goal as MISSED.
 */
const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}
const fmt = (ms: number) => `${ms.toFixed(2)} ms`
/**
 * Searches the raw text instead of parsing it, so a reply that is not JSON gives undefined and is
 * counted as "other" instead of throwing.
 */
const mensagem = (text: string) => /"Mensagem":"([^"]*)"/.exec(text)?.[1]

interface Tally {
  ok: number
  busy: number
  other: number
}

const count = (t: Tally, text: string) => {
  const m = mensagem(text)
  if (m === 'OK') t.ok++
  else if (m?.startsWith('Servidor ocupado')) t.busy++
  else t.other++
}

/**
 * Flooders keep logins in flight from their addresses (each answer followed at once by another) while
 * another client logs in, one login after another; prints what both got.
 */
async function floodPhase(port: number, title: string, flooders: { address: string; inFlight: number }[]) {
  const agents = flooders.map((f) => new Agent({ keepAlive: true, maxSockets: f.inFlight }))
  const otherAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  const flood: Tally = { ok: 0, busy: 0, other: 0 }
  const other = { ok: 0, busy: 0, other: 0, ms: [] as number[] }
  let stop = false
  try {
    const flooder = async (agent: Agent, address: string) => {
      for (let i = 0; i < MAX_LOGINS_PER_WORKER * 4 && !stop; i++) {
        count(flood, (await call(port, agent, '/login', { Email: DEMO[1], Senha: 'demo12' }, address)).text)
      }
    }
    const running = flooders.flatMap((f, n) => Array.from({ length: f.inFlight }, () => flooder(agents[n], f.address)))
    await new Promise((r) => setTimeout(r, 500))
    const started = performance.now()
    while (performance.now() - started < FLOOD_MS && other.ms.length < MAX_OTHER_LOGINS) {
      const r = await call(port, otherAgent, '/login', { Email: DEMO[0], Senha: 'demo12' }, OTHER_CLIENT)
      other.ms.push(r.ms)
      count(other, r.text)
    }
    stop = true
    await Promise.all(running)
  } finally {
    for (const a of agents) a.destroy()
    otherAgent.destroy()
  }
  const p99 = percentile(other.ms, 99)
  console.log(`${title}; another client (${OTHER_CLIENT}) logging in:`)
  console.log(`  flood:        ${flood.ok} accepted, ${flood.busy} refused as busy, ${flood.other} other`)
  console.log(`  other client: ${other.ok} of ${other.ms.length} logins accepted, ${other.busy} refused as busy, ${other.other} other`)
  console.log(`  other client's login: p50 ${fmt(percentile(other.ms, 50))}  p99 ${fmt(p99)} (goal: under 2000 ms, none refused) ${p99 < 2000 && other.ok === other.ms.length ? 'met' : 'MISSED'}`)
}

/**
 * Polls up to 200 times with 100 ms between tries, about 20 seconds plus the calls themselves. A
 * status other than 200 counts as not ready, the same as a refused connection.
 */
async function waitForServer(port: number, agent: Agent) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await call(port, agent, '/buscar-frota', { IdCFC: 1 })).status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start')
}

async function main() {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'tarvena-bench-'))
  // Node itself (not a wrapper), so stopping it stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST, PORT: String(port), DB_PATH: join(dir, 'bench.db'), LOG_LEVEL: 'warn', DIST_DIR: '/nonexistent' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  const loginAgent = new Agent({ keepAlive: true, maxSockets: LOGINS_AT_ONCE })
  try {
    await waitForServer(port, probeAgent)
    const probe = () => call(port, probeAgent, '/buscar-frota', { IdCFC: 1 })
    for (let i = 0; i < 300; i++) await probe()

    const idle: number[] = []
    for (let i = 0; i < IDLE_PROBES; i++) idle.push((await probe()).ms)

    let stop = false
    const logins = { ok: 0, busy: 0, other: 0, ms: [] as number[] }
    const worker = async (n: number) => {
      for (let i = 0; i < MAX_LOGINS_PER_WORKER && !stop; i++) {
        const r = await call(port, loginAgent, '/login', { Email: DEMO[n % DEMO.length], Senha: 'demo12' })
        logins.ms.push(r.ms)
        const m = mensagem(r.text)
        if (m === 'OK') logins.ok++
        else if (m?.startsWith('Servidor ocupado')) {
          logins.busy++
          await new Promise((res) => setTimeout(res, 100))
        } else logins.other++
      }
    }
    const started = performance.now()
    const workers = Array.from({ length: LOGINS_AT_ONCE }, (_, n) => worker(n))
    // Let the logins fill the server before measuring.
    await new Promise((r) => setTimeout(r, 500))
    const loaded: number[] = []
    while (performance.now() - started < LOAD_MS && loaded.length < 20_000) loaded.push((await probe()).ms)
    stop = true
    await Promise.all(workers)
    const seconds = (performance.now() - started) / 1000

    const idleP99 = percentile(idle, 99)
    const loadedP99 = percentile(loaded, 99)
    console.log('Reference server, cheap endpoint /buscar-frota (loopback)')
    console.log(`  idle:                 p50 ${fmt(percentile(idle, 50))}  p99 ${fmt(idleP99)}  (${idle.length} requests)`)
    console.log(`  with ${LOGINS_AT_ONCE} logins at once: p50 ${fmt(percentile(loaded, 50))}  p99 ${fmt(loadedP99)}  (${loaded.length} requests)`)
    console.log(`  p99 under load / idle: ${(loadedP99 / idleP99).toFixed(2)}x (goal: at most 5x) ${loadedP99 <= 5 * idleP99 ? 'met' : 'MISSED'}`)
    console.log(
      `  logins: ${logins.ok} accepted, ${logins.busy} refused as busy, ${logins.other} other; ${(logins.ok / seconds).toFixed(1)}/s; p50 ${fmt(percentile(logins.ms, 50))}  p99 ${fmt(percentile(logins.ms, 99))}`,
    )
    await floodPhase(port, `One client (${HOST}) flooding with ${FLOOD_AT_ONCE} logins at once`, [{ address: HOST, inFlight: FLOOD_AT_ONCE }])
    await floodPhase(
      port,
      `${FLOOD_ADDRESSES.length} clients (${FLOOD_ADDRESSES[0]}–${FLOOD_ADDRESSES.at(-1)}) flooding with ${FLOOD_PER_ADDRESS} logins in flight each`,
      FLOOD_ADDRESSES.map((address) => ({ address, inFlight: FLOOD_PER_ADDRESS })),
    )
  } finally {
    probeAgent.destroy()
    loginAgent.destroy()
    if (server.exitCode === null) {
      const exited = new Promise((r) => server.once('exit', r))
      server.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
}

const parts = (process.env.BENCH_PARTS ?? 'logins,cpu').split(',').map((p) => p.trim())
if (parts.includes('logins')) await main()
if (parts.includes('cpu')) await (await import('./benchServerCpu')).runCpuBench()
