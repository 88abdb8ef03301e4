import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { FORM, TEST_KEY_HEADER, testServer } from './testing'
import { redactedUrl } from './logRedaction'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** Every character as a %XX escape. */
const escaped = (text: string) => [...Buffer.from(text)].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('')
const twice = (text: string) => escaped(text).replace(/%/g, '%25')

const NAMES = ['token', 'access_token', 'accessToken', 'ACCESS_TOKEN', 'key', 'api_key', 'Api-Key', 'senha', 'password', 'RegisterID', 'client_secret', 'DEV_TOKEN', 'x']

/** The ways a client may spell a query name that a server could read as that name. */
const SPELLINGS: ((name: string) => string)[] = [
  (n) => n,
  (n) => n.toUpperCase(),
  escaped,
  twice,
  (n) => `${n}[]`,
  (n) => `${n}%5B%5D`,
  (n) => `a[${n}]`,
  (n) => `a%5B${n}%5D[b]`,
  (n) => `a.${n}`,
  (n) => `+${n}+`,
]

/** Where a name=value sits in a query; `v` is the secret value. */
const PLACES: ((name: string, v: string) => string)[] = [
  (n, v) => `?${n}=${v}`,
  (n, v) => `?fields=id&${n}=${v}&y=1`,
  (n, v) => `?${n}=${escaped(v)}`,
]

/** Hidden behind an encoded ampersand, or in no name at all. */
const HIDDEN: ((name: string, v: string) => string)[] = [
  (n, v) => `?x=1%26${n}%3D${v}`,
  (n, v) => `?x=1%2526${n}%253D${v}`,
  (n, v) => `;${n}=${v}`,
  (_n, v) => `?${v}`,
  (_n, v) => `?=${v}`,
]

const QUERIES = NAMES.flatMap((name) => [
  ...SPELLINGS.flatMap((spell) => PLACES.map((place) => (v: string) => place(spell(name), v))),
  ...HIDDEN.map((hide) => (v: string) => hide(name, v)),
])

/** Addresses that take different ways through the server: the API, the app's files, a 404, a stand-in, an undecodable path. */
const PATHS: { method: 'GET' | 'OPTIONS'; path: string }[] = [
  { method: 'OPTIONS', path: '/admin/api/2.3/login' },
  { method: 'GET', path: '/' },
  { method: 'GET', path: '/nada/aqui' },
  { method: 'GET', path: '/dev/outbox' },
  { method: 'GET', path: '/%c0%ae%c0%ae/x' },
]

/** Undoes every %XX escape, as often as it takes, so an escaped value in the log is found as well. */
function fullyDecoded(text: string): string {
  let previous = ''
  let current = text
  while (current !== previous) {
    previous = current
    current = current.replace(/%([0-9a-f]{2})/gi, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  }
  return current
}

describe('the request log', () => {
  it(`keeps no value of ${QUERIES.length * PATHS.length} spellings of a secret in an address's query, at every level`, async () => {
    const logs: Record<string, unknown>[] = []
    const t = await testServer({ logs, env: { LOG_LEVEL: 'trace' } })
    app = t.app
    const secrets: string[] = []
    let n = 0
    for (const query of QUERIES) {
      for (const { method, path } of PATHS) {
        const secret = `Zq${(n++).toString(36).padStart(4, '0')}SEGREDOvX`
        secrets.push(secret)
        await t.app.inject({
          method,
          url: path + query(secret),
          headers: method === 'OPTIONS' ? { ...TEST_KEY_HEADER, 'content-type': FORM } : {},
          payload: method === 'OPTIONS' ? JSON.stringify({ Email: 'aluno@tarvena.com.br', Senha: 'errada' }) : undefined,
        })
      }
    }
    const text = fullyDecoded(JSON.stringify(logs))
    expect(logs.length).toBeGreaterThanOrEqual(secrets.length)
    expect(secrets.filter((s) => text.includes(s))).toEqual([])
    // The paths themselves are still there for the operator.
    expect(text).toContain('"url":"/admin/api/2.3/login"')
    expect(text).toContain('"url":"/dev/outbox"')
  }, 60_000)

  it('writes one line per request, once answered, with its method, path, status and time', async () => {
    const logs: Record<string, unknown>[] = []
    const t = await testServer({ logs })
    app = t.app
    await t.app.inject({ method: 'OPTIONS', url: '/admin/api/2.3/buscar-regras-cfc?x=1', headers: { ...TEST_KEY_HEADER, 'content-type': FORM }, payload: '{}' })
    await t.app.inject({ method: 'GET', url: '/nada/aqui' })
    const lines = logs.filter((l) => l.req !== undefined || l.res !== undefined)
    expect(lines).toEqual([
      expect.objectContaining({ msg: 'request completed', req: expect.objectContaining({ method: 'OPTIONS', url: '/admin/api/2.3/buscar-regras-cfc' }), res: { statusCode: 200 }, responseTime: expect.any(Number) }),
      expect.objectContaining({ msg: 'request completed', req: expect.objectContaining({ method: 'GET', url: '/nada/aqui' }), res: { statusCode: 404 } }),
    ])
  })

  it.each([
    ['/admin/api/2.3/login?token=abc', '/admin/api/2.3/login'],
    ['/dev/outbox;token=abc?x=1', '/dev/outbox'],
    ['/x#?token=abc', '/x'],
    ['/assets/app.js', '/assets/app.js'],
  ])('logs the address %s as %s', (url, logged) => expect(redactedUrl(url)).toBe(logged))
})
