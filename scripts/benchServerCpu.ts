// The server's CPU per request (BENCH_PARTS=cpu of `npm run bench:server`): the reference server in
// production mode over the demo data, pinned to one core (taskset), beside a plain Fastify + better-sqlite3
// yardstick pinned to the same core and measured in the same run. Each endpoint is driven at 10
// connections, then 100 learners loop timeline → slot list → booking → cancel; all at the demo size and
// again with 10× the demo school's slots. CPU is read from /proc (every thread of the server process), so
// the figures hold on a loaded machine; requests/s and latencies do not. The load comes from a few
// processes (scripts/benchClient.ts) kept off the server's core, so the client's own work neither takes
// the server's core nor caps what it answers. Loopback only; every phase is bounded in time and count.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { loadSettings } from '../server/settings'
import { prepareDatabase } from '../server/db/setup'
import { MODULES } from '../server/modules'
import { createSession } from '../server/api/people'
import { ensureAgenda } from '../server/learner/agenda'
import { addDays } from '../server/learner/dates'
import { schoolDay } from '../server/clock'
import { DEMO_SCHOOL_ID } from '../server/account/seed'
import { freePort } from './freePort'
import { api, offeredSlots, text, type FromClient, type Plan, type SlotList, type ToClient } from './benchClient'

const HOST = '127.0.0.1'
const CORE = process.env.BENCH_CORE ?? String(availableParallelism() - 1)
const LEARNERS = 100
/** Load processes driving the connections (`BENCH_CLIENTS`). */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4)
/** The sizes measured (`BENCH_SCALES`, comma-separated): the demo school's slots times each. */
const SCALES = (process.env.BENCH_SCALES ?? '1,10').split(',').map(Number)
const CONNECTIONS = 10
/** Each endpoint phase: at most this long and this many requests, after a warm-up. */
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 4000)
const PHASE_MAX = 40_000
const WARM_UP = 300
const MIXED_MS = Number(process.env.BENCH_MIXED_MS ?? 12_000)
const MIXED_MAX = 200_000
const DEMO_PAST_DAYS = 28
const API_KEY = randomBytes(24).toString('hex')
const DEMO_PASSWORD = randomBytes(9).toString('base64url')
/** Production wants a mail server; the bench sends no mail, so none listens there. */
const MAIL = { SMTP_URL: 'smtp://127.0.0.1:1', MAIL_FROM: 'bench@exemplo.com.br' }

/** CPU time (ns) the process has used, summed over its threads (the compression and the database run in some). */
function cpuNs(pid: number): number {
  let total = 0
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      total += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0])
    } catch {
      // a thread that ended between the listing and the read
    }
  }
  return total
}

interface Measured {
  requests: number
  cpuMsPerRequest: number
  perSecond: number
  p50: number
  p99: number
  refused: number
}

