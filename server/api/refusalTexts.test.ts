/*
 * Runs each registered endpoint path against one shared test server and looks up the refusal texts
 * it gets back in the catalogue read from the server's source. A generator seeded by the path
 * drives the body builders: first the sweep of single faults, then bodies that are either spoilt
 * copies of good values or random picks of known field names. A login step then adds a session key
 * and person id, which needs the open database, so bodies are built only as they are sent.
 * Requests run one after another on the same database, so a later one sees what earlier ones
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ApiRegistry } from './registry'
import { createSession } from './people'
import { MODULES } from '../modules'
import { FORM, TEST_KEY_HEADER, testServer } from '../testing'
import { serverCatalogue } from './refusalCatalogue'
import type { Db } from '../db/database'

// Every endpoint, fed random and malformed bodies, answers without a 5xx, and every refusal it
// gives is one of the server's own Portuguese texts, never a validation library's.

const paths = (() => {
  // This registry only lists the paths: `it.each` needs them while tests are being collected,
  // before `beforeAll` has built a server.
  const api = new ApiRegistry()
  for (const m of MODULES) m.endpoints?.(api)
  return api.paths()
})()
const catalogue = serverCatalogue()
/** Random bodies per endpoint, besides the sweep of every field. */
const BODIES_PER_ENDPOINT = 150

/** A seeded generator, so every run sends the same bodies. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so a negative seed, which `Math.imul` can
  // produce, works too.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `pick` never indexes
    // past the end: with 3 entries, 0.99 gives index 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  return { next, pick }
}

/**
 * Mixes well-formed values with near misses, such as 31/02/2026, which has the form of a date but
 * names no real day.
 */
const TEXTS = [
  '', ' ', 'x', 'x'.repeat(21), 'x'.repeat(5000), '1', '0', '-1', '1,2', '24/12/2026', '31/02/2026', '2026-12-24', '1990-06-15',
  'a@b.co', 'aluno@tarvena.com.br', 'not an e-mail', '123.456.789-09', '529.982.247-25', '01001-000', '(11) 91234.5678',
  'ABC-1234', '04827319562', '11111111111', 'S', 'N', 'A', 'I', 'B', 'AB', '🙂🙂', '<b>x</b>', 'f'.repeat(32), '150624090101',
]
const NUMBERS = [0, 1, 2, 4, 27, -1, 1.5, 1e308, 150623105817, 99_999_999]

function value(r: ReturnType<typeof random>, depth = 0): unknown {
  // One draw picks the kind by rising bounds: 35% text, 20% number, 7% boolean, 10% null, then
  // lists and objects at 14% each. A draw of 0.60 gives a boolean.
  const kind = r.next()
  if (kind < 0.35) return r.pick(TEXTS)
  if (kind < 0.55) return r.pick(NUMBERS)
  if (kind < 0.62) return r.pick([true, false])
  if (kind < 0.72) return null
  // Ends the recursion: lists and objects occur at depths 0 to 2, and at depth 3 a text takes
  // their place.
  if (depth > 2) return r.pick(TEXTS)
  if (kind < 0.86) return Array.from({ length: Math.floor(r.next() * 4) }, () => (r.next() < 0.5 ? { IdAgenda: value(r, depth + 1), IdAgendaPessoa: value(r, depth + 1) } : value(r, depth + 1)))
  return { [r.pick(catalogue.fieldNames)]: value(r, depth + 1), nested: value(r, depth + 1) }
}

/** Well-formed values by field name, so that a body with one or two fields spoilt reaches the deeper checks. */
const GOOD: Record<string, unknown> = {
  Nome: 'Maria da Silva', nome: 'Maria da Silva', Email: 'nova@exemplo.com.br', email: 'nova@exemplo.com.br', Senha: '1234', senha: '1234',
  DataNascimento: '1990-06-15', CPF: '529.982.247-25', Rg: '12.345.678-9', RG: '12.345.678-9', CEP: '01001-000',
  Endereco: 'Rua A, 10', Telefone: '(11) 91234.5678', Estado: '26', Cidade: 'São Paulo', NomeMae: 'Ana', NomePai: 'José',
  CNH: '04827319562', Notificacao: 'S', Placa: 'ABC-1234', Renavam: '45829163070', IdCFC: 1, IdEmpresa: 1, data: '24/12/2026',
  Home: [-23.55, -46.63], Coordenadas: [-23.55, -46.63], Servico: '2', servico: 2, habilitado: false, categoria_carteira: 'B',
  categoria: 'B', StatusAtendidos: 1, Horarios: [{ IdAgenda: 1 }], IdAgenda: 1, RegisterID: 'abc', Plataforma: 'A',
  VersaoOS: '14', VersaoApp: '1.6.6', idUsuarioFb: '123', accessToken: 'token', tipo: 2,
}

