/*
 * Exercises sign-in and registration through Facebook, push registration, the school lookup and
 * URL redaction for the log, mostly against a real server over a seeded in-memory database. That
 * server listens on a loopback port and, unless a test overrides an address, asks its own
 * /dev/facebook routes for what Facebook would answer. A test obtains a token from issueToken,
 * which writes to the database, or through the dialog, which answers in a redirect. It then posts
 * the token with `call` and checks the reply, often together with the rows left in the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../testing'
import { EMAIL_TAKEN } from '../account/endpoints/login'
import { NOT_LOGGED_IN } from '../api/people'
import { FACEBOOK_REFUSED, FACEBOOK_TAKEN, FACEBOOK_UNAVAILABLE, NO_SCHOOL, OTHER_PERSON_PUSH, TOKEN_MAX } from './endpoints'
import { issueToken } from '../dev/facebookGraph'
import { allowedRedirect } from '../dev/facebook'
import { DEMO_FACEBOOK_USERS } from './seed'
import { redactedUrl } from '../logRedaction'
import { createServer, type AddressInfo } from 'node:net'
import type { Db } from '../db/database'
import { decodeJwt, decodeProtectedHeader } from 'jose'

/**
 * Kept outside the tests so that the hook below can reach the server even when an assertion throws
 * halfway through a test.
 */
let app: FastifyInstance | undefined
// The promise is handed to Vitest, which waits for the close before the next test starts, so
// listening ports don't pile up.
afterEach(async () => app?.close())

/** A server that asks its own Facebook stand-in over HTTP, as it would ask Facebook. */
async function setup(env: NodeJS.ProcessEnv = {}) {
  // The fixed date serves both the seed and the server's clock, so results don't depend on the day
  // of the run. Noon UTC is still 23 December in zones from UTC-12 to UTC+11.
  const t = await testServer({ today: new Date('2026-12-23T12:00:00Z'), listen: true, env })
  app = t.app
  return t
}

/**
 * Taken by position, so reordering the seed list changes what the tests mean. The first user must
 * already be linked to the learner's account, while the others must have no account yet.
 */
const [KNOWN, NEW_WITH_EMAIL, NEW_WITHOUT_EMAIL, NEW_LIMITED] = DEMO_FACEBOOK_USERS
const CALLBACK = 'http://localhost:8080/oauth-callback.html'

/** The stand-in's answer to a sign-in of the user, read from the callback address it sends the browser to. */
async function dialogAnswer(server: FastifyInstance, user: string, extra: Record<string, string> = {}) {
  // `extra` is spread last, so it can replace a default as well as add fields such as the nonce.
  const q = new URLSearchParams({ redirect_uri: CALLBACK, state: 's1', scope: 'email', user, ...extra })
  const back = await server.inject({ url: `/dev/facebook/dialog/authorize?${q}` })
  // The answer sits in the fragment. URLSearchParams drops a leading "?" but not a "#", so without
  // the slice the first field's name would begin with "#".
  return new URLSearchParams(new URL(back.headers.location as string).hash.slice(1))
}

/** A Limited Login token of the stand-in for the user, as Facebook's SDK gets one after a login without tracking. */
const limitedToken = async (server: FastifyInstance, user: string) =>
  (await dialogAnswer(server, user, { response_type: 'id_token', nonce: 'nonce-1' })).get('id_token') ?? ''

