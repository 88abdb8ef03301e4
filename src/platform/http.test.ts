/*
 * Runs the fetch client, mostly through externalFactory, against a small local HTTP server with
 * one good route, two redirects and a 404 for the rest. The server is started before the tests,
 * which fills in `base`, and closed after them. The point is that a redirect counts as a failure
 * and is not followed.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { externalFactory } from '@/core/externalFactory'
import { fetchHttp } from './http'

// A real server on a loopback port: the client's redirect handling is fetch's, not a fake's.
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/api/redirect') {
      res.writeHead(302, { Location: '/api/ok' })
      res.end()
    } else if (req.url === '/api/ok') {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end('{"Mensagem":"OK"}')
    } else if (req.url === '/api/moved') {
      // The body equals that of a success, so only the status can make this reply a failure.
      res.writeHead(301, { Location: '/api/ok', 'Content-Type': 'application/json' })
      res.end('{"Mensagem":"OK"}')
    } else {
      res.writeHead(404)
      res.end()
    }
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('the fetch client against a real server', () => {
  // A function, because `base` is still empty while the tests are being declared.
  const api = () => externalFactory({ http: fetchHttp, link: base, apiKey: 'k', timeoutMs: 5000 })

  it('a 2xx JSON record is a success', async () => {
    expect(await api().post('/ok', {}, 'options')).toEqual({ ok: true, reply: { Mensagem: 'OK' } })
  })

  // Both redirects point to /api/ok, so following one would show up as a success here.
  it.each(['/redirect', '/moved', '/missing'])('%s is a failure: redirects are not followed', async (path) => {
    expect(await api().post(path, {}, 'options')).toEqual({ ok: false })
  })

  it('hands the redirect status itself to the caller', async () => {
    const res = await fetchHttp.send({ method: 'OPTIONS', url: `${base}/redirect`, headers: {}, body: '{}', timeoutMs: 5000 })
    // In Node an unfollowed redirect keeps its own status; a browser's fetch would show 0 instead.
    expect(res.status).toBe(302)
  })
})
