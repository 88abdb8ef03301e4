import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { spawn } from 'node:child_process'
import Database from 'better-sqlite3'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { FORM, PRODUCTION_ENV, TEST_KEY_HEADER, testServer } from './testing'
import { BAD_ADDRESS, bodyProblem, CONTROL_CHARACTERS, hasControlCharacters, INVALID_INPUT, NOT_FOUND } from './api/registry'
import { redactedText } from './logRedaction'
import { DatabaseNotWritable, openWritableDatabase } from './db/setup'
import { isLoopback, loadSettings } from './settings'
import { inlineScriptHashes, originOfTemplate } from './csp'
import { openDatabase } from './db/database'
import { buildServer } from './app'
import { standinsNotice } from './dev/gate'
import { coreModule } from './core/module'
import type { ServerModule } from './api/module'
import { freePort } from '../scripts/freePort'

/**
 * Shared so that `afterEach` can close the server even when an assertion has thrown. A test that
 * calls `testServer` itself has to assign it too.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a following test without a server does not close this one a second time.
  app = undefined
})

/**
 * Passing `modules` replaces the set the test server would use; leaving it out keeps the default
 * of `testServer`.
 */
async function setup(env: NodeJS.ProcessEnv = {}, modules?: readonly ServerModule[]) {
  const t = await testServer({ env, modules })
  app = t.app
  return t
}

describe('control characters', () => {
  it.each([
    ['/cadastro', { nome: 'Ana\u0000', email: 'ana.nul@exemplo.com', senha: 'abcd' }, 'Mensagem'],
    ['/cadastro', { nome: 'Ana', email: 'ana.bell@exemplo.com\u0007', senha: 'abcd' }, 'Mensagem'],
    ['/login', { Email: 'aluno@tarvena.com.br', Senha: 'demo1\u001b' }, 'Mensagem'],
    ['/buscar-frota', { IdCFC: '1', extra: ['ok', { deep: 'x\u0085' }] }, 'error'],
    ['/buscar-frota', { IdCFC: 1, ['na\u0000me']: 1 }, 'error'],
    ['/cadastro', { nome: 'Ana \ud800', email: 'ana.half@exemplo.com', senha: 'abcd' }, 'Mensagem'],
    ['/cadastro', { nome: 'Ana \udc00\ud83d', email: 'ana.swap@exemplo.com', senha: 'abcd' }, 'Mensagem'],
    ['/buscar-frota', { IdCFC: 1, ['na\udfffme']: 1 }, 'error'],
  ])('%s refuses %j and stores nothing', async (path, body, field) => {
    const { call, db } = await setup()
    // Compared with the count after the call, to show that the refusal came before any row was
    // written.
    const people = db.prepare('SELECT count(*) FROM people').pluck().get()
    const res = await call(path, body)
    // These endpoints report a refusal in the body, under status 200.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ [field]: CONTROL_CHARACTERS })
    expect(db.prepare('SELECT count(*) FROM people').pluck().get()).toBe(people)
  })

  // Each \x escape stands for one raw byte. \xff occurs nowhere in UTF-8, \xed\xa0\x80 encodes a
  // surrogate half, and \xc3 opens a two-byte sequence that the closing quote breaks off.
  it.each([
    ['/cadastro', '{"nome":"Ana \xff","email":"ana.byte@exemplo.com","senha":"abcd"}', 'Mensagem'],
    ['/cadastro', '{"nome":"Ana \xed\xa0\x80","email":"ana.cesu@exemplo.com","senha":"abcd"}', 'Mensagem'],
    ['/buscar-frota', '{"IdCFC":1,"x":"\xc3"}', 'error'],
  ])('%s refuses a body that is not valid UTF-8 (%j) and stores nothing', async (path, latin1, field) => {
    const { app, db } = await setup()
    const people = db.prepare('SELECT count(*) FROM people').pluck().get()
    // Injected directly because the payload has to be raw bytes. Encoding as Latin-1 turns each
    // character into the byte of the same number, where UTF-8 would have made the sequences valid.
    const res = await app.inject({
      method: 'OPTIONS',
      url: `/admin/api/2.3${path}`,
      headers: { ...TEST_KEY_HEADER, 'content-type': FORM },
      payload: Buffer.from(latin1, 'latin1'),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ [field]: CONTROL_CHARACTERS })
    expect(db.prepare('SELECT count(*) FROM people').pluck().get()).toBe(people)
  })

  it('lets ordinary text through, accents, tabs and line breaks included', () => {
    expect(hasControlCharacters({ a: 'São Paulo\tçãé\r\n', b: [1, null, true, { c: '🙂\ud83d\ude42' }] })).toBe(false)
  })

  it('refuses a body nested past what it checks', async () => {
    const { call } = await setup()
    let nested: unknown = 1
    // Wraps the value in 40 arrays. The innermost value is a plain number, so depth is the only
    // reason left to refuse it.
    for (let i = 0; i < 40; i++) nested = [nested]
    expect((await call('/buscar-frota', { IdCFC: 1, nested })).body).toEqual({ error: INVALID_INPUT })
    let deep: unknown = 'x'
    for (let i = 0; i < 40; i++) deep = [deep]
    // The two problems have separate names: 40 levels give 'deep' even around harmless text, while
    // a NUL under 10 levels is still reached and gives 'control'.
    expect(bodyProblem({ deep })).toBe('deep')
    let shallow: unknown = 'x\u0000'
    for (let i = 0; i < 10; i++) shallow = { a: shallow }
    expect(bodyProblem({ shallow })).toBe('control')
  })
})

