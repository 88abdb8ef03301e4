/*
 * Checks what the server answers when bytes arrive that its HTTP parser cannot accept. Injected
 * requests never pass through that parser, so `listening` opens a real port and `exchange` writes
 * raw text to it, collecting what comes back until the connection closes. `replies` then splits
 * that text into separate responses, and `expectRefusal` checks one of them against the refusal's
 * fixed form. Counting the replies matters as much as reading them, since nothing may be served
 * after a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { TEST_KEY_HEADER, testServer } from './testing'
import { HEADERS_TOO_LARGE, MALFORMED_REQUEST } from './clientErrors'
import { NOT_FOUND } from './api/registry'

/**
 * A marker placed in the bad requests, so that finding it in a reply or a log line proves that
 * input was echoed.
 */
const SECRET = 'SEGREDO4242'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function listening() {
  const logs: Record<string, unknown>[] = []
  // At `trace` the log holds lines of every level, so the marker's absence from it covers the most
  // detailed ones too.
  const t = await testServer({ logs, env: { LOG_LEVEL: 'trace' } })
  app = t.app
  // Port 0 lets the system choose a free port, read back from `address()` below.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  return { port: (t.app.server.address() as { port: number }).port, logs }
}

/** Sends raw bytes and reads everything the server sends until it closes the connection. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = ''
    // `latin1` sends each character up to U+00FF as one byte, so control characters arrive exactly
    // as written.
    const socket = connect(port, '127.0.0.1', () => socket.write(request, 'latin1'))
    // Only a server that never closes the connection gets here.
    const stuck = setTimeout(() => {
      socket.destroy()
      reject(new Error(`still open, received ${JSON.stringify(received)}`))
    }, 10_000)
    // The decoder holds back a character split between two chunks, so accented text is never
    // garbled.
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (received += chunk))
    // A reset is ignored because `close` follows it, and what was received before still counts.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(stuck)
      resolve(received)
    })
  })
}

interface Reply {
  status: number
  headers: Record<string, string>
  body: string
}

/** The replies in what was received, in order. */
function replies(received: string): Reply[] {
  const out: Reply[] = []
  let rest = received
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n')
    const [statusLine, ...lines] = rest.slice(0, end).split('\r\n')
    // Cut at the first colon only, so a value may contain others. Names are lowercased for lookup,
    // and of a repeated header the last value wins.
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
    // Only replies with a length are understood; the body of one sent without it would stay in
    // `rest` and fail the check at the end.
    const length = Number(headers['content-length'] ?? 0)
    // The length counts bytes while `rest` counts characters, so the body is cut from its encoded
    // form. For "á" the length is 2, but `rest` moves on by 1.
    const bodyBytes = Buffer.from(rest.slice(end + 4), 'utf8').subarray(0, length)
    const body = bodyBytes.toString('utf8')
    out.push({ status: Number(statusLine.split(' ')[1]), headers, body })
    rest = rest.slice(end + 4 + body.length)
  }
  expect(rest, 'bytes past the last reply').toBe('')
  return out
}

function expectRefusal(reply: Reply, status: number, text: string) {
  expect(reply.status).toBe(status)
  expect(JSON.parse(reply.body)).toEqual({ error: text })
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
  // After a parse error the start of the next request cannot be found, so the connection must not
  // be reused.
  expect(reply.headers.connection).toBe('close')
  // The same security headers as every other reply.
  expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(reply.headers['x-content-type-options']).toBe('nosniff')
  expect(reply.headers['x-frame-options']).toBeTruthy()
  expect(reply.headers['strict-transport-security']).toBeTruthy()
  expect(reply.headers['permissions-policy']).toContain('geolocation=(self)')
}

describe('requests the HTTP parser refuses', () => {
  // Each row breaks the HTTP syntax in a different place, and most carry the marker in the part a
  // careless error message would quote.
  it.each([
    ['no request line', `HELLO ${SECRET}\r\n\r\n`],
    ['a space in the path', `GET /a ${SECRET} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a length that is not a number', `OPTIONS /admin/api/2.3/login?k=${SECRET} HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}`],
    ['a length and a chunked body together', `POST /?k=${SECRET} HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`],
    ['a control character in a header', `GET /?k=${SECRET} HTTP/1.1\r\nHost: x\r\nX-Nota: a\x01${SECRET}\r\n\r\n`],
    ['an unknown HTTP version', `GET /?k=${SECRET} HTTP/9.9\r\nHost: x\r\n\r\n`],
    ['a bare line feed inside a header name', `GET / HTTP/1.1\r\nHost: x\r\nX-${SECRET}\nY: 1\r\n\r\n`],
  ])('%s: a Portuguese refusal with the usual headers, echoing nothing, and the connection closed', async (_what, request) => {
    const { port, logs } = await listening()
    const received = await exchange(port, request)
    const [reply, ...more] = replies(received)
    expectRefusal(reply, 400, MALFORMED_REQUEST)
    expect(more).toEqual([])
    expect(received).not.toContain(SECRET)
    // The whole log is searched as text, so a marker nested in an error's fields is found as well.
    expect(JSON.stringify(logs)).not.toContain(SECRET)
  })

  it('a header block over 16 KB: 431 in Portuguese', async () => {
    const { port } = await listening()
    // Node's default limit for the header block is 16,384 bytes; the 17,000 letters alone exceed
    // it.
    const received = await exchange(port, `GET / HTTP/1.1\r\nHost: x\r\nX-Grande: ${SECRET}${'a'.repeat(17_000)}\r\n\r\n`)
    const [reply, ...more] = replies(received)
    expectRefusal(reply, 431, HEADERS_TOO_LARGE)
    expect(more).toEqual([])
    expect(received).not.toContain(SECRET)
  })

  // Without a length the request ends at its blank line. The JSON after it is then read as the
  // start of another request, and `{` cannot begin a method.
  it.each([
    ['GET', `GET /nada HTTP/1.1\r\nHost: x\r\n\r\n{"Email":"${SECRET}"}`, 404, { error: NOT_FOUND }],
    [
      'OPTIONS',
      `OPTIONS /admin/api/2.3/buscar-frota HTTP/1.1\r\nHost: x\r\nApi-Key: ${TEST_KEY_HEADER['api-key']}\r\nContent-Type: application/json\r\n\r\n{"IdCFC":"${SECRET}"}`,
      200,
      null,
    ],
  ] as const)(
    'a %s with a body but no length: its reply, then the body refused and the connection closed before anything else is read from it',
    async (_method, request, status, body) => {
      const { port } = await listening()
      // A valid request follows the stray body, to show that it gets no answer.
      const received = await exchange(port, `${request}GET / HTTP/1.1\r\nHost: x\r\n\r\n`)
      const [first, second, ...more] = replies(received)
      expect(first.status).toBe(status)
      if (body) expect(JSON.parse(first.body)).toEqual(body)
      // The first request was well formed, so its reply still offers to keep the connection; only
      // the bytes after it cause the closing.
      expect(first.headers.connection).toBe('keep-alive')
      expectRefusal(second, 400, MALFORMED_REQUEST)
      // The request after the body is never served: what it was cannot be told apart from the body.
      expect(more).toEqual([])
      expect(received).not.toContain(SECRET)
    },
  )

  it('keeps serving other connections afterwards', async () => {
    const { port } = await listening()
    await exchange(port, 'HELLO\r\n\r\n')
    // `Connection: close` is needed because `exchange` waits for the server to hang up, which it
    // would not do at once after a normal reply.
    const [reply] = replies(await exchange(port, 'GET /nada HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'))
    expect(reply.status).toBe(404)
  })
})
