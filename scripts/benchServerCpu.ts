// The server's CPU per request (BENCH_PARTS=cpu of `npm run bench:server`): the reference server in
// production mode over the demo data, pinned to one core (taskset), beside a plain Fastify + better-sqlite3
// yardstick pinned to the same core and measured in the same run. Each endpoint is driven at 10
// connections, then 100 learners loop timeline → slot list → booking → cancel; all at the demo size and
// again with 10× the demo school's slots. CPU is read from /proc (every thread of the server process), so
// the figures hold on a loaded machine; requests/s and latencies do not. Loopback only; every phase is
// bounded in time and count.
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { loadSettings } from '../server/settings'
import { prepareDatabase } from '../server/db/setup'
import { MODULES } from '../server/modules'
import { createSession } from '../server/api/people'
import { ensureAgenda } from '../server/learner/agenda'
import { addDays } from '../server/learner/dates'
import { schoolDay } from '../server/clock'
import { DEMO_SCHOOL_ID } from '../server/account/seed'
import { freePort } from './freePort'

const HOST = '127.0.0.1'
const CORE = process.env.BENCH_CORE ?? String(availableParallelism() - 1)
const LEARNERS = 100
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

interface Reply {
  status: number
  body: Buffer
  ms: number
}

function send(port: number, agent: Agent, method: string, path: string, payload: string, headers: Record<string, string>): Promise<Reply> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request({ host: HOST, port, agent, method, path, timeout: 30_000, headers: { ...headers, 'Content-Length': String(Buffer.byteLength(payload)) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : encoding === 'deflate' ? inflateSync(raw) : raw
        resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - started })
      })
    })
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

/** One API call as the app sends it (a browser's Accept-Encoding, so the reply is compressed as it would be). */
const api = (port: number, agent: Agent, path: string, body: object) =>
  send(port, agent, 'OPTIONS', `/admin/api/2.3${path}`, JSON.stringify(body), {
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'Api-Key': API_KEY, 'Accept-Encoding': 'gzip, deflate, br',
  })
const json = (r: Reply) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

interface Measured {
  requests: number
  cpuMsPerRequest: number
  perSecond: number
  p50: number
  p99: number
  refused: number
}

/**
 * Runs `workers` loops of `step` (each call makes one or more requests and returns their replies) until the
 * time or the count is spent, and measures the server's CPU over that span.
 */
async function phase(pid: number, workers: number, step: (worker: number) => Promise<Reply[]>, ms: number, max: number): Promise<Measured> {
  const latencies: number[] = []
  let refused = 0
  let stop = false
  const cpu0 = cpuNs(pid)
  const started = performance.now()
  await Promise.all(Array.from({ length: workers }, async (_, w) => {
    while (!stop) {
      for (const r of await step(w)) {
        latencies.push(r.ms)
        if (r.status !== 200 || r.body.includes('"error"')) refused++
      }
      if (performance.now() - started > ms || latencies.length >= max) stop = true
    }
  }))
  const seconds = (performance.now() - started) / 1000
  const cpu = (cpuNs(pid) - cpu0) / 1e6
  return { requests: latencies.length, cpuMsPerRequest: cpu / latencies.length, perSecond: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), refused }
}