describe('stand-ins under /dev/', () => {
  const extra: ServerModule = {
    name: 'extra',
    migrations: [],
    // A bare route under /dev/ with no check of its own, so a 404 for it shows that the gate
    // covers whatever a module registers there.
    routes(app) {
      app.get('/dev/facebook/graph/me', async () => ({ id: '1' }))
    },
  }

  it.each([
    ['127.0.0.1', undefined, undefined, true],
    ['localhost', undefined, undefined, true],
    ['::1', undefined, undefined, true],
    ['0.0.0.0', undefined, undefined, false],
    ['192.168.0.10', undefined, undefined, false],
    ['0.0.0.0', '1', undefined, true],
    ['127.0.0.1', 'false', undefined, false],
    ['127.0.0.1', undefined, 'production', false],
    ['0.0.0.0', '1', 'production', false],
    ['127.0.0.1', '1', ' Production ', false],
    ['127.0.0.1', undefined, 'PRODUCTION', false],
    ['127.0.0.1', undefined, 'development', true],
  ])('HOST %s with DEV_STANDINS %s and NODE_ENV %s serves the stand-ins: %s', async (host, flag, nodeEnv, on) => {
    // Production demands further settings, which PRODUCTION_ENV supplies. NODE_ENV comes after the
    // spread so that the spelling under test is kept.
    const env = nodeEnv?.trim().toLowerCase() === 'production' ? { ...PRODUCTION_ENV, NODE_ENV: nodeEnv } : { NODE_ENV: nodeEnv }
    const { app, settings } = await setup({ HOST: host, DEV_STANDINS: flag, ...env }, [coreModule, extra])
    const status = async (url: string) => (await app.inject({ url })).statusCode
    const token = settings.devToken
    expect(await status('/dev/facebook/graph/me')).toBe(on ? 200 : 404)
    // The outbox shows mailed passwords: only the link with the start-up token opens it, however the path is spelled.
    const page = await app.inject({ url: `/dev/outbox?token=${token}` })
    expect(page.statusCode).toBe(on ? 200 : 404)
    expect(page.body.includes('Caixa de saída</h1>')).toBe(on)
    for (const url of ['/dev/outbox', '/dev/outbox?token=', `/dev/outbox?token=${token}x`, `/dev/outbox?token=${token.slice(1)}`, '/%64ev/outbox', '/dev//outbox']) {
      const res = await app.inject({ url })
      // The address is passed as the message, since a failure inside the loop would not say which
      // one it was.
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).not.toContain('Caixa de saída</h1>')
    }
  })

  it('makes a new token on every start unless one is set, and refuses one easy to guess', () => {
    expect(loadSettings({}).devToken).toMatch(/^[0-9a-f]{32}$/)
    // Two loads in the same process must differ, so the token cannot be a constant or be derived
    // from the settings.
    expect(loadSettings({}).devToken).not.toBe(loadSettings({}).devToken)
    expect(loadSettings({ DEV_TOKEN: 'e2e-token-0123456789' }).devToken).toBe('e2e-token-0123456789')
    expect(() => loadSettings({ DEV_TOKEN: 'curto' })).toThrow(/DEV_TOKEN/)
    // This one is longer than the token accepted above, so it is refused for its characters: "&"
    // and "=" have a meaning of their own in the query of the link.
    expect(() => loadSettings({ DEV_TOKEN: 'a&b=c0123456789abcdef' })).toThrow(/DEV_TOKEN/)
  })

  it.each([
    [{ HOST: '127.0.0.1', PORT: '8080', DEV_TOKEN: 'abcdef0123456789abcd' }, 'caixa de saída: http://127.0.0.1:8080/dev/outbox?token=abcdef0123456789abcd'],
    [{ HOST: '::1', PORT: '8081', DEV_TOKEN: 'abcdef0123456789abcd' }, 'caixa de saída: http://[::1]:8081/dev/outbox?token=abcdef0123456789abcd'],
    [{ HOST: '0.0.0.0' }, 'stand-ins em /dev/ desligados'],
    [{ HOST: '127.0.0.1', DEV_STANDINS: '1', ...PRODUCTION_ENV }, 'NODE_ENV=production: stand-ins em /dev/ desligados, seja qual for DEV_STANDINS'],
  ])('the start line for %j says %s', (env, text) => expect(standinsNotice(loadSettings(env))).toBe(text))

  it('the geocoder stand-in is gated too', async () => {
    const { app } = await setup({ HOST: '0.0.0.0' })
    expect((await app.inject({ url: '/dev/geocoder/search?q=Recife&format=json' })).statusCode).toBe(404)
  })

  // All of 127.x.x.x counts, as do brackets and capitals. The last case is a host name that merely
  // begins like the loopback address, so comparing prefixes would not do.
  it.each([
    ['127.0.0.1', true], ['127.8.0.1', true], ['[::1]', true], ['LOCALHOST', true],
    ['0.0.0.0', false], ['::', false], ['10.0.0.1', false], ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, yes) => expect(isLoopback(host)).toBe(yes))
})