const percentile = (sorted: Float64Array, p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN

/** The load processes: each drives a share of a phase's connections, on the cores the server is not pinned to. */
class LoadClients {
  private readonly children: ChildProcess[]

  constructor(count: number) {
    this.children = Array.from({ length: count }, () => fork(join(import.meta.dirname, 'benchClient.ts'), [], { execArgv: ['--import', 'tsx'] }))
  }

  get count(): number {
    return this.children.length
  }

  private static next(child: ChildProcess, type: FromClient['type']): Promise<FromClient> {
    return new Promise((resolve, reject) => {
      const onMessage = (m: FromClient) => {
        if (m.type !== type) return
        child.off('message', onMessage).off('exit', onExit)
        resolve(m)
      }
      const onExit = () => reject(new Error('a load process ended during a phase'))
      child.on('message', onMessage).once('exit', onExit)
    })
  }

  /**
   * Runs a phase: `plans[i]` is what load process i drives. All warm up first; the server's CPU is read
   * from the moment all are warm to the moment all are done.
   */
  async phase(pid: number, plans: Plan[], ms: number, max: number): Promise<Measured> {
    const active = this.children.slice(0, plans.length)
    const warmed = active.map((c) => LoadClients.next(c, 'warmed'))
    active.forEach((c, i) => c.send({ type: 'phase', plan: plans[i], warmUp: Math.ceil(WARM_UP / plans.length), max: Math.ceil(max / plans.length) } satisfies ToClient))
    await Promise.all(warmed)
    const done = active.map((c) => LoadClients.next(c, 'done'))
    const cpu0 = cpuNs(pid)
    const started = performance.now()
    for (const c of active) c.send({ type: 'go', ms } satisfies ToClient)
    const results = (await Promise.all(done)) as Extract<FromClient, { type: 'done' }>[]
    const seconds = (performance.now() - started) / 1000
    const cpu = (cpuNs(pid) - cpu0) / 1e6
    const latencies = Float64Array.from(results.flatMap((r) => r.latencies)).sort()
    const refused = results.reduce((n, r) => n + r.refused, 0)
    return {
      requests: latencies.length, cpuMsPerRequest: cpu / latencies.length, perSecond: latencies.length / seconds,
      p50: percentile(latencies, 50), p99: percentile(latencies, 99), refused,
    }
  }

  /** `items` shared out over the load processes in turn (as few processes as there are items). */
  share<T>(items: T[]): T[][] {
    const shares = Array.from({ length: Math.min(this.count, items.length) }, () => [] as T[])
    items.forEach((item, i) => shares[i % shares.length].push(item))
    return shares
  }

  close(): void {
    for (const c of this.children) c.disconnect()
  }
}

/** The demo data in production mode, with `scale` times the demo school's slots and the bench's learners. */
function prepare(dir: string, scale: number): { dbPath: string; aluno: string; learners: string[] } {
  const dbPath = join(dir, `bench-${scale}.db`)
  const settings = loadSettings({ DB_PATH: dbPath, API_KEY, DEMO_PASSWORD, NODE_ENV: 'production', ...MAIL })
  const { db } = prepareDatabase(settings, MODULES, new Date())
  const today = schoolDay(new Date())
  // The project's own generation, run again over the same days: each adds one demo agenda's slots, all
  // taken by other customers, so the school's window holds `scale` times the slots and the lists offer
  // the same ones (a busy school, not a longer reply).
  const before = db.prepare('SELECT MAX(id) FROM agenda_slots').pluck().get() as number
  for (let i = 1; i < scale; i++) {
    db.prepare('DELETE FROM agenda_spans WHERE school_id = ?').run(DEMO_SCHOOL_ID)
    ensureAgenda(db, DEMO_SCHOOL_ID, today, addDays(today, -DEMO_PAST_DAYS))
  }
  db.prepare('UPDATE agenda_slots SET reserved = capacity WHERE school_id = ? AND id > ?').run(DEMO_SCHOOL_ID, before)
  const alunoId = db.prepare("SELECT id FROM people WHERE email = 'aluno@tarvena.com.br'").pluck().get() as number
  // Learners where the demo learner stands, with the appointments done but none open.
  const copy = db.prepare(
    `INSERT INTO people (name, email, password_hash, birth_date, cpf, school_id, licensed, licence_category, selected_service)
     SELECT name, ?, password_hash, birth_date, cpf, school_id, licensed, licence_category, selected_service FROM people WHERE id = ?`,
  )
  const done = db.prepare("INSERT INTO bookings (person_id, slot_id, status) SELECT ?, slot_id, status FROM bookings WHERE person_id = ? AND status = 'E'")
  const learners = db.transaction(() => Array.from({ length: LEARNERS }, (_, i) => {
    const id = Number(copy.run(`aprendiz${i}@exemplo.com.br`, alunoId).lastInsertRowid)
    done.run(id, alunoId)
    return createSession(db, id)
  }))()
  const aluno = createSession(db, alunoId)
  db.close()
  return { dbPath, aluno, learners }
}

async function start(script: string, env: NodeJS.ProcessEnv, port: number): Promise<ChildProcess> {
  // taskset execs node itself: the child's pid is the server's.
  // BENCH_CPU_PROF=<folder> writes a CPU profile of each server there when it stops.
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []
  const child = spawn('taskset', ['-c', CORE, process.execPath, ...profile, '--import', 'tsx', script], {
    env: { ...process.env, ...env, HOST, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 300; i++) {
    if (await answers(port)) return child
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${script} did not start`)
}

/** True once something answers HTTP on the port. */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request({ host: HOST, port, path: '/', agent: false, timeout: 2000 }, (res) => {
      res.resume()
      res.on('end', () => resolve(true))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(false))
    req.end()
  })
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

function slotLists(instructor: number): SlotList[] {
  return [
    { label: 'theory and simulator events', path: '/buscar-eventos-agenda-teorico', body: { IdCFC: DEMO_SCHOOL_ID }, calendar: true },
    { label: 'practical events', path: '/buscar-eventos-agenda-pratico', body: { IdCFC: DEMO_SCHOOL_ID, idinstrutor: instructor }, calendar: true },
    { label: 'exam slots', path: '/buscar-horarios-solicitacoes-exames', body: { IdCFC: DEMO_SCHOOL_ID }, calendar: false },
    { label: 'enrolment slots', path: '/buscar-horarios-solicitacoes', body: { IdCFC: DEMO_SCHOOL_ID }, calendar: false },
  ]
}

interface Row {
  label: string
  m: Measured
  /** Most CPU per request allowed, as a multiple of the yardstick's. */
  goal: number
}

const HEADER = '  endpoint                             CPU/request   × yardstick  goal          req/s     p50        p99   refused'

function printRow({ label, m, goal }: Row, yardstick: number) {
  const ratio = m.cpuMsPerRequest / yardstick
  console.log(
    `  ${label.padEnd(36)} ${m.cpuMsPerRequest.toFixed(3).padStart(7)} ms  ${ratio.toFixed(1).padStart(8)}×  ≤${String(goal).padEnd(3)} ${ratio <= goal ? 'met   ' : 'MISSED'} ${m.perSecond.toFixed(0).padStart(7)}  ${m.p50.toFixed(1).padStart(6)} ms ${m.p99.toFixed(1).padStart(6)} ms  ${m.refused}`,
  )
}

/** `BENCH_ONLY=<words>` (comma-separated) runs only the phases whose label holds one of them ("mixed" for the loop). */
const ONLY = process.env.BENCH_ONLY?.split(',').map((w) => w.trim()).filter(Boolean)
const wanted = (label: string) => !ONLY || ONLY.some((w) => label.includes(w))

async function measureServer(clients: LoadClients, port: number, pid: number, data: { aluno: string; learners: string[] }, scale: number, yard: number) {
  const agent = new Agent({ keepAlive: true })
  const { aluno, learners } = data
  const ask = async (path: string, body: object) => JSON.parse(text(await api(port, agent, API_KEY, path, body))) as Record<string, unknown>
  const instructors = ((await ask('/busca-instrutor', { IdCFC: DEMO_SCHOOL_ID, key: aluno })).instrutores ?? []) as { id_instrutor: number }[]
  // The instructor with the most practical slots the demo learner may book.
  let instructor = instructors[0].id_instrutor
  let most = -1
  for (const { id_instrutor: id } of instructors) {
    const n = offeredSlots(await api(port, agent, API_KEY, '/buscar-eventos-agenda-pratico', { IdCFC: DEMO_SCHOOL_ID, key: aluno, idinstrutor: id })).length
    if (n > most) [instructor, most] = [id, n]
  }
  const lists = slotLists(instructor)
  const rows: Row[] = []
  const connections = Array.from({ length: CONNECTIONS }, (_, c) => c)
  const run = async (label: string, goal: number, plans: Plan[]) => {
    if (!wanted(label)) return
    const row = { label, goal, m: await clients.phase(pid, plans, PHASE_MS, PHASE_MAX) }
    rows.push(row)
    printRow(row, yard)
  }
  console.log(`\nReference server, ${scale === 1 ? 'demo size' : `${scale}× the demo school's slots`}; ratios to the yardstick measured just before (${yard.toFixed(3)} ms)`)
  console.log(HEADER)
  const listGoal = scale === 1 ? 25 : 40
  for (const list of lists) {
    const n = offeredSlots(await api(port, agent, API_KEY, list.path, { ...list.body, key: aluno })).length
    const plans = clients.share(connections).map((share): Plan => ({ kind: 'call', port, apiKey: API_KEY, path: list.path, body: list.body, keys: share.map(() => aluno) }))
    await run(`${list.label} (${n} slots)`, listGoal, plans)
  }
  const cheap: [string, string, object][] = [
    ['timeline', '/timeline', { tipo: 2 }],
    ['the learner\'s bookings', '/buscar-solicitacoes-pessoa', { StatusAtendidos: 1 }],
    ['theory modules', '/buscar-modulos-teoricos', { IdCFC: DEMO_SCHOOL_ID }],
    ['instructors for a vehicle', '/busca-instrutor', { IdCFC: DEMO_SCHOOL_ID, idveiculo: 2 }],
    ['school rules', '/buscar-regras-cfc', { IdEmpresa: DEMO_SCHOOL_ID }],
    ['school map list', '/buscar-cfcs-mapa', { Home: [-23.5614, -46.6559], Coordenadas: [-23.5614, -46.6559], key: null, Servico: null }],
  ]
  for (const [label, path, body] of cheap) {
    await run(label, 4, clients.share(connections).map((share): Plan => ({ kind: 'call', port, apiKey: API_KEY, path, body, keys: share.map((c) => learners[c]) })))
  }
  // Booking and cancelling one theory class, each connection its own learner and slot.
  const theory = offeredSlots(await api(port, agent, API_KEY, lists[0].path, { ...lists[0].body, key: learners[0] }))
  await run('booking + cancel (per request)', 4, clients.share(connections).map((share): Plan => ({
    kind: 'bookCancel', port, apiKey: API_KEY, list: lists[0], schoolId: DEMO_SCHOOL_ID,
    bookings: share.map((c) => ({ key: learners[c], slot: theory[(c * 7) % theory.length] })),
  })))
  agent.destroy()

  if (!wanted('mixed')) return
  const everyone = learners.map((key, index) => ({ key, index }))
  const mixed = await clients.phase(pid, clients.share(everyone).map((share): Plan => ({ kind: 'mixed', port, apiKey: API_KEY, lists, schoolId: DEMO_SCHOOL_ID, learners: share })), MIXED_MS, MIXED_MAX)
  const capacity = 1000 / mixed.cpuMsPerRequest
  console.log(`  mixed loop, ${LEARNERS} learners: ${mixed.requests} requests, ${mixed.cpuMsPerRequest.toFixed(3)} ms CPU each (${(mixed.cpuMsPerRequest / yard).toFixed(1)}× yardstick), ` +
    `so one core carries ${capacity.toFixed(0)} requests/s; measured ${mixed.perSecond.toFixed(0)}/s on this machine, p50 ${mixed.p50.toFixed(1)} ms, p99 ${mixed.p99.toFixed(1)} ms, ${mixed.refused} refused ` +
    `(goal ≥ 1500/s, p99 ≤ 100 ms: ${capacity >= 1500 ? 'CPU met' : 'CPU MISSED'}, ${mixed.perSecond >= 1500 && mixed.p99 <= 100 ? 'measured met' : 'measured missed'})`)
}

/** Every online core but the server's, unless `BENCH_CLIENT_CORES` names them (a taskset list). */
function clientCores(): string {
  if (process.env.BENCH_CLIENT_CORES) return process.env.BENCH_CLIENT_CORES
  const cores = Array.from({ length: availableParallelism() }, (_, i) => i).filter((c) => String(c) !== CORE)
  return cores.join(',')
}

export async function runCpuBench(): Promise<void> {
  const dir = mkdtempSync(join(process.env.BENCH_DB_DIR ?? tmpdir(), 'tarvena-cpu-'))
  const children: ChildProcess[] = []
  // The bench and its load processes stay off the server's core; the servers are pinned onto it below.
  const cores = clientCores()
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' })
  const clients = new LoadClients(CLIENTS)
  try {
    console.log(`Server CPU per request: one core (taskset -c ${CORE}), NODE_ENV=production, database in ${dir}; ${CLIENTS} load processes on cores ${cores}`)
    const yardPort = await freePort()
    const yard = await start('scripts/benchYardstick.ts', { DB_PATH: join(dir, 'yardstick.db'), NODE_ENV: 'production' }, yardPort)
    children.push(yard)
    const yardstick = async () => {
      const plans = clients.share(Array.from({ length: CONNECTIONS }, (_, c) => c)).map((share): Plan => ({ kind: 'yard', port: yardPort, connections: share.length }))
      const m = await clients.phase(yard.pid!, plans, PHASE_MS, PHASE_MAX)
      console.log(`\nYardstick (plain Fastify + better-sqlite3, POST with one primary-key SELECT): ${m.cpuMsPerRequest.toFixed(3)} ms CPU per request, ${m.perSecond.toFixed(0)} requests/s at ${CONNECTIONS} connections`)
      return m.cpuMsPerRequest
    }
    for (const scale of SCALES) {
      const data = prepare(dir, scale)
      const port = await freePort()
      const server = await start('server/main.ts', {
        DB_PATH: data.dbPath, NODE_ENV: 'production', API_KEY, DEMO_PASSWORD, DIST_DIR: '/nonexistent', ...MAIL,
      }, port)
      children.push(server)
      await measureServer(clients, port, server.pid!, data, scale, await yardstick())
      await stop(server)
    }
    await yardstick()
  } finally {
    clients.close()
    for (const c of children) await stop(c)
    rmSync(dir, { recursive: true, force: true })
  }
}
