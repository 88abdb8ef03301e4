/*
 * Checks the server client from the request it builds to the result it hands back, along with the
 * two ways a reply can report a refusal. Most tests run against a fake server that records
 * requests and gives scripted answers, so both sides of a call can be compared. The time limit is
 * tested over a real local socket with the platform's HTTP client, because there the limit itself
 * has to end the call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { externalFactory, mensagemOk, replyError, FORM_CONTENT_TYPE } from './externalFactory'
import { fetchHttp } from '@/platform/http'
import { FakeServer } from '@/testing/fakeServer'
import { TEST_API_KEY, TEST_LINK } from '@/testing/services'

function client(server = new FakeServer(TEST_LINK)) {
  return { server, api: externalFactory({ http: server, link: TEST_LINK, apiKey: TEST_API_KEY, timeoutMs: 1000 }) }
}

describe('externalFactory.post', () => {
  it('sends the upper-cased method to LINK + path, with only the two fixed headers', async () => {
    const { server, api } = client()
    server.on('/login', { Mensagem: 'OK' })
    // The headers passed here clash with the fixed ones on purpose: a client that merged them
    // would fail the exact comparison below.
    await api.post('/login', { Email: 'a@b.com' }, 'options', { Authorization: 'x', 'Content-Type': 'text/plain' })
    const req = server.last('/login')!
    expect(req.method).toBe('OPTIONS')
    expect(req.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE, 'Api-Key': TEST_API_KEY })
  })

  it('leaves absent fields out, keeps null, and keeps the field order', async () => {
    const { server, api } = client()
    server.on('/x', {})
    await api.post('/x', { b: 1, a: undefined, c: null, d: [1, 'x'], e: { f: true } }, 'options')
    // Compares the raw text, since a parsed object would hide the field order and the dropped
    // `undefined`.
    expect(server.last('/x')!.raw).toBe('{"b":1,"c":null,"d":[1,"x"],"e":{"f":true}}')
  })

  // The last two answers have status 200 and so pass the status check; they fail later, at the
  // JSON parse and at the test for a record.
  it.each([
    ['a 500 with an error body', { status: 500, body: { error: 'Falhou' } }],
    ['a 404', { status: 404, body: {} }],
    ['a 302', { status: 302, body: {} }],
    ['no answer', 'network-error' as const],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }],
    ['a 200 with a JSON list', { status: 200, body: [1, 2] }],
  ])('goes to the failure handler on %s', async (_what, answer) => {
    const { server, api } = client()
    server.on('/x', answer)
    await expect(api.post('/x', {}, 'options')).resolves.toEqual({ ok: false })
  })

  // An `error` field does not make the post fail: 201 lies within 200 to 299 and the body is a
  // record, so reading the refusal is left to the caller through `replyError`.
  it('hands a 2xx record to the reply handler', async () => {
    const { server, api } = client()
    server.on('/x', { status: 201, body: { error: 'Recusado' } })
    await expect(api.post('/x', {}, 'options')).resolves.toEqual({ ok: true, reply: { error: 'Recusado' } })
  })
})

describe('reply conventions', () => {
  it.each([
    [{ Mensagem: 'OK' }, true],
    [{ Mensagem: 'ok' }, false],
    [{ Mensagem: 'Senha incorreta' }, false],
    [{}, false],
  ])('Mensagem %j is success: %s', (reply, ok) => expect(mensagemOk(reply)).toBe(ok))

  // A record or list gives an empty text while success gives null, so callers must compare with
  // null; a truthiness test would take that refusal for success.
  it.each([
    [{ error: 'Não encontrado' }, 'Não encontrado'],
    [{ error: '' }, null],
    [{ error: null }, null],
    [{}, null],
    [{ error: true }, 'true'],
    [{ error: 404 }, '404'],
    [{ error: { codigo: 3 } }, ''],
    [{ error: ['falhou'] }, ''],
  ])('error %j reads as %j', (reply, text) => expect(replyError(reply)).toBe(text))
})

describe('time limit', () => {
  let server: Server | null = null
  afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())))

  it('runs the failure handler when the server never answers', async () => {
    server = createServer(() => {
      /* never answers */
    })
    // Port 0 lets the system pick a free port, which is read back from the address.
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()))
    const { port } = server.address() as AddressInfo
    const api = externalFactory({ http: fetchHttp, link: `http://127.0.0.1:${port}`, apiKey: TEST_API_KEY, timeoutMs: 150 })
    const started = Date.now()
    await expect(api.post('/x', {}, 'options')).resolves.toEqual({ ok: false })
    expect(Date.now() - started).toBeLessThan(5000)
    // `server.close` calls back once the open connections have ended, so one left by the
    // unanswered request would hold up `afterEach`.
    server.closeAllConnections()
  })
})

describe('late replies', () => {
  it('resolve in the order the server answers, not the order sent', async () => {
    const { server, api } = client()
    server.on('/a', { n: 'a' }).on('/b', { n: 'b' }).hold()
    const order: string[] = []
    const a = api.post('/a', {}, 'options').then(() => order.push('a'))
    const b = api.post('/b', {}, 'options').then(() => order.push('b'))
    // One timer turn lets both requests reach the server, so both are held before the second is
    // released first.
    await new Promise((r) => setTimeout(r))
    expect(server.held.map((h) => h.request.path)).toEqual(['/a', '/b'])
    server.held[1].release()
    await b
    server.held[0].release()
    await a
    expect(order).toEqual(['b', 'a'])
  })
})