function spoilt(r: ReturnType<typeof random>): Record<string, unknown> {
  // The copy is shallow, which is enough because fields are only replaced or deleted; changing a
  // nested list in place would alter GOOD for later bodies.
  const b: Record<string, unknown> = { ...GOOD }
  const names = Object.keys(GOOD)
  // Makes one to three rounds; a draw of 0.5 gives two. The same name can come up twice, so fewer
  // fields may end up spoilt.
  for (let n = 1 + Math.floor(r.next() * 3); n > 0; n--) {
    const name = r.pick(names)
    const how = r.next()
    if (how < 0.3) delete b[name]
    else if (how < 0.5) b[name] = 'x'.repeat(r.pick([21, 101, 151, 5000]))
    else b[name] = value(r)
  }
  return b
}

/** Each well-formed field in turn left out, too long, of each wrong type, null, or nested. */
const SWEEP: Record<string, unknown>[] = Object.keys(GOOD).flatMap((name) =>
  [undefined, 'x'.repeat(5000), '', 7, true, null, [], [null], { nested: { deeper: 1 } }].map((v) => {
    // `undefined` in the value list stands for a field left out.
    const b: Record<string, unknown> = { ...GOOD }
    if (v === undefined) delete b[name]
    else b[name] = v
    return b
  }),
)

/** A live key of one of the demo people and, mostly, that person's own id: the checks behind the login are reached. */
function withLogin(r: ReturnType<typeof random>, db: Db, b: Record<string, unknown>, always = false): Record<string, unknown> {
  const email = r.pick(['aluno@tarvena.com.br', 'motorista@tarvena.com.br', 'semcfc@tarvena.com.br'])
  const id = db.prepare('SELECT id FROM people WHERE email = ?').pluck().get(email) as number
  const out = { ...b }
  // With `always` set no draw is spent here, and the body gets both key and id.
  if (always || r.next() < 0.7) out.key = createSession(db, id)
  // The id goes out as a number or as its text, the two forms `fields.id` accepts.
  if (always || r.next() < 0.5) out.IdPessoa = r.pick([id, String(id)])
  return out
}

function randomBody(r: ReturnType<typeof random>): Record<string, unknown> {
  if (r.next() < 0.5) return spoilt(r)
  const b: Record<string, unknown> = {}
  for (const name of catalogue.fieldNames) if (r.next() < 0.3) b[name] = value(r)
  return b
}

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  // The date is the day before the 24/12/2026 in GOOD, so that value stays in the near future
  // whenever the tests run.
  const t = await testServer({ today: new Date('2026-12-23T13:00:00Z') })
  app = t.app
  db = t.db
})
afterAll(async () => app.close())

describe('refusal texts', () => {
  it('the catalogue holds the server\'s texts and nothing of a library', () => {
    // A short or empty list would make the test below cover little or nothing and still pass.
    expect(paths.length).toBeGreaterThan(20)
    expect(catalogue.fieldNames).toEqual(expect.arrayContaining(['key', 'IdCFC', 'Horarios', 'Rg', 'NomeMae', 'Servico']))
    // These literals cannot vouch for themselves, since the catalogue skips `.test.ts` files.
    for (const text of ['Dados inválidos.', 'Sessão inválida. Faça login novamente.', 'O horário de 24/12/2026 08:00 já passou.']) {
      expect(catalogue.has(text), text).toBe(true)
    }
    // The catalogue holds only sentences ending in a full stop, exclamation or question mark, and
    // both library texts lack one.
    expect(catalogue.has('Invalid input: expected nonoptional, received undefined')).toBe(false)
    expect(catalogue.has('Too big: expected string to have <=20 characters')).toBe(false)
  })

  it.each(paths)('%s answers random bodies with the server\'s own texts and never a 5xx', async (path) => {
    // Hashing the path gives each endpoint its own sequence of draws, the same whether its test
    // runs alone or with the others.
    const r = random([...path].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261))
    // Keys are made just before their request: a person keeps only a few live keys.
    const bodies = [...SWEEP.map((b) => () => withLogin(r, db, b, true)), ...Array.from({ length: BODIES_PER_ENDPOINT }, () => () => withLogin(r, db, randomBody(r)))]
    // That is 519 requests per path: 41 good fields times 9 faults, plus 150 random bodies, hence
    // the long timeout below.
    for (const next of bodies) {
      const sent = next()
      const res = await app.inject({
        method: 'OPTIONS', url: `/admin/api/2.3${path}`, headers: { ...TEST_KEY_HEADER, 'content-type': FORM }, payload: JSON.stringify(sent),
      })
      const what = `${path} ${JSON.stringify(sent).slice(0, 300)}`
      // Statuses in the 4xx range pass here; their texts are still checked below.
      expect(res.statusCode, what).toBeLessThan(500)
      const reply = res.json() as Record<string, unknown>
      // Both fields are checked whatever the endpoint's convention. `Mensagem: 'OK'` means success
      // and is skipped, while a null or a number would fail the string check.
      for (const text of [reply.error, reply.Mensagem === 'OK' ? undefined : reply.Mensagem]) {
        if (text === undefined) continue
        expect(typeof text, what).toBe('string')
        expect(catalogue.has(text as string), `${String(text)} ← ${what}`).toBe(true)
      }
    }
  }, 120_000)
})