/** Sends raw bytes and reads everything the server sends until it closes the connection. */
function exchange(port: number, request: string): Promise<{ received: string; closedAfter: number }> {
  const started = Date.now()
  // Settles on the close of the connection, not on the first reply, so a server that answers but
  // keeps the connection open fails the test.
  return new Promise((resolve, reject) => {
    let received = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    // Far beyond every limit the tests set, and below the limits Node would apply by default.
    const stuck = setTimeout(() => {
      // The close event arrives after this rejection, and its `resolve` then has no effect.
      socket.destroy()
      reject(new Error(`still open, received ${JSON.stringify(received)}`))
    }, 10_000)
    // One character per byte, so a chunk boundary cannot split a character and the text can be
    // compared byte for byte.
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => (received += chunk))
    // A socket error without a listener would be thrown and end the test run. The close event
    // follows it and settles the promise with what was received.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(stuck)
      resolve({ received, closedAfter: Date.now() - started })
    })
  })
}

async function listening(env: NodeJS.ProcessEnv): Promise<number> {
  const { app } = await setup(env)
  // Port 0 lets the system choose a free port, which is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as { port: number }).port
}

describe('time limits', () => {
  it('answers 408 and closes a connection whose request never finishes', async () => {
    // The idle limit is far off, so only the request limit can end this connection.
    const port = await listening({ REQUEST_TIMEOUT_MS: '300', CONNECTION_TIMEOUT_MS: '60000' })
    // Stops in the middle of a header name, without the blank line that ends the headers, so the
    // server keeps waiting for the rest.
    const { received } = await exchange(port, 'OPTIONS /admin/api/2.3/login HTTP/1.1\r\nHost: x\r\nContent-Le')
    expect(received).toMatch(/^HTTP\/1\.1 408 /)
  }, 20_000)

  it('closes an idle keep-alive connection after the connection time limit', async () => {
    // The limits are the other way round from the test above: the idle limit of 300 ms comes long
    // before the request limit.
    const port = await listening({ REQUEST_TIMEOUT_MS: '5000', CONNECTION_TIMEOUT_MS: '300' })
    const { received } = await exchange(port, 'GET / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
    // The request was answered and the connection then left open, idle, until the limit closed it.
    expect(received).toMatch(/^HTTP\/1\.1 200 /)
    // The reply itself agreed to keep the connection open, so its end came from the limit and not
    // from the answer.
    expect(received.toLowerCase()).toContain('keep-alive')
  }, 20_000)

  it('takes its limits from the settings', () => {
    expect(loadSettings({})).toMatchObject({ requestTimeoutMs: 15000, connectionTimeoutMs: 30000 })
  })
})

describe('security headers', () => {
  it('sends a content-security policy and the usual headers, on pages and API replies', async () => {
    // The {s} placeholder checks that the tile setting reaches the policy as a wildcard host.
    const { app, call } = await setup({ MAP_TILES_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' })
    const page = await app.inject({ url: '/' })
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // 'unsafe-eval' may appear nowhere, but 'unsafe-inline' is searched only inside script-src,
    // because [^;]* stops at the end of that directive.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    expect(csp).toContain("img-src 'self' data: blob: https://*.tile.example.org")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['x-frame-options']).toBeTruthy()
    // This value, unlike plain same-origin, lets the page stay in touch with a popup it opens.
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const api = await call('/buscar-frota', { IdCFC: 1 })
    expect(api.status).toBe(200)
    // Images are loaded by the phone app from another origin.
    expect((await app.inject({ url: '/admin/img/empresa/1/1.png' })).headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  // A policy names origins, so the path goes and the port stays. A wildcard can stand only for a
  // whole label at the left, hence tiles{s}.example.com becomes *.example.com. A template that is
  // no address gives null.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['http://tiles{s}.example.com:8080/{z}/{x}/{y}.png', 'http://*.example.com:8080'],
    ['not a url', null],
  ])('admits the tiles of %s as %s', (template, origin) => expect(originOfTemplate(template)).toBe(origin))

  it('admits the inline scripts of the built pages by their digest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvena-csp-'))
    const code = 'window.close()'
    writeFileSync(join(dir, 'cb.html'), `<html><body><script>${code}</script><script type="module" src="/a.js"></script></body></html>`)
    // The module script has a `src`, which 'self' already admits, so just one digest is expected.
    // It is taken over the exact text between the tags; a single added blank would change it.
    expect(inlineScriptHashes(dir)).toEqual([`'sha256-${createHash('sha256').update(code).digest('base64')}'`])
  })
})

describe('database', () => {
  it('syncs every commit to the disk', async () => {
    // A real file, since syncing means nothing for a database in memory.
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'tarvena-db-')), 't.db'))
    // In SQLite 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })

  it('a server without a built app still starts', async () => {
    const db = openDatabase(':memory:')
    // Built without `setup`, so the shared `app` knows nothing of this server and the test closes
    // it itself.
    const server = await buildServer({ db, settings: loadSettings({ DIST_DIR: '/nonexistent' }), modules: [], logger: false })
    expect((await server.inject({ url: '/' })).statusCode).toBe(200)
    await server.close()
  })
})