/** A port nothing listens on: a Facebook that cannot be reached. */
async function closedPort(): Promise<number> {
  // Binding to port 0 lets the system choose a free port, and closing the probe again leaves a
  // port number where a connection is refused.
  const probe = createServer()
  // The address is known only once the server listens; before that, address() returns null and
  // reading the port would throw.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/**
 * Logs in with the demo password and returns both halves a push registration needs: the key and
 * the id of the person it belongs to.
 */
async function loginKey(call: Awaited<ReturnType<typeof setup>>['call'], Email: string) {
  const { body } = await call('/login', { Email, Senha: 'demo12' })
  return { key: body.key as string, id: (body.DadosUsuario as { IdPessoa: number }).IdPessoa }
}

describe('Facebook stand-in', () => {
  it('signs a demo user in through the dialog and hands the token and state to the callback page', async () => {
    const { app } = await setup()
    // The state decodes to a quote, a closing bracket and a script tag. If the page wrote it into
    // its HTML unescaped, the last assertion of this block would find it.
    const dialog = await app.inject({
      url: `/dev/facebook/dialog/oauth?client_id=104857392615243&redirect_uri=${encodeURIComponent(CALLBACK)}&scope=email&state=%22%3E%3Cscript%3E`,
    })
    expect(dialog.statusCode).toBe(200)
    expect(dialog.body).toContain('Continuar como Lucas Pereira Nunes')
    expect(dialog.body).toContain('Cancelar')
    expect(dialog.body).not.toContain('"><script>')

    const q = new URLSearchParams({ redirect_uri: CALLBACK, state: 'abc123', scope: 'email', user: NEW_WITH_EMAIL.id })
    const back = await app.inject({ url: `/dev/facebook/dialog/authorize?${q}` })
    expect(back.statusCode).toBe(302)
    const target = new URL(back.headers.location as string)
    // Origin and path are compared without the fragment, because the fragment carries the token
    // and differs from run to run.
    expect(target.origin + target.pathname).toBe(CALLBACK)
    const answer = new URLSearchParams(target.hash.slice(1))
    expect(answer.get('state')).toBe('abc123')

    // Using the token at the Graph route proves that it belongs to the chosen user and carries the
    // e-mail permission requested by the scope above.
    const me = await app.inject({ url: `/dev/facebook/graph/v2.2/me?access_token=${answer.get('access_token')}&fields=id,name,email&format=json` })
    expect(me.json()).toEqual({ id: NEW_WITH_EMAIL.id, name: NEW_WITH_EMAIL.name, email: NEW_WITH_EMAIL.email })
  })

  it('answers a cancel with an error and the state, and no token', async () => {
    const { app } = await setup()
    const q = new URLSearchParams({ redirect_uri: CALLBACK, state: 's1', cancel: '1' })
    const target = new URL((await app.inject({ url: `/dev/facebook/dialog/authorize?${q}` })).headers.location as string)
    // A cancel comes back in the query string, unlike a successful sign-in, whose answer is in the
    // fragment. The empty fragment checked below therefore means no token was sent.
    expect(target.searchParams.get('error')).toBe('access_denied')
    expect(target.searchParams.get('state')).toBe('s1')
    expect(target.hash).toBe('')
  })

  // Each row spoils one part of an otherwise accepted request: the first the application id, the
  // other two the return address. The last row keeps an allowed origin, so it shows that the path
  // counts too.
  it.each([
    ['an unknown application', '999', CALLBACK],
    ['a foreign callback', '104857392615243', 'https://evil.example/oauth-callback.html'],
    ['another page of the app', '104857392615243', 'http://localhost:8080/index.html'],
  ])('refuses the dialog for %s', async (_case, clientId, redirect) => {
    const { app } = await setup()
    const res = await app.inject({ url: `/dev/facebook/dialog/oauth?client_id=${clientId}&redirect_uri=${encodeURIComponent(redirect)}` })
    expect(res.statusCode).toBe(400)
  })

  it('accepts the callback page on an allowed origin only', () => {
    // The same address passes or fails depending only on the list, which shows that loopback
    // addresses get no general exemption.
    expect(allowedRedirect('http://127.0.0.1:9000/oauth-callback.html', ['http://127.0.0.1:9000'])).not.toBeNull()
    expect(allowedRedirect('http://127.0.0.1:9000/oauth-callback.html', [])).toBeNull()
    // For a scheme like this one the URL standard reports the origin as "null", so a comparison by
    // `origin` alone would not match the listed entry.
    expect(allowedRedirect('capacitor://localhost/oauth-callback.html', ['capacitor://localhost'])).not.toBeNull()
    // An app's own scheme never: the phone apps sign in through Facebook's SDK.
    expect(allowedRedirect('br.com.tarvena.app://facebook/oauth-callback.html', ['br.com.tarvena.app://facebook'])).toBeNull()
    expect(allowedRedirect('other.app://facebook/oauth-callback.html', ['other.app://facebook'])).toBeNull()
    // The text ends like the callback page's path, so a check of the ending alone would accept a
    // script address.
    expect(allowedRedirect('javascript:alert(1)//oauth-callback.html', [])).toBeNull()
  })

  // Both steps are tried because the second can be requested directly, without passing the first.
  // Each route ends in "&" so that the return address can be appended.
  it.each(['/dev/facebook/dialog/oauth?client_id=104857392615243&', '/dev/facebook/dialog/authorize?user=100000000000102&'])(
    '%s sends no token to the site a Host header names',
    async (route) => {
      const { app } = await setup()
      // The Host header and the return address name the same site, so a rule that accepted the
      // request's own host would let the token go there.
      const res = await app.inject({
        url: `${route}redirect_uri=${encodeURIComponent('http://attacker.test/oauth-callback.html')}&state=s`,
        headers: { host: 'attacker.test' },
      })
      expect(res.statusCode).toBe(400)
      expect(res.headers.location).toBeUndefined()
      expect(res.body).toContain('Endereço de retorno não permitido.')
    },
  )

  it('gives the e-mail only when granted, refuses a bad token and draws a picture', async () => {
    const { app, db } = await setup()
    // The third argument withholds the e-mail permission. The request below still asks for the
    // field, and the exact comparison fails if it comes back.
    const noScope = issueToken(db, NEW_WITH_EMAIL.id, false)
    expect((await app.inject({ url: `/dev/facebook/graph/v2.2/me?access_token=${noScope}&fields=id,name,email` })).json()).toEqual({
      id: NEW_WITH_EMAIL.id,
      name: NEW_WITH_EMAIL.name,
    })
    const bad = await app.inject({ url: '/dev/facebook/graph/v2.2/me?access_token=nope&fields=id' })
    expect(bad.statusCode).toBe(400)
    const pic = await app.inject({ url: `/dev/facebook/graph/${KNOWN.id}/picture?width=270&height=270` })
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    // An SVG is text, so the letters drawn in the picture can be searched for in the body.
    expect(pic.body).toContain('MC')
  })
})

describe('Facebook stand-in\'s Limited Login', () => {
  it('signs a token for the user and the nonce with a key of its own, and publishes only its public half', async () => {
    const { app } = await setup()
    const token = await limitedToken(app, NEW_LIMITED.id)
    // decodeJwt only reads the claims and does not verify the signature; the sign-in test further
    // down covers that. Claims not listed here, such as times, are ignored by toMatchObject.
    expect(decodeJwt(token)).toMatchObject({
      iss: 'https://www.facebook.com', aud: '104857392615243', sub: NEW_LIMITED.id, nonce: 'nonce-1', name: NEW_LIMITED.name, email: NEW_LIMITED.email,
      picture: expect.stringContaining(`/dev/facebook/graph/${NEW_LIMITED.id}/picture`),
    })
    const { keys } = (await app.inject({ url: '/dev/facebook/openid/jwks' })).json() as { keys: Record<string, unknown>[] }
    expect(keys).toHaveLength(1)
    // A verifier picks the key by its `kid`, so the published one must equal the one in the
    // token's header.
    expect(keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: decodeProtectedHeader(token).kid })
    // In an RSA key, `d` is the private exponent; anyone holding it could sign tokens.
    expect(keys[0].d).toBeUndefined()
  })

  it('refuses a Limited Login without a nonce', async () => {
    const { app } = await setup()
    const q = new URLSearchParams({ client_id: '104857392615243', redirect_uri: CALLBACK, response_type: 'id_token', state: 's' })
    expect((await app.inject({ url: `/dev/facebook/dialog/oauth?${q}` })).statusCode).toBe(400)
  })
})

