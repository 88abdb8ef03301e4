/*
 * Sends whole requests through Fastify's `inject`, with no network port, to check how the server
 * carries API calls: compression, preflights, refusals and session keys. Most tests run `setup`,
 * which builds a server with the small `echo` module and stores it in the shared `app`. The
 * `options` helper and `afterEach` both read that variable, so a server must be stored there
 * before a request is sent.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { ServerModule } from './api/module'
import { coreModule } from './core/module'
import { fields, mensagemOk, refuse } from './api/registry'
import { personForKey, createSession } from './api/people'
import { FORM, TEST_KEY_HEADER, testServer } from './testing'

/**
 * Endpoints with known outcomes, one each for success, a thrown error and a refusal, so the
 * transport can be tested apart from real handlers.
 */
const echo: ServerModule = {
  name: 'echo',
  migrations: [],
  endpoints(api) {
    api.add({
      path: '/echo',
      convention: 'mensagem',
      schema: z.object({ nome: fields.requiredText(10, 'Informe o nome.') }),
      // Echoes the parsed name, already trimmed by the schema and between 1 and 10 characters
      // long.
      handle: (body) => mensagemOk({ nome: body.nome }),
    })
    api.add({
      path: '/boom',
      convention: 'error',
      schema: z.object({}),
      handle: () => {
        // The refusal test searches the reply for this message, to show that it stays inside the
        // server.
        throw new Error('secret detail')
      },
    })
    api.add({ path: '/refuse', convention: 'error', schema: z.object({}), handle: () => refuse('error', 'Não.') })
  },
}

let app: FastifyInstance
// The `?.` covers a test that fails before any server is stored.
afterEach(async () => app?.close())

async function setup(env: NodeJS.ProcessEnv = {}) {
  const t = await testServer({ modules: [coreModule, echo], env })
  app = t.app
  return t
}

/**
 * The payload is raw text, so broken JSON can be sent too. The caller's headers are spread last
 * and replace a default of the same name.
 */
const options = (path: string, payload: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'OPTIONS', url: `/admin/api/2.3${path}`, headers: { ...TEST_KEY_HEADER, 'content-type': FORM, ...headers }, payload })