describe('addresses nothing answers', () => {
  // The API paths in this list exist, but the API is called with OPTIONS; any other method must
  // look the same as an address that does not exist.
  it.each([
    ['GET', '/favicon.ico'],
    ['GET', '/admin/api/2.3/login'],
    ['POST', '/admin/api/2.3/login'],
    ['PUT', '/admin/api/2.3/buscar-frota'],
    ['DELETE', '/nada/aqui?x=1'],
  ] as const)('%s %s answers the Portuguese 404 and echoes nothing', async (method, url) => {
    const { app } = await setup()
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: NOT_FOUND })
  })

  it('answers an address that cannot be decoded with its own refusal, echoing none of it', async () => {
    const port = await listening({})
    // %c0%ae is an overlong encoding that UTF-8 forbids, so decoding fails. The raw socket sends
    // the path as written, and Connection: close makes the server hang up so that `exchange` can
    // finish.
    const { received } = await exchange(port, 'GET /%c0%ae%c0%ae/etc?token=abc HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(received).toMatch(/^HTTP\/1\.1 400 /)
    // The reply is read as Latin-1 bytes.
    expect(received.slice(received.indexOf('\r\n\r\n') + 4)).toBe(Buffer.from(JSON.stringify({ error: BAD_ADDRESS })).toString('latin1'))
    // FST_ begins the error codes of Fastify, whose own message would otherwise repeat the path.
    expect(received).not.toMatch(/c0|etc|FST_/i)
  })
})