describe('/loginfacebook', () => {
  it('logs a linked Facebook user in, with a key that works', async () => {
    const { call, db } = await setup()
    const { body } = await call('/loginfacebook', { idUsuarioFb: KNOWN.id, accessToken: issueToken(db, KNOWN.id, true) })
    expect(body.register).toBeUndefined()
    expect(body.error).toBeUndefined()
    expect((body.DadosUsuario as { Email: string }).Email).toBe('aluno@tarvena.com.br')
    expect(body.ServicoSelecionado).toBe(2)
    // The school lookup answers an error without a valid login, so getting a school shows that the
    // key was really stored and not just returned.
    expect((await call('/buscar-cfc', { key: body.key })).body.CFC).toBeDefined()
  })

  it('asks an unknown Facebook user to register', async () => {
    const { call, db } = await setup()
    const { body } = await call('/loginfacebook', { idUsuarioFb: NEW_WITH_EMAIL.id, accessToken: issueToken(db, NEW_WITH_EMAIL.id, true) })
    // The exact comparison also rules out a key or personal data slipping into the answer.
    expect(body).toEqual({ register: true })
  })

  it('signs a Facebook user in through a Limited Login token, checked against the key set', async () => {
    const { call, app } = await setup()
    // Both kinds of token go in the same field, with nothing in the request to say which kind it
    // is; the server has to tell them apart.
    const { body } = await call('/loginfacebook', { idUsuarioFb: KNOWN.id, accessToken: await limitedToken(app, KNOWN.id) })
    expect((body.DadosUsuario as { Email: string }).Email).toBe('aluno@tarvena.com.br')
    expect(body.key).toMatch(/^[0-9a-f]{32}$/)
  })

  // The third column is either a name looked up in `made` or the token text itself. Every row
  // claims to be the linked user, so a wrongly accepted token would log in to a real account.
  it.each([
    ['a token of another user', KNOWN.id, 'other'],
    ['a Limited Login token of another user', KNOWN.id, 'other-limited'],
    ['a Limited Login token signed by someone else', KNOWN.id, 'forged'],
    ['an unknown token', KNOWN.id, 'x'.repeat(43)],
    ['no token', KNOWN.id, ''],
    ['a token longer than any Facebook gives', KNOWN.id, 'x'.repeat(TOKEN_MAX + 1)],
  ])('refuses %s', async (_case, idUsuarioFb, which) => {
    const { call, db, app } = await setup()
    // Functions rather than ready tokens, because they need this test's server and database, and
    // only the one asked for is made.
    const made: Record<string, () => string | Promise<string>> = {
      other: () => issueToken(db, NEW_WITH_EMAIL.id, true),
      'other-limited': () => limitedToken(app, NEW_WITH_EMAIL.id),
      // Another user's claims under a genuine token's header and signature.
      forged: async () => {
        // A signed token is header, claims and signature joined by dots; the gap in the pattern
        // skips the genuine claims.
        const [header, , signature] = (await limitedToken(app, NEW_WITH_EMAIL.id)).split('.')
        // With `sub` changed to the linked user, the id matches the one claimed in the request, so
        // only the signature check can refuse this token.
        const claims = { ...decodeJwt(await limitedToken(app, NEW_WITH_EMAIL.id)), sub: KNOWN.id }
        return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`
      },
    }
    // A row such as the empty text or the 43 letters has no entry in `made` and is sent as it
    // stands.
    const accessToken = await (made[which]?.() ?? which)
    const { status, body } = await call('/loginfacebook', { idUsuarioFb, accessToken })
    expect(status).toBe(200)
    // The same text for each case, so the answer doesn't reveal which check failed.
    expect(body).toEqual({ error: FACEBOOK_REFUSED })
  })
})

describe('/cadastrofacebook', () => {
  it('creates an account for the token\'s user, which then logs in through Facebook', async () => {
    const { call, db } = await setup()
    const accessToken = issueToken(db, NEW_WITHOUT_EMAIL.id, true)
    // No Facebook id is sent: the server takes the user from the token, while name and e-mail come
    // from the form and may differ from Facebook's.
    const { body } = await call('/cadastrofacebook', { nome: 'Beatriz G. Silva', email: 'bia@exemplo.com.br', accessToken })
    expect(body.error).toBeUndefined()
    expect(body.Pessoa).toMatchObject({ Nome: 'Beatriz G. Silva', Email: 'bia@exemplo.com.br', IdEmpresa: null })
    expect(body.key).toMatch(/^[0-9a-f]{32}$/)

    const again = await call('/loginfacebook', { idUsuarioFb: NEW_WITHOUT_EMAIL.id, accessToken })
    expect((again.body.DadosUsuario as { Email: string }).Email).toBe('bia@exemplo.com.br')
    // The e-mail is a different, unused one, so the refusal can only come from the Facebook user
    // already having an account.
    expect((await call('/cadastrofacebook', { nome: 'Bia', email: 'outra@exemplo.com.br', accessToken })).body).toEqual({ error: FACEBOOK_TAKEN })
  })

  it('registers a new Facebook user through a Limited Login token, who then signs in with another', async () => {
    const { call, app } = await setup()
    const accessToken = await limitedToken(app, NEW_LIMITED.id)
    expect((await call('/loginfacebook', { idUsuarioFb: NEW_LIMITED.id, accessToken })).body).toEqual({ register: true })
    const { body } = await call('/cadastrofacebook', { nome: NEW_LIMITED.name, email: NEW_LIMITED.email, accessToken })
    expect(body.Pessoa).toMatchObject({ Nome: NEW_LIMITED.name, Email: NEW_LIMITED.email })
    // A fresh token is used, which shows that the account is tied to the Facebook user and not to
    // the token it was registered with.
    const again = await call('/loginfacebook', { idUsuarioFb: NEW_LIMITED.id, accessToken: await limitedToken(app, NEW_LIMITED.id) })
    expect((again.body.DadosUsuario as { Email: string }).Email).toBe(NEW_LIMITED.email)
  })

  it.each([
    ['a bad token', { nome: 'Lucas', email: 'lucas@exemplo.com.br', accessToken: 'y'.repeat(43) }, FACEBOOK_REFUSED],
    ['an e-mail in use', { nome: 'Lucas', email: 'motorista@tarvena.com.br', accessToken: 'valid' }, EMAIL_TAKEN],
    ['no e-mail', { nome: 'Lucas', email: '', accessToken: 'valid' }, 'Informe um e-mail válido.'],
  ])('refuses %s and creates nothing', async (_case, fields, error) => {
    const { call, db } = await setup()
    const before = db.prepare('SELECT COUNT(*) AS n FROM people').get() as { n: number }
    // 'valid' is a marker: a working token needs the database, which doesn't exist yet when the
    // table is written.
    const accessToken = fields.accessToken === 'valid' ? issueToken(db, NEW_WITH_EMAIL.id, true) : fields.accessToken
    expect((await call('/cadastrofacebook', { ...fields, accessToken })).body).toEqual({ error })
    expect(db.prepare('SELECT COUNT(*) AS n FROM people').get()).toEqual(before)
  })
})

describe('Facebook out of reach', () => {
  // Each row names the address to break and a way to get a token that would otherwise be accepted,
  // so the refusal comes from the connection alone.
  it.each([
    ['classic', 'FACEBOOK_GRAPH_URL', (_app: FastifyInstance, db: Db) => issueToken(db, KNOWN.id, true)],
    ['Limited Login', 'FACEBOOK_JWKS_URL', (app: FastifyInstance) => limitedToken(app, KNOWN.id)],
  ])('a %s token is refused with a clear text, nothing is created, and the server keeps serving', async (_case, setting, token) => {
    // testServer leaves an address given in the environment alone, so this one stays on the closed
    // port while the other still points at the running server.
    const { call, db, app } = await setup({ [setting]: `http://127.0.0.1:${await closedPort()}/x` })
    const accessToken = await token(app, db)
    const before = db.prepare('SELECT COUNT(*) AS n FROM people').get()
    expect(await call('/loginfacebook', { idUsuarioFb: KNOWN.id, accessToken })).toEqual({ status: 200, body: { error: FACEBOOK_UNAVAILABLE } })
    expect((await call('/cadastrofacebook', { nome: 'Mariana', email: 'mariana.nova@exemplo.com.br', accessToken })).body).toEqual({ error: FACEBOOK_UNAVAILABLE })
    expect(db.prepare('SELECT COUNT(*) AS n FROM people').get()).toEqual(before)
    // An ordinary login afterwards shows that the failed connection did not bring the server down.
    expect((await call('/login', { Email: 'aluno@tarvena.com.br', Senha: 'demo12' })).body.key).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('/guarda-register-id', () => {
  // The identifier has a default so that two people can register the same device. The OS version
  // goes in as the number 13 and is read back as the text '13'.
  const record = (key: string, IdPessoa: number, RegisterID = 'device-token-1') => ({
    key, IdPessoa, RegisterID, Plataforma: 'A', VersaoOS: 13, VersaoApp: '1.6.6',
  })

  it('keeps the identifier for the key\'s person, and moves a device to whoever registers it last', async () => {
    const { call, db } = await setup()
    const ana = await loginKey(call, 'aluno@tarvena.com.br')
    expect((await call('/guarda-register-id', record(ana.key, ana.id))).body).toEqual({ Mensagem: 'OK' })
    const carlos = await loginKey(call, 'motorista@tarvena.com.br')
    expect((await call('/guarda-register-id', record(carlos.key, carlos.id))).body).toEqual({ Mensagem: 'OK' })
    // A single row remains: the second registration took the device over from the first person
    // instead of adding another.
    expect(db.prepare('SELECT person_id, platform, os_version FROM push_registrations').all()).toEqual([
      { person_id: carlos.id, platform: 'A', os_version: '13' },
    ])
  })

  it.each([
    ['another person', 'other', OTHER_PERSON_PUSH],
    ['no login', 'nokey', NOT_LOGGED_IN],
  ])('refuses %s', async (_case, which, Mensagem) => {
    const { call, db } = await setup()
    const ana = await loginKey(call, 'aluno@tarvena.com.br')
    // One half is wrong at a time: the learner's own key with the next person's id, or her id with
    // a different key.
    const body = which === 'other' ? record(ana.key, ana.id + 1) : record('0'.repeat(32), ana.id)
    expect((await call('/guarda-register-id', body)).body).toEqual({ Mensagem })
    expect(db.prepare('SELECT COUNT(*) AS n FROM push_registrations').get()).toEqual({ n: 0 })
  })
})

describe('/buscar-cfc', () => {
  it('gives the learner\'s school with the Renach', async () => {
    const { call } = await setup()
    const { key } = await loginKey(call, 'aluno@tarvena.com.br')
    const cfc = (await call('/buscar-cfc', { key })).body.CFC as Record<string, unknown>
    expect(cfc).toMatchObject({ NomeCidade: 'São Paulo', SiglaEstado: 'SP', Renach: 'SP123456789' })
    expect(typeof cfc.Nome).toBe('string')
    expect(typeof cfc.Endereco).toBe('string')
  })

  it.each([
    ['no school', 'motorista@tarvena.com.br', NO_SCHOOL],
    ['no login', null, NOT_LOGGED_IN],
  ])('refuses with %s', async (_case, email, error) => {
    const { call } = await setup()
    // A null address in the table means that nobody logs in, so a made-up key is sent instead.
    const key = email ? (await loginKey(call, email)).key : 'f'.repeat(32)
    expect((await call('/buscar-cfc', { key })).body).toEqual({ error })
  })
})

describe('request log', () => {
  // The query and fragment are dropped whole, harmless fields included, so a token is hidden
  // whatever its parameter is called. An address without a query stays as it is.
  it.each([
    ['/dev/facebook/graph/v2.2/me?access_token=EAAB123&fields=id,name', '/dev/facebook/graph/v2.2/me'],
    ['/x?fields=id&accessToken=abc#f', '/x'],
    ['/dev/outbox', '/dev/outbox'],
  ])('never shows a token: %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged)
  })
})