async function warm(workers: number, step: (worker: number) => Promise<Reply[]>) {
  let n = 0
  await Promise.all(Array.from({ length: workers }, async (_, w) => {
    while (n < WARM_UP) n += (await step(w)).length
  }))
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
  const agent = new Agent({ keepAlive: false })
  for (let i = 0; i < 300; i++) {
    try {
      await send(port, agent, 'GET', '/', '', {})
      return child
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`${script} did not start`)
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

type Slot = Record<string, unknown> & { IdAgenda: number }
const offered = (body: Record<string, unknown>): Slot[] => Object.values((body.Solicitacoes ?? {}) as Record<string, Slot[]>).flat()

interface SlotList {
  label: string
  path: string
  body: object
  /** Booked from the month calendars (else one at a time). */
  calendar: boolean
}

function slotLists(instructor: number): SlotList[] {
  return [
    { label: 'theory and simulator events', path: '/buscar-eventos-agenda-teorico', body: { IdCFC: DEMO_SCHOOL_ID }, calendar: true },
    { label: 'practical events', path: '/buscar-eventos-agenda-pratico', body: { IdCFC: DEMO_SCHOOL_ID, idinstrutor: instructor }, calendar: true },
    { label: 'exam slots', path: '/buscar-horarios-solicitacoes-exames', body: { IdCFC: DEMO_SCHOOL_ID }, calendar: false },
    { label: 'enrolment slots', path: '/buscar-horarios-solicitacoes', body: { IdCFC: DEMO_SCHOOL_ID }, calendar: false },
  ]
}

const bookingBody = (list: SlotList, key: string, slot: Slot) => (list.calendar
  ? { IdCFC: DEMO_SCHOOL_ID, key, Horarios: [slot], Status: 'A' }
  : { Horarios: [slot], IdPessoa: '', Status: 'A', key, IdCFC: DEMO_SCHOOL_ID })

/** Books one slot and cancels it again when it was booked. */
async function bookAndCancel(port: number, agent: Agent, list: SlotList, key: string, slot: Slot): Promise<Reply[]> {
  const booked = await api(port, agent, list.calendar ? '/solicitar-agendamento-aula-teorica' : '/solicitar-agendamento', bookingBody(list, key, slot))
  const id = (json(booked) as { IdAgendaPessoa?: number | number[] }).IdAgendaPessoa
  if (id === undefined) return [booked]
  return [booked, await api(port, agent, '/deletar-agendamento', { key, IdAgendaPessoa: Array.isArray(id) ? id[0] : id })]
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

async function measureServer(port: number, pid: number, data: { aluno: string; learners: string[] }, scale: number, yard: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: LEARNERS })
  const { aluno, learners } = data
  const instructors = ((json(await api(port, agent, '/busca-instrutor', { IdCFC: DEMO_SCHOOL_ID, key: aluno })).instrutores ?? []) as { id_instrutor: number }[])
    .map((i) => i.id_instrutor)
  // The instructor with the most practical slots the demo learner may book.
  let instructor = instructors[0]
  let most = -1
  for (const id of instructors) {
    const n = offered(json(await api(port, agent, '/buscar-eventos-agenda-pratico', { IdCFC: DEMO_SCHOOL_ID, key: aluno, idinstrutor: id }))).length
    if (n > most) [instructor, most] = [id, n]
  }
  const lists = slotLists(instructor)
  const rows: Row[] = []
  const run = async (label: string, goal: number, step: (w: number) => Promise<Reply[]>, workers = CONNECTIONS) => {
    await warm(workers, step)
    const row = { label, goal, m: await phase(pid, workers, step, PHASE_MS, PHASE_MAX) }
    rows.push(row)
    printRow(row, yard)
  }
  console.log(`\nReference server, ${scale === 1 ? 'demo size' : `${scale}× the demo school's slots`}; ratios to the yardstick measured just before (${yard.toFixed(3)} ms)`)
  console.log(HEADER)
  const listGoal = scale === 1 ? 25 : 40
  for (const list of lists) {
    const n = offered(json(await api(port, agent, list.path, { ...list.body, key: aluno }))).length
    await run(`${list.label} (${n} slots)`, listGoal, async () => [await api(port, agent, list.path, { ...list.body, key: aluno })])
  }
  const cheap: [string, string, object][] = [
    ['timeline', '/timeline', { tipo: 2 }],
    ['the learner\'s bookings', '/buscar-solicitacoes-pessoa', { StatusAtendidos: 1 }],
    ['theory modules', '/buscar-modulos-teoricos', { IdCFC: DEMO_SCHOOL_ID }],
    ['instructors for a vehicle', '/busca-instrutor', { IdCFC: DEMO_SCHOOL_ID, idveiculo: 2 }],
    ['school rules', '/buscar-regras-cfc', { IdEmpresa: DEMO_SCHOOL_ID }],
    ['school map list', '/buscar-cfcs-mapa', { Home: [-23.5614, -46.6559], Coordenadas: [-23.5614, -46.6559], key: null, Servico: null }],
  ]
  for (const [label, path, body] of cheap) await run(label, 4, async (w) => [await api(port, agent, path, { ...body, key: learners[w] })])
  // Booking and cancelling one theory class, each connection its own learner and slot.
  const theory = offered(json(await api(port, agent, lists[0].path, { ...lists[0].body, key: learners[0] })))
  await run('booking + cancel (per request)', 4, (w) => bookAndCancel(port, agent, lists[0], learners[w], theory[(w * 7) % theory.length]))

  // The mixed loop: each learner asks its timeline, one slot list (in turn), books an offered slot and cancels it.
  const round = new Array<number>(LEARNERS).fill(0)
  const mixedStep = async (w: number): Promise<Reply[]> => {
    const key = learners[w]
    const list = lists[(w + round[w]++) % lists.length]
    const timeline = await api(port, agent, '/timeline', { key, tipo: 2 })
    const slots = await api(port, agent, list.path, { ...list.body, key })
    const choice = offered(json(slots))
    if (!choice.length) return [timeline, slots]
    return [timeline, slots, ...await bookAndCancel(port, agent, list, key, choice[Math.floor(Math.random() * choice.length)])]
  }
  await warm(LEARNERS, mixedStep)
  const mixed = await phase(pid, LEARNERS, mixedStep, MIXED_MS, MIXED_MAX)
  agent.destroy()
  const capacity = 1000 / mixed.cpuMsPerRequest
  console.log(`  mixed loop, ${LEARNERS} learners: ${mixed.requests} requests, ${mixed.cpuMsPerRequest.toFixed(3)} ms CPU each (${(mixed.cpuMsPerRequest / yard).toFixed(1)}× yardstick), ` +
    `so one core carries ${capacity.toFixed(0)} requests/s; measured ${mixed.perSecond.toFixed(0)}/s on this machine, p50 ${mixed.p50.toFixed(1)} ms, p99 ${mixed.p99.toFixed(1)} ms, ${mixed.refused} refused ` +
    `(goal ≥ 1500/s, p99 ≤ 100 ms: ${capacity >= 1500 ? 'CPU met' : 'CPU MISSED'}, ${mixed.perSecond >= 1500 && mixed.p99 <= 100 ? 'measured met' : 'measured missed'})`)
  return { rows, mixed }
}

export async function runCpuBench(): Promise<void> {
  const dir = mkdtempSync(join(process.env.BENCH_DB_DIR ?? tmpdir(), 'tarvena-cpu-'))
  const children: ChildProcess[] = []
  try {
    console.log(`Server CPU per request: one core (taskset -c ${CORE}), NODE_ENV=production, database in ${dir}`)
    const yardPort = await freePort()
    const yard = await start('scripts/benchYardstick.ts', { DB_PATH: join(dir, 'yardstick.db'), NODE_ENV: 'production' }, yardPort)
    children.push(yard)
    const yardAgent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
    const yardStep = async () => [await send(yardPort, yardAgent, 'POST', '/item', JSON.stringify({ id: 1 + Math.floor(Math.random() * 1000) }), { 'Content-Type': 'application/json' })]
    const yardstick = async () => {
      await warm(CONNECTIONS, yardStep)
      const m = await phase(yard.pid!, CONNECTIONS, yardStep, PHASE_MS, PHASE_MAX)
      console.log(`\nYardstick (plain Fastify + better-sqlite3, POST with one primary-key SELECT): ${m.cpuMsPerRequest.toFixed(3)} ms CPU per request, ${m.perSecond.toFixed(0)} requests/s at ${CONNECTIONS} connections`)
      return m.cpuMsPerRequest
    }
    for (const scale of [1, 10]) {
      const data = prepare(dir, scale)
      const port = await freePort()
      const server = await start('server/main.ts', {
        DB_PATH: data.dbPath, NODE_ENV: 'production', API_KEY, DEMO_PASSWORD, DIST_DIR: '/nonexistent', ...MAIL,
      }, port)
      children.push(server)
      await measureServer(port, server.pid!, data, scale, await yardstick())
      await stop(server)
    }
    await yardstick()
    yardAgent.destroy()
  } finally {
    for (const c of children) await stop(c)
    rmSync(dir, { recursive: true, force: true })
  }
}