describe('API transport', () => {
  it('answers an API call on OPTIONS, reading JSON under the form content type', async () => {
    await setup()
    const res = await options('/echo', '{"nome":"Ana"}', { origin: 'http://localhost:5173' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ Mensagem: 'OK', nome: 'Ana' })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it.each([
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['br', (b: Buffer) => brotliDecompressSync(b)],
  ])('sends a long reply %s-compressed to a client that accepts it, and plain to one that does not', async (encoding, decode) => {
    // Builds the server without `echo`, so the default modules answer; `app` is set by hand
    // because `options` and `afterEach` use it.
    const t = await testServer()
    app = t.app
    const search = JSON.stringify({ Home: [-23.56, -46.65], Coordenadas: [-23.56, -46.65], key: null, Servico: null })
    const plain = await options('/buscar-cfcs-mapa', search)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.payload.length).toBeGreaterThan(1024)
    const packed = await options('/buscar-cfcs-mapa', search, { 'accept-encoding': encoding })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // The plain length counts UTF-16 units, never more than the UTF-8 bytes, so accented text
    // cannot make this comparison easier to pass.
    expect(packed.rawPayload.length).toBeLessThan(plain.payload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it.each([
    ['br', 'br', '.br'],
    ['gzip', 'gzip, deflate', '.gz'],
    ['none', '', ''],
  ])('sends a built file with its ready-made compressed copy (%s), never compressing it again', async (_name, accepted, suffix) => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvena-dist-'))
    // 23 characters repeated 200 times give 4600, repetitive enough that the compressed copies
    // differ greatly in size from the script.
    const script = 'console.log("TARVENA")\n'.repeat(200)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>TARVENA</title>')
    writeFileSync(join(dir, 'app.js'), script)
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(script))
    writeFileSync(join(dir, 'app.js.gz'), gzipSync(script))
    try {
      await setup({ DIST_DIR: dir })
      const res = await app.inject({ method: 'GET', url: '/app.js', headers: accepted ? { 'accept-encoding': accepted } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/javascript/)
      // `gzip, deflate` must be answered with its first name, `gzip`; with no accepted encoding
      // the header must be absent.
      expect(res.headers['content-encoding']).toBe(suffix ? accepted.split(',')[0] : undefined)
      // `rawPayload` holds the bytes as sent, so equality with the file on disk shows that the
      // copy was neither compressed again nor rebuilt.
      expect(res.rawPayload.equals(readFileSync(join(dir, `app.js${suffix}`)))).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answers a browser preflight as a preflight, for allowed origins only', async () => {
    await setup()
    // API calls use OPTIONS themselves, so it is `access-control-request-method` that marks a
    // preflight. It carries no Api-Key, as browsers send none with a preflight, and must still get
    // 204.
    const ok = await app.inject({
      method: 'OPTIONS',
      url: '/admin/api/2.3/echo',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'OPTIONS', 'access-control-request-headers': 'api-key,content-type' },
    })
    expect(ok.statusCode).toBe(204)
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(ok.headers['access-control-allow-headers'])).toMatch(/Api-Key/)
    const denied = await app.inject({
      method: 'OPTIONS',
      url: '/admin/api/2.3/echo',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'OPTIONS' },
    })
    expect(denied.statusCode).toBe(403)
    // Without this header a browser keeps the reply from the calling page.
    expect(denied.headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([
    ['a missing Api-Key', () => app.inject({ method: 'OPTIONS', url: '/admin/api/2.3/echo', payload: '{}', headers: { 'content-type': FORM } }), 401],
    ['a wrong Api-Key', () => options('/echo', '{}', { 'api-key': 'ffffffffffffffffffffffffffffffff' }), 401],
    ['unparsable JSON', () => options('/echo', '{"nome":'), 400],
    ['a JSON list', () => options('/echo', '[1]'), 400],
    ['a body over the limit', () => options('/echo', JSON.stringify({ nome: 'x'.repeat(3000) })), 413],
    ['an unknown endpoint', () => options('/nada', '{}'), 404],
    ['a handler that throws', () => options('/boom', '{}'), 500],
  ])('refuses %s and keeps serving', async (_what, send, status) => {
    // With a limit of 2048, the case with 3000 letters makes a body of 3011 bytes and gets 413,
    // while the other bodies stay well below it.
    await setup({ BODY_LIMIT: '2048' })
    // The request is a function because `app` is only set by the `setup` call above, after the
    // table of cases was built.
    const res = await send()
    expect(res.statusCode).toBe(status)
    // Besides the thrown message, the pattern catches a stack trace line that names a TypeScript
    // file.
    expect(JSON.stringify(res.json())).not.toMatch(/secret detail|at .*\.ts/)
    const after = await options('/echo', '{"nome":"Bia"}')
    expect(after.json()).toEqual({ Mensagem: 'OK', nome: 'Bia' })
  })

  it('refuses invalid input by the endpoint convention, with status 200', async () => {
    const { call } = await setup()
    // The missing name and the 11-letter one, one over the maximum, read the same because
    // `requiredText` gives its message to every check.
    await expect(call('/echo', {})).resolves.toEqual({ status: 200, body: { Mensagem: 'Informe o nome.' } })
    await expect(call('/echo', { nome: 'x'.repeat(11) })).resolves.toEqual({ status: 200, body: { Mensagem: 'Informe o nome.' } })
    await expect(call('/refuse', {})).resolves.toEqual({ status: 200, body: { error: 'Não.' } })
  })
})

describe('sessions', () => {
  it('keeps only the digest of the server key and finds its person', async () => {
    const { db } = await setup()
    const id = Number(db.prepare("INSERT INTO people (name, email) VALUES ('Ana', 'ana@x.com')").run().lastInsertRowid)
    const key = createSession(db, id)
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    // The table holds a single row here, and `pluck` returns its bare `key_hash`, which must
    // differ from the key handed out.
    expect(db.prepare('SELECT key_hash FROM sessions').pluck().get()).not.toBe(key)
    expect(personForKey(db, key)?.id).toBe(id)
    // `null` and 42 fail the type check; the other texts fail the pattern, which takes exactly 32
    // digits or lowercase letters from a to f, so none of them reaches the sessions table.
    for (const bad of [null, 42, '', 'x'.repeat(32), key.toUpperCase()]) expect(personForKey(db, bad)).toBeNull()
  })
})