describe('the log', () => {
  // Distinctive enough that finding it anywhere in the serialized log means a leak.
  const SECRET = 'S3CR3T0123456789abcdef'

  // Some of these hide the name of the parameter: %5F is "_", %5B%5D is "[]" and %6B is "k". A
  // filter looking for known names would miss them.
  it.each([
    `/dev/outbox/?token=${SECRET}`,
    `/dev/outbox?token=${SECRET}`,
    `/favicon.ico?access%5Ftoken=${SECRET}`,
    `/x?token%5B%5D=${SECRET}&y=1`,
    `/dev/facebook/graph/v2.2/me?fields=id&ACCESS_TOKEN=${SECRET}`,
    `/admin/api/2.3/login?%6Bey=${SECRET}`,
  ])('never holds the secret of %s, in any line', async (url) => {
    const logs: Record<string, unknown>[] = []
    const t = await testServer({ logs })
    app = t.app
    await t.app.inject({ url })
    // An empty log would pass the next check without proving anything.
    expect(logs.length).toBeGreaterThan(0)
    expect(JSON.stringify(logs)).not.toContain(SECRET)
  })

  it('never holds the secret of an address that cannot be decoded', async () => {
    const logs: Record<string, unknown>[] = []
    const t = await testServer({ logs })
    app = t.app
    // Needs a real port, as the undecodable address is sent byte by byte through `exchange`.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    await exchange((t.app.server.address() as { port: number }).port, `GET /%c0%ae?token=${SECRET} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)
    expect(JSON.stringify(logs)).not.toContain(SECRET)
  })

  // The query access_token=abc&fields=id,name has 31 characters, the "?" not counted. In the third
  // case there is no "?", so pairs are shortened one by one, and the leading a=1 stays because no
  // "&" or ";" comes before it. In "certeza? Sim" a blank follows the "?", so it is ordinary
  // punctuation.
  it.each([
    ['/me?access_token=abc&fields=id,name', '/me?[query: 31 chars]'],
    ['Route GET:/dev/outbox/?token=abc not found', 'Route GET:/dev/outbox/?[query: 9 chars] not found'],
    ['a=1&token=abcd;key=x', 'a=1&token=[4 chars];key=[1 chars]'],
    ['Tem certeza? Sim', 'Tem certeza? Sim'],
    ['/dev/outbox', '/dev/outbox'],
  ])('redacts %s as %s', (url, logged) => expect(redactedText(url)).toBe(logged))
})

describe('powerful browser features', () => {
  it('are granted to the position only, for the app itself, on pages and API replies', async () => {
    const { app, call } = await setup()
    const policy = String((await app.inject({ url: '/' })).headers['permissions-policy'])
    const directives = policy.split(', ')
    expect(directives).toContain('geolocation=(self)')
    // Every other directive must have an empty list, so granting one more feature fails here even
    // if nobody adds it to the test.
    expect(directives.filter((d) => d !== 'geolocation=(self)').every((d) => /^[a-z-]+=\(\)$/.test(d))).toBe(true)
    expect(directives).toEqual(expect.arrayContaining(['camera=()', 'microphone=()', 'payment=()', 'usb=()']))
    // Compared with the whole policy of the page, not with single directives, so the two replies
    // cannot differ in any of them.
    expect(api(await app.inject({ method: 'OPTIONS', url: '/admin/api/2.3/buscar-frota', headers: { ...TEST_KEY_HEADER, 'content-type': FORM }, payload: '{"IdCFC":1}' }))).toBe(policy)
    expect((await call('/buscar-frota', { IdCFC: 1 })).status).toBe(200)
  })
  // Declared after the test that uses it, which works because test callbacks run only once the
  // describe body has finished.
  const api = (res: { headers: Record<string, unknown> }) => res.headers['permissions-policy']
})

