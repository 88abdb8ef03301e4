// One load process of the server bench (scripts/benchServerCpu.ts forks a few, pinned away from the
// server's core): it drives its share of the connections or learners of each phase the bench sends, and
// sends back every request's latency, from the request's send to the reply's last byte. A reply is only
// decompressed and read where the loop needs what it says (the slot to book, the booking to cancel), so the
// client does not spend on every reply what the server saves on it.
import { Agent, request } from 'node:http'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'

const HOST = '127.0.0.1'

export interface Reply {
  status: number
  /** The body as it came, compressed or not. */
  raw: Buffer
  encoding: string | undefined
  ms: number
}

export interface SlotList {
  label: string
  path: string
  body: object
  /** Booked from the month calendars (else one at a time). */
  calendar: boolean
}

export type Slot = Record<string, unknown> & { IdAgenda: number }

/** What one load process is asked to drive in a phase. */
export type Plan =
  | { kind: 'yard'; port: number; connections: number }
  | { kind: 'call'; port: number; apiKey: string; path: string; body: object; keys: string[] }
  | { kind: 'bookCancel'; port: number; apiKey: string; list: SlotList; schoolId: number; bookings: { key: string; slot: Slot }[] }
  | { kind: 'mixed'; port: number; apiKey: string; lists: SlotList[]; schoolId: number; learners: { key: string; index: number }[] }

export type ToClient =
  | { type: 'phase'; plan: Plan; warmUp: number; max: number }
  | { type: 'go'; ms: number }

export type FromClient =
  | { type: 'warmed' }
  | { type: 'done'; latencies: number[]; refused: number }

function send(port: number, agent: Agent, method: string, path: string, payload: string, headers: Record<string, string>): Promise<Reply> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request({ host: HOST, port, agent, method, path, timeout: 30_000, headers: { ...headers, 'Content-Length': String(Buffer.byteLength(payload)) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const encoding = res.headers['content-encoding']
        resolve({ status: res.statusCode ?? 0, raw: Buffer.concat(chunks), encoding, ms: performance.now() - started })
      })
    })
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

/** The reply's text, decompressed. */
export function text(r: Reply): string {
  const body = r.encoding === 'br' ? brotliDecompressSync(r.raw) : r.encoding === 'gzip' ? gunzipSync(r.raw) : r.encoding === 'deflate' ? inflateSync(r.raw) : r.raw
  return body.toString('utf8')
}

/**
 * A refusal: another status, or a refusal's text. Refusals are short, so they travel uncompressed (the
 * server compresses from 1 KB on): a compressed reply is not read for this.
 */
const refused = (r: Reply) => r.status !== 200 || (r.encoding === undefined && r.raw.includes('"error"'))

/** One API call as the app sends it (a browser's Accept-Encoding, so the reply is compressed as it would be). */
export const api = (port: number, agent: Agent, apiKey: string, path: string, body: object) =>
  send(port, agent, 'OPTIONS', `/admin/api/2.3${path}`, JSON.stringify(body), {
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'Api-Key': apiKey, 'Accept-Encoding': 'gzip, deflate, br',
  })

export const yardstickCall = (port: number, agent: Agent) =>
  send(port, agent, 'POST', '/item', JSON.stringify({ id: 1 + Math.floor(Math.random() * 1000) }), { 'Content-Type': 'application/json' })

/** A slot record as the list sent it: flat objects, each starting with its id. */
const RECORD = /\{"IdAgenda":\d+[^{}]*\}/g

/** The slots a list reply offers, read from its text without parsing the whole reply. */
export const offeredSlots = (r: Reply): Slot[] => [...text(r).matchAll(RECORD)].map((m) => JSON.parse(m[0]) as Slot)

function randomSlot(r: Reply): Slot | undefined {
  const records = [...text(r).matchAll(RECORD)]
  return records.length ? JSON.parse(records[Math.floor(Math.random() * records.length)][0]) as Slot : undefined
}

const bookingBody = (list: SlotList, schoolId: number, key: string, slot: Slot) => (list.calendar
  ? { IdCFC: schoolId, key, Horarios: [slot], Status: 'A' }
  : { Horarios: [slot], IdPessoa: '', Status: 'A', key, IdCFC: schoolId })

/** Books one slot and cancels it again when it was booked. */
async function bookAndCancel(port: number, agent: Agent, apiKey: string, list: SlotList, schoolId: number, key: string, slot: Slot): Promise<Reply[]> {
  const booked = await api(port, agent, apiKey, list.calendar ? '/solicitar-agendamento-aula-teorica' : '/solicitar-agendamento', bookingBody(list, schoolId, key, slot))
  const id = (JSON.parse(text(booked)) as { IdAgendaPessoa?: number | number[] }).IdAgendaPessoa
  if (id === undefined) return [booked]
  return [booked, await api(port, agent, apiKey, '/deletar-agendamento', { key, IdAgendaPessoa: Array.isArray(id) ? id[0] : id })]
}

/** The loops of a plan, one per connection (or learner): each call makes one or more requests. */
function loops(plan: Plan, agent: Agent): (() => Promise<Reply[]>)[] {
  switch (plan.kind) {
    case 'yard':
      return Array.from({ length: plan.connections }, () => async () => [await yardstickCall(plan.port, agent)])
    case 'call':
      return plan.keys.map((key) => async () => [await api(plan.port, agent, plan.apiKey, plan.path, { ...plan.body, key })])
    case 'bookCancel':
      return plan.bookings.map(({ key, slot }) => () => bookAndCancel(plan.port, agent, plan.apiKey, plan.list, plan.schoolId, key, slot))
    case 'mixed':
      // Each learner asks its timeline, one slot list (the lists in turn), books an offered slot and cancels it.
      return plan.learners.map(({ key, index }) => {
        let round = 0
        return async () => {
          const list = plan.lists[(index + round++) % plan.lists.length]
          const timeline = await api(plan.port, agent, plan.apiKey, '/timeline', { key, tipo: 2 })
          const slots = await api(plan.port, agent, plan.apiKey, list.path, { ...list.body, key })
          const choice = randomSlot(slots)
          if (!choice) return [timeline, slots]
          return [timeline, slots, ...await bookAndCancel(plan.port, agent, plan.apiKey, list, plan.schoolId, key, choice)]
        }
      })
  }
}

const post = (message: FromClient) => process.send?.(message)

let current: { steps: (() => Promise<Reply[]>)[]; agent: Agent; max: number } | null = null

async function warm(steps: (() => Promise<Reply[]>)[], warmUp: number) {
  let n = 0
  await Promise.all(steps.map(async (step) => {
    while (n < warmUp) n += (await step()).length
  }))
}

async function run(ms: number) {
  if (!current) return
  const { steps, agent, max } = current
  const latencies: number[] = []
  let refusals = 0
  let stop = false
  const started = performance.now()
  await Promise.all(steps.map(async (step) => {
    while (!stop) {
      for (const r of await step()) {
        latencies.push(r.ms)
        if (refused(r)) refusals++
      }
      if (performance.now() - started > ms || latencies.length >= max) stop = true
    }
  }))
  agent.destroy()
  current = null
  post({ type: 'done', latencies, refused: refusals })
}

// Forked by the bench: the phases come over the IPC channel, and its closing ends the process.
if (process.send) {
  process.on('message', (message: ToClient) => {
    if (message.type === 'phase') {
      const agent = new Agent({ keepAlive: true, maxSockets: 1000 })
      current = { steps: loops(message.plan, agent), agent, max: message.max }
      void warm(current.steps, message.warmUp).then(() => post({ type: 'warmed' }))
    } else if (message.type === 'go') {
      void run(message.ms)
    }
  })
  process.on('disconnect', () => process.exit(0))
}