/** Runs the server as `npm run serve` does, until it prints its start line or exits. */
function runServer(env: NodeJS.ProcessEnv): Promise<{ stdout: string; stderr: string; code: number | null }> {
  // Values passed by the caller come last and override the defaults, which keep the child off the
  // disk and independent of a built app.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', DB_PATH: ':memory:', DIST_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  return new Promise((resolve) => {
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString()
      // The text is gathered first because the line may arrive in pieces. The signal then takes
      // the normal shutdown path; a server that fails to start exits by itself with its own code.
      if (stdout.includes('TARVENA em')) child.kill('SIGTERM')
    })
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
    child.on('exit', (code) => resolve({ stdout, stderr, code }))
  })
}

describe('start', () => {
  // Levels at which an informational log line would be dropped, so the link has to be printed by
  // another way than the logger.
  it.each(['warn', 'error', 'silent'])('prints the line with the outbox link at LOG_LEVEL=%s', async (level) => {
    const port = await freePort()
    const { stdout } = await runServer({ LOG_LEVEL: level, PORT: String(port), DEV_TOKEN: 'start-line-token-0123' })
    expect(stdout).toContain(`caixa de saída: http://127.0.0.1:${port}/dev/outbox?token=start-line-token-0123`)
  }, 30_000)

  it('stops with one clear line naming the path and DB_PATH when the database cannot be created', async () => {
    // An existing folder no one may create a file in, root included.
    const path = '/sys/tarvena-teste.db'
    const { stdout, stderr, code } = await runServer({ DB_PATH: path, PORT: String(await freePort()) })
    expect(code).toBe(1)
    // Nothing on the standard output means that the server stopped before announcing itself.
    expect(stdout).toBe('')
    const lines = stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(path)
    expect(lines[0]).toContain('DB_PATH')
    // "at " is how the lines of a stack trace begin.
    expect(lines[0]).not.toMatch(/SqliteError|\bat /)
  }, 30_000)

  it('in production stops with one line naming the settings left to their defaults', async () => {
    // The capital in NODE_ENV checks that the child recognizes production regardless of case. The
    // four settings are passed explicitly so that the environment running the tests cannot supply
    // them.
    const { stdout, stderr, code } = await runServer({ NODE_ENV: 'Production', PORT: String(await freePort()), API_KEY: '', DEMO_PASSWORD: '', SMTP_URL: '', MAIL_FROM: '' })
    expect(code).toBe(1)
    expect(stdout).toBe('')
    const lines = stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    // All four must stand in the same line, so they can be set in one go instead of one failed
    // start at a time.
    for (const name of ['API_KEY', 'DEMO_PASSWORD', 'SMTP_URL', 'MAIL_FROM']) expect(lines[0]).toContain(name)
    expect(lines[0]).not.toMatch(/\bat /)
  }, 30_000)

  it('refuses a database it can read but not write', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tarvena-ro-')), 't.db')
    // Creates the file first: a read-only connection cannot create one, and the failure has to
    // come from writing.
    openDatabase(path).close()
    // Opened as SQLite opens a file without write permission: read-only.
    const readOnly = (p: string) => new Database(p, { readonly: true })
    expect(() => openWritableDatabase(path, readOnly)).toThrow(DatabaseNotWritable)
    expect(() => openWritableDatabase(path, readOnly)).toThrow(new RegExp(`${path}.*readonly.*DB_PATH`))
    // The same file opens normally with the default opener, so the refusals above were due to the
    // read-only connection.
    expect(() => openWritableDatabase(path).close()).not.toThrow()
  })
})

describe('the Facebook return address', () => {
  it('is checked against ALLOWED_ORIGINS, which hold the server\'s own address unless set', () => {
    expect(loadSettings({ HOST: '127.0.0.1', PORT: '8123' }).allowedOrigins).toContain('http://127.0.0.1:8123')
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '8123' }).allowedOrigins).toContain('http://localhost:8123')
    // Exact equality: a list that is set replaces the server's own address instead of adding to
    // it.
    expect(loadSettings({ ALLOWED_ORIGINS: 'https://app.example.com' }).allowedOrigins).toEqual(['https://app.example.com'])
  })
})
