/*
 * Exercises the limits on logins, sign-ups, password resets, session keys and password hashing,
 * partly through the API and partly on the counter and the hash gate directly. The API tests call
 * setup, which boots a server and returns helpers that send requests under a chosen client
 * address, so one test can play several networks against the same counters and database. Their
 * exact counts depend on starting with empty counters, so each of these tests boots its own
 * server. The flood tests keep a background load going while another address logs in, and stop
 * that load in a finally block before they compare results.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { FORM, TEST_KEY_HEADER, testServer } from '../testing'
import { LOGIN_REFUSED, RESETS_PER_CLIENT, RESETS_PER_WINDOW, TOO_MANY_RESETS, TOO_MANY_SIGNUPS, TOO_MANY_SIGNUPS_NOW, TOO_MANY_TRIES } from './endpoints/login'
import { SIGNUPS_PER_CLIENT } from './signupLimits'
import { issueToken } from '../dev/facebookGraph'
import { DEMO_FACEBOOK_USERS } from '../social/seed'
import { MAX_CLIENT_FAILURES, MAX_FAILURES } from '../api/loginThrottle'
import { WindowCounter } from '../api/windowCounter'
import { NOT_LOGGED_IN } from '../api/people'
import { SERVER_BUSY } from '../api/registry'
import { clientOf, HashGate, networkOf, ServerBusy } from '../security'

/**
 * Holds the server of the latest setup call, and only that one is closed by the hook.
 */
let app: FastifyInstance | undefined
afterEach(async () => app?.close())

async function setup(env: NodeJS.ProcessEnv = {}, listen = false) {
  // Facebook tokens are checked over HTTP at the stand-in, so those tests need a listening server.
  const t = await testServer({ env, listen })
  app = t.app
  /** An API call from a given client address. */
  const from = async (ip: string, path: string, body: object, headers: Record<string, string> = {}) => {
    // An injected request does not pass through a socket; remoteAddress sets the peer address the
    // server sees, which is what lets one test act as many clients.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: `/admin/api/2.3${path}`,
      headers: { ...TEST_KEY_HEADER, 'content-type': FORM, ...headers },
      payload: JSON.stringify(body),
      remoteAddress: ip,
    })
    return res.json() as Record<string, unknown>
  }
  // The default password is the one of the demo accounts, so a call without a third argument is a
  // correct login for them.
  const login = (ip: string, Email: string, Senha = 'demo12') => from(ip, '/login', { Email, Senha })
  // Reads the newest mail to the address, because the hash kept in people cannot be turned back
  // into a password. Without any mail, body is undefined, which exec reads as the text
  // "undefined", so the result is an empty string, as it is for a mail without the phrase.
  const mailedPassword = (email: string) => {
    const body = t.db.prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC').pluck().get(email) as string
    return /senha de acesso ao TARVENA é: (\S+)/.exec(body)?.[1] ?? ''
  }
  // The reply carries DadosUsuario only when the key is alive and belongs to the person with this
  // id, so the tests use it to ask whether a key still works.
  const profile = (key: unknown, id: unknown) => t.call('/buscar-perfil', { key, IdPessoa: id })
  return { ...t, from, login, mailedPassword, profile }
}

const OWNER = 'aluno@tarvena.com.br'
const STRANGER = '203.0.113.7'
const HOME = '198.51.100.20'

describe('failed logins are counted per address and client', () => {
  it("a stranger's failures never block the owner on another client", async () => {
    const { login } = await setup()
    // Each of the MAX_FAILURES wrong guesses still gets the ordinary refusal; the block shows on
    // the attempt after them.
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login(STRANGER, OWNER, 'errada')).Mensagem).toBe(LOGIN_REFUSED)
    // The password is correct this time: the handler looks at the block before the password, so a
    // right guess is refused as well.
    expect((await login(STRANGER, OWNER)).Mensagem).toBe(TOO_MANY_TRIES)
    expect((await login(HOME, OWNER)).Mensagem).toBe('OK')
  }, 30_000)

  it('one client guessing across many addresses is slowed too, and a login of its own does not reset that', async () => {
    const { login } = await setup()
    // Each guess names a new address, so the failures add up only in the client's own total, which
    // ends one short of its limit.
    for (let i = 0; i < MAX_CLIENT_FAILURES - 1; i++) await login(STRANGER, `ninguem${i}@exemplo.com`, 'errada')
    expect((await login(STRANGER, 'motorista@tarvena.com.br')).Mensagem).toBe('OK')
    // This is failure number MAX_CLIENT_FAILURES. If the successful login before it had reset the
    // client's total, the next login would not be blocked.
    expect((await login(STRANGER, 'outro@exemplo.com', 'errada')).Mensagem).toBe(LOGIN_REFUSED)
    expect((await login(STRANGER, OWNER)).Mensagem).toBe(TOO_MANY_TRIES)
    expect((await login(HOME, OWNER)).Mensagem).toBe('OK')
  }, 30_000)

  it('keeps its tables bounded', () => {
    // A limit of 2 events, a window of 1000 ms and room for 3 keys. Five keys go in and three
    // stay, the newest among them: k4 reaches its limit with a second event at 10, and by 2000
    // both events have left the window.
    const counter = new WindowCounter(2, 1000, 3)
    for (let i = 0; i < 5; i++) counter.add(`k${i}`, 0)
    expect(counter.size).toBe(3)
    counter.add('k4', 10)
    expect(counter.reached('k4', 20)).toBe(true)
    expect(counter.reached('k4', 2000)).toBe(false)
  })
})

describe('mailed passwords', () => {
  it('end when the owner logs in with the old password', async () => {
    const { call, login, mailedPassword } = await setup()
    expect((await call('/trocar-senha', { Email: OWNER })).body).toEqual({ Mensagem: 'OK' })
    const mailed = mailedPassword(OWNER)
    // The old password matches, and that branch of the login clears the pending hash, so the
    // mailed password is void from here on.
    expect((await login(HOME, OWNER)).Mensagem).toBe('OK')
    expect((await login(HOME, OWNER, mailed)).Mensagem).toBe(LOGIN_REFUSED)
    expect((await login(HOME, OWNER)).Mensagem).toBe('OK')
  })

  it('end after their time, and the old password goes on working', async () => {
    const { call, login, mailedPassword, db } = await setup({ RESET_PASSWORD_MINUTES: '30' })
    // Taken before the request, so the measured difference is 30 minutes plus the time the reset
    // itself took; the upper bound leaves one minute for that.
    const before = Date.now()
    await call('/trocar-senha', { Email: OWNER })
    const expires = db.prepare('SELECT reset_password_expires_at FROM people WHERE email = ?').pluck().get(OWNER) as number
    expect(expires - before).toBeGreaterThanOrEqual(30 * 60 * 1000)
    expect(expires - before).toBeLessThan(31 * 60 * 1000)
    // Moves the expiry one millisecond into the past. The login then treats the hash as absent and
    // checks the decoy in its place, although the hash is still in the row.
    db.prepare('UPDATE people SET reset_password_expires_at = ? WHERE email = ?').run(Date.now() - 1, OWNER)
    expect((await login(HOME, OWNER, mailedPassword(OWNER))).Mensagem).toBe(LOGIN_REFUSED)
    expect((await login(HOME, OWNER)).Mensagem).toBe('OK')
  })

  it("once used, end the person's other keys", async () => {
    const { call, login, mailedPassword, profile } = await setup()
    // This key exists before the reset. The login with the mailed password ends the person's
    // sessions first and creates its own afterwards, so fresh survives and this one does not.
    const first = await login(HOME, OWNER)
    const id = (first.DadosUsuario as { IdPessoa: number }).IdPessoa
    await call('/trocar-senha', { Email: OWNER })
    const fresh = await login(STRANGER, OWNER, mailedPassword(OWNER))
    expect(fresh).toMatchObject({ Mensagem: 'OK', troca: true })
    expect((await profile(first.key, id)).body).toEqual({ error: NOT_LOGGED_IN })
    expect((await profile(fresh.key, id)).body.DadosUsuario).toBeTruthy()
  })

  it('are rate-limited per address with the same reply, sending nothing past the limit', async () => {
    const { call, db } = await setup()
    const mails = () => db.prepare('SELECT count(*) FROM outbox WHERE recipient = ?').pluck().get(OWNER)
    // The upper-case spelling finds the same account, and its resets are counted under the stored
    // e-mail in lower case, so changing the case gives no new allowance. The 3 + 5 = 8 requests,
    // and the one for another address below, stay within the 10 a network may send, so only the
    // limit per address acts, and it acts silently.
    for (let i = 0; i < RESETS_PER_WINDOW + 5; i++) expect((await call('/trocar-senha', { Email: OWNER.toUpperCase() })).body).toEqual({ Mensagem: 'OK' })
    expect(mails()).toBe(RESETS_PER_WINDOW)
    // Another address is not held back by the first.
    expect((await call('/trocar-senha', { Email: 'motorista@tarvena.com.br' })).body).toEqual({ Mensagem: 'OK' })
    // Three mails for the first address and one for the second.
    expect(db.prepare('SELECT count(*) FROM outbox').pluck().get()).toBe(RESETS_PER_WINDOW + 1)
  }, 30_000)
})

describe('sign-ups and reset requests', () => {
  it('are limited per client address whatever the e-mail, and another client is not held back', async () => {
    const { from } = await setup()
    // Each sign-up uses a fresh e-mail, so a refusal can only come from a count and not from a
    // taken address.
    const signUp = (ip: string, i: number) => from(ip, '/cadastro', { nome: 'Ana Lima', email: `ana${i}@exemplo.com`, senha: 'abcd' })
    for (let i = 0; i < SIGNUPS_PER_CLIENT; i++) expect((await signUp(STRANGER, i)).Mensagem).toBe('OK')
    expect((await signUp(STRANGER, 900)).Mensagem).toBe(TOO_MANY_SIGNUPS)
    expect((await signUp(HOME, 901)).Mensagem).toBe('OK')

    // The same client has just used up its sign-ups and still gets all its resets, because the two
    // are counted apart. These addresses have no account, so the limit per address is not touched.
    const reset = (ip: string, i: number) => from(ip, '/trocar-senha', { Email: `quem${i}@exemplo.com` })
    for (let i = 0; i < RESETS_PER_CLIENT; i++) expect((await reset(STRANGER, i)).Mensagem).toBe('OK')
    expect((await reset(STRANGER, 900)).Mensagem).toBe(TOO_MANY_RESETS)
    expect((await reset(HOME, 901)).Mensagem).toBe('OK')
  }, 30_000)

  it('take their sign-up limit from SIGNUPS_PER_HOUR', async () => {
    const { from } = await setup({ SIGNUPS_PER_HOUR: '2' })
    const signUp = (i: number) => from(STRANGER, '/cadastro', { nome: 'Ana Lima', email: `ana${i}@exemplo.com`, senha: 'abcd' })
    // The awaits inside the array run one after another, so the third request is the one past the
    // limit of 2.
    expect([(await signUp(1)).Mensagem, (await signUp(2)).Mensagem, (await signUp(3)).Mensagem]).toEqual(['OK', 'OK', TOO_MANY_SIGNUPS])
  })

  it('count every address of one IPv6 /48 as one network, whatever /64 they come from', async () => {
    const { from } = await setup()
    // The loop number goes into the fourth group as decimal digits, so the ten requests come from
    // ten /64s, 2001:db8:1:2 to 2001:db8:1:11. networkOf maps them all to the same /48, and
    // together they use up its 10 resets.
    for (let i = 0; i < RESETS_PER_CLIENT; i++) await from(`2001:db8:1:${i + 2}::${i + 1}`, '/trocar-senha', { Email: `quem${i}@exemplo.com` })
    // A /64 that has already asked, then one that has not: both are refused. The last address
    // differs in the third group, so it is another network with its own count.
    expect((await from('2001:db8:1:2:ffff::9', '/trocar-senha', { Email: OWNER })).Mensagem).toBe(TOO_MANY_RESETS)
    expect((await from('2001:db8:1:ffff::1', '/trocar-senha', { Email: OWNER })).Mensagem).toBe(TOO_MANY_RESETS)
    expect((await from('2001:db8:2::1', '/trocar-senha', { Email: OWNER })).Mensagem).toBe('OK')
  }, 30_000)

  it('give one IPv6 /48 that moves to a new /64 every 20 sign-ups no more accounts an hour than one IPv4 address', async () => {
    const { from, db } = await setup()
    const people = () => db.prepare('SELECT count(*) FROM people').pluck().get() as number
    const before = people()
    const outcomes: unknown[] = []
    // 16 nets with 20 sign-ups each make 320 attempts, so SIGNUPS_PER_CLIENT has to stay below 320
    // for a refusal to occur at all.
    for (let net = 0; net < 16; net++) {
      for (let i = 0; i < 20; i++) {
        const reply = await from(`2001:db8:5:${net.toString(16)}::${i + 1}`, '/cadastro', { nome: 'Ana Lima', email: `ana${net}-${i}@exemplo.com`, senha: 'abcd' })
        outcomes.push(reply.Mensagem)
      }
    }
    expect(outcomes.filter((m) => m === 'OK')).toHaveLength(SIGNUPS_PER_CLIENT)
    // The requests go out one at a time, so the accepted ones all come first and the refusals
    // follow without a gap.
    expect(outcomes.slice(SIGNUPS_PER_CLIENT).every((m) => m === TOO_MANY_SIGNUPS)).toBe(true)
    expect(people() - before).toBe(SIGNUPS_PER_CLIENT)
    expect((await from('2001:db8:6::1', '/cadastro', { nome: 'Ana Lima', email: 'outra-rede@exemplo.com', senha: 'abcd' })).Mensagem).toBe('OK')
  }, 60_000)

  it('count Facebook sign-ups with the e-mail ones, per network and for the whole server', async () => {
    // The empty slot skips the first demo user.
    const [, first, second] = DEMO_FACEBOOK_USERS
    const { from, db } = await setup({ SIGNUPS_PER_HOUR: '1', SERVER_SIGNUPS_PER_HOUR: '2' }, true)
    const viaFacebook = (ip: string, user: { id: string }, email: string) =>
      from(ip, '/cadastrofacebook', { nome: 'Ana Lima', email, accessToken: issueToken(db, user.id, true) })
    // Traced with one sign-up per network and two for the server: this one uses up the /48
    // 2001:db8:9 and the server's first place. The next comes from another /64 of that /48 and is
    // refused for its network, HOME takes the server's second place, and STRANGER, a network not
    // seen so far, meets the server's limit.
    expect((await from('2001:db8:9:1::1', '/cadastro', { nome: 'Ana Lima', email: 'ana1@exemplo.com', senha: 'abcd' })).Mensagem).toBe('OK')
    expect(await viaFacebook('2001:db8:9:2::1', first, 'ana2@exemplo.com')).toEqual({ error: TOO_MANY_SIGNUPS })
    // Succeeds only because the refusal before it took nothing from the server's two places.
    expect((await viaFacebook(HOME, first, 'ana3@exemplo.com')).error).toBeUndefined()
    expect(await viaFacebook(STRANGER, second, 'ana4@exemplo.com')).toEqual({ error: TOO_MANY_SIGNUPS_NOW })
  }, 30_000)

  it('make no more accounts an hour on the whole server than SERVER_SIGNUPS_PER_HOUR, however many networks ask', async () => {
    const { from, db } = await setup({ SERVER_SIGNUPS_PER_HOUR: '3' })
    const people = () => db.prepare('SELECT count(*) FROM people').pluck().get() as number
    const before = people()
    const signUp = (n: number, email = `ana${n}@exemplo.com`) => from(`198.51.100.${n}`, '/cadastro', { nome: 'Ana Lima', email, senha: 'abcd' })
    // A taken address makes no account, so it takes nothing from the server's hour.
    expect((await signUp(1, OWNER)).Mensagem).not.toBe('OK')
    const outcomes = [] as unknown[]
    // Six networks ask once each, so no network comes near its own limit; the first three take the
    // server's places for the hour.
    for (let n = 2; n < 8; n++) outcomes.push((await signUp(n)).Mensagem)
    expect(outcomes).toEqual(['OK', 'OK', 'OK', TOO_MANY_SIGNUPS_NOW, TOO_MANY_SIGNUPS_NOW, TOO_MANY_SIGNUPS_NOW])
    expect(people() - before).toBe(3)
  }, 30_000)

  it('behind a trusted proxy count the address it forwards, and a forwarded address from anyone else is ignored', async () => {
    const proxied = await setup({ TRUST_PROXY: '10.0.0.1' })
    // The connection's peer is the configured proxy, so the address in the header is the one that
    // counts.
    const via = (client: string, i: number) => proxied.from('10.0.0.1', '/trocar-senha', { Email: `quem${i}@exemplo.com` }, { 'x-forwarded-for': client })
    for (let i = 0; i < RESETS_PER_CLIENT; i++) await via(STRANGER, i)
    expect((await via(STRANGER, 900)).Mensagem).toBe(TOO_MANY_RESETS)
    expect((await via(HOME, 901)).Mensagem).toBe('OK')
    // Closed by hand, because the next setup overwrites app and the hook would then miss this
    // server.
    await proxied.app.close()

    const direct = await setup()
    // Here the peer is not a configured proxy. Each request forwards a different address, yet all
    // of them count against STRANGER.
    const forged = (i: number) => direct.from(STRANGER, '/trocar-senha', { Email: `quem${i}@exemplo.com` }, { 'x-forwarded-for': `198.51.100.${i}` })
    for (let i = 0; i < RESETS_PER_CLIENT; i++) await forged(i)
    expect((await forged(900)).Mensagem).toBe(TOO_MANY_RESETS)
  }, 30_000)

  // An IPv4 address written in IPv6 form counts as the plain IPv4 address, so both spellings share
  // one count. A real IPv6 address is cut to its first four groups, with leading zeros dropped and
  // "::" written out: 2001:db8::1 begins with 2001, db8, 0, 0 and becomes 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as client %s', (ip, client) => expect(clientOf(ip)).toBe(client))
})

describe('one client flooding the logins', () => {
  it("leaves room for another client's logins, which all succeed", async () => {
    const { login } = await setup()
    let flooding = true
    const flood = { ok: 0, busy: 0 }
    // 200 logins at once, again and again, from one address (with a correct password, so no failure limit stops them).
    const wave = () =>
      Promise.all(
        Array.from({ length: 200 }, () =>
          login(STRANGER, 'motorista@tarvena.com.br').then((r) => (r.Mensagem === 'OK' ? flood.ok++ : r.Mensagem === SERVER_BUSY && flood.busy++)),
        ),
      )
    // An async function runs up to its first await at once, so the first wave is already sent when
    // the loop below begins.
    const flooder = (async () => {
      while (flooding) await wave()
    })()
    const mine: unknown[] = []
    try {
      for (let i = 0; i < 30; i++) mine.push((await login(HOME, OWNER)).Mensagem)
    } finally {
      // Ends the load even when a login above throws. The last wave is awaited too, so no request
      // of it is still open when the hook closes the server.
      flooding = false
      await flooder
    }
    expect(mine).toEqual(Array(30).fill('OK'))
    // The flood did fill its own share: the rest of it was turned away.
    expect(flood.busy).toBeGreaterThan(0)
  }, 60_000)

  it('a gate serves waiting clients in turn and caps what one client holds', async () => {
    // One job at a time, 10 waiting, and 3 per client with the running one included.
    const gate = new HashGate(1, 10, 3)
    const order: string[] = []
    const releases: (() => void)[] = []
    // A job notes its name when the gate starts it and ends only when its release is called, so
    // the test decides when a slot becomes free.
    const job = (name: string) => () =>
      new Promise<void>((resolve) => {
        order.push(name)
        releases.push(resolve)
      })
    const runs = [gate.run('a', job('a1')), gate.run('a', job('a2')), gate.run('a', job('a3'))]
    // a1 runs while a2 and a3 wait, which makes three; a4 is refused although the line still has
    // room.
    await expect(gate.run('a', job('a4'))).rejects.toBeInstanceOf(ServerBusy)
    // b and c held nothing: each runs before a's waiting jobs, in the order they came; b's second job
    // then takes its turn with a's.
    runs.push(gate.run('b', job('b1')), gate.run('c', job('c1')), gate.run('b', job('b2')))
    for (let i = 0; i < 6; i++) {
      // releases grows as jobs start, so entry i exists only after the release before it has let
      // the gate start the next job. The zero timeout gives the gate that turn; without it the
      // next index could still be empty.
      releases[i]()
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all(runs)
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3'])
  })
})

describe('many addresses flooding the logins', () => {
  const sixteen = (address: (i: number) => string) => Array.from({ length: 16 }, (_, i) => address(i))

  it.each([
    ['16 IPv4 addresses', sixteen((i) => `203.0.113.${i + 1}`), {}],
    ['16 IPv6 /64s of one /48, behind a trusted proxy', sixteen((i) => `2001:db8:7:${i + 1}::5`), { TRUST_PROXY: '10.0.0.1' }],
  ])("with %s, 20 logins in flight each, another address's logins all succeed", async (_what, flooders, env) => {
    const { from } = await setup(env)
    // Only the second row sets TRUST_PROXY. Its logins all come from the proxy's address and name
    // their client in the header, while the first row uses the peer address itself.
    const proxied = 'TRUST_PROXY' in env
    const login = (ip: string, Email: string) =>
      proxied ? from('10.0.0.1', '/login', { Email, Senha: 'demo12' }, { 'x-forwarded-for': ip }) : from(ip, '/login', { Email, Senha: 'demo12' })
    let flooding = true
    const flood = { ok: 0, busy: 0 }
    // Each flooder sends its next login as soon as one is answered.
    const flooder = async (ip: string) => {
      while (flooding) {
        const r = await login(ip, 'motorista@tarvena.com.br')
        if (r.Mensagem === 'OK') flood.ok++
        else if (r.Mensagem === SERVER_BUSY) flood.busy++
      }
    }
    // 16 addresses with 20 loops each keep 320 logins in flight.
    const running = flooders.flatMap((ip) => Array.from({ length: 20 }, () => flooder(ip)))
    const mine: unknown[] = []
    try {
      // 2001:db8:99::1 lies outside the flooding 2001:db8:7::/48, so it shares neither a client
      // nor a network with the flood.
      for (let i = 0; i < 30; i++) mine.push((await login(proxied ? '2001:db8:99::1' : HOME, OWNER)).Mensagem)
    } finally {
      flooding = false
      await Promise.all(running)
    }
    expect(mine).toEqual(Array(30).fill('OK'))
    expect(flood.busy).toBeGreaterThan(0)
  }, 120_000)

  /** Jobs that run until released, in the order they started. */
  function jobs() {
    const started: string[] = []
    const releases: (() => void)[] = []
    // Entries below this index have been released, so releases[released] belongs to the oldest job
    // still running. With nothing running there is no such entry and releaseOne would throw.
    let released = 0
    const job = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name)
        releases.push(resolve)
      })
    /** Ends the oldest running job and lets the gate hand its slot on. */
    const releaseOne = async () => {
      releases[released++]()
      await new Promise((r) => setTimeout(r, 0))
    }
    /** Ends every job, those started meanwhile too, until all the runs have settled. */
    const drain = async (runs: Promise<unknown>[]) => {
      // The runs passed in must not reject: settled would then stay false and the loop would not
      // end. Wrapping them in outcome ensures that.
      let settled = false
      const all = Promise.all(runs).then(() => (settled = true))
      while (!settled) {
        // When no started job is left to release, the loop only yields and looks again, since the
        // gate may be about to start another.
        if (released < releases.length) releases[released++]()
        await new Promise((r) => setTimeout(r, 0))
      }
      await all
    }
    return { started, job, releaseOne, drain }
  }
  // A refusal becomes a text and not a rejection, so finished and refused runs can be awaited
  // together and counted.
  const outcome = (run: Promise<unknown>) => run.then(() => 'ran', (e) => (e instanceof ServerBusy ? 'busy' : 'error'))

  it('a newcomer takes the place of the client holding the most, and runs as soon as a running job ends', async () => {
    // Three run at once, 64 wait, and a client may hold 8. One flood offers 16 × 8 = 128 jobs for
    // 67 places, so it fills the gate with some to spare.
    const gate = new HashGate(3, 64, 8)
    const { started, job, releaseOne, drain } = jobs()
    const runs: Promise<string>[] = []
    const flood = () => {
      // Going round by round spreads the places over all 16 clients, about four each, where client
      // by client the first few would take them up to their cap.
      for (let round = 0; round < 8; round++) for (let c = 0; c < 16; c++) runs.push(outcome(gate.run(`10.0.0.${c}`, job(`10.0.0.${c}`))))
    }
    flood()
    // Every flooding client has had its turn, and the line is full again.
    for (let i = 0; i < 16; i++) await releaseOne()
    flood()
    // Names are pushed in the order jobs start, so this index belongs to whichever job starts
    // next, and that has to be the newcomer's.
    const before = started.length
    // The line is full now, so this run can only get in by pushing out a waiting job of a client
    // that holds more.
    const newcomer = outcome(gate.run('192.0.2.1', job('192.0.2.1')))
    await releaseOne()
    expect(started[before]).toBe('192.0.2.1')
    await drain([...runs, newcomer])
    expect(await newcomer).toBe('ran')
    // 3 ran at once and 64 waited, 16 more took the places of the 16 done, and one gave its place to the newcomer.
    expect((await Promise.all(runs)).filter((r) => r === 'ran')).toHaveLength(3 + 64 + 16 - 1)
  })

  it('between equals nobody is evicted: a newcomer is refused when every waiting client holds one', async () => {
    const gate = new HashGate(1, 2, 8)
    const { job, drain } = jobs()
    // One slot and two waiting places: a runs, b and c wait with one job each. d would hold one as
    // well, so none of them holds more than d would, and d is refused.
    const runs = ['a', 'b', 'c'].map((c) => outcome(gate.run(c, job(c))))
    expect(await outcome(gate.run('d', job('d')))).toBe('busy')
    await drain(runs)
    expect(await Promise.all(runs)).toEqual(['ran', 'ran', 'ran'])
  })

  it('caps one IPv6 /48 as a whole, whatever /64 the jobs come from', async () => {
    // The fourth argument caps a whole network at 16. The sixteen /64s offer 8 jobs each, 128 in
    // all and each client within its own cap, and 16 are accepted. The line of 100 is far from
    // full at that point, so the network's cap alone refuses the rest.
    const gate = new HashGate(1, 100, 8, 16)
    const { job, drain } = jobs()
    const runs = sixteen((i) => clientOf(`2001:db8:7:${i + 1}::1`)).flatMap((client) =>
      Array.from({ length: 8 }, () => outcome(gate.run(client, job(client)))),
    )
    // Another /48, so the full network before it does not count against this one.
    const elsewhere = outcome(gate.run(clientOf('2001:db8:8:1::1'), job('elsewhere')))
    await drain([...runs, elsewhere])
    expect((await Promise.all(runs)).filter((r) => r === 'ran')).toHaveLength(16)
    expect(await elsewhere).toBe('ran')
  })

  // networkOf also accepts the text clientOf produces: a /64 is shortened to its first three
  // groups, and an IPv4 address is its own network.
  it.each([
    ['2001:db8:7:1::/64', '2001:db8:7::/48'],
    ['2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['203.0.113.7', '203.0.113.7'],
  ])('client %s belongs to network %s', (client, network) => expect(networkOf(client)).toBe(network))
})

describe('server keys', () => {
  it('end after the unused time, and a key in use stays alive', async () => {
    const { login, profile, db } = await setup({ KEY_IDLE_DAYS: '30' })
    const a = await login(HOME, OWNER)
    const b = await login(HOME, OWNER)
    const id = (a.DadosUsuario as { IdPessoa: number }).IdPessoa
    const day = 24 * 60 * 60 * 1000
    // Both keys now look unused for 29 days, one day within the limit.
    db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now() - 29 * day)
    // Used within the time: it keeps working and its time of use moves on.
    expect((await profile(a.key, id)).body.DadosUsuario).toBeTruthy()
    // Takes two more days off both. The profile call has just moved a's time of use to now, so a
    // stands at 2 days and stays alive, while b stands at 31 and has ended.
    db.prepare('UPDATE sessions SET last_used_at = last_used_at - ?').run(2 * day)
    expect((await profile(a.key, id)).body.DadosUsuario).toBeTruthy()
    expect((await profile(b.key, id)).body).toEqual({ error: NOT_LOGGED_IN })
    // The ended key's row is gone as well; the one left is a's.
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(1)
  })

  it('are bounded per person: the least recently used go first', async () => {
    const { login, profile, db } = await setup({ KEYS_PER_PERSON: '3' })
    const keys: string[] = []
    let id = 0
    // Each pass creates a key and then ages every row by one second. From the fourth login on a
    // key has to go, and it is the oldest: the first at the fourth login, the second at the fifth.
    for (let i = 0; i < 5; i++) {
      const r = await login(HOME, OWNER)
      keys.push(r.key as string)
      id = (r.DadosUsuario as { IdPessoa: number }).IdPessoa
      // Distinct times of use, oldest first.
      db.prepare('UPDATE sessions SET last_used_at = last_used_at - 1000')
        .run()
    }
    const alive = []
    // A refused key gets a reply with error and without DadosUsuario, so the presence of that
    // field tells whether the key is alive.
    for (const k of keys) alive.push('DadosUsuario' in (await profile(k, id)).body)
    expect(alive).toEqual([false, false, true, true, true])
    expect(db.prepare('SELECT count(*) FROM sessions WHERE person_id = ?').pluck().get(id)).toBe(3)
    // Other people keep theirs.
    expect((await login(HOME, 'motorista@tarvena.com.br')).Mensagem).toBe('OK')
    // Three keys of the first person and one of the second.
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(4)
  })
})

describe('password hashing', () => {
  it('runs off the event loop: a cheap request is answered while logins are still hashing', async () => {
    const { login, call } = await setup()
    const done: string[] = []
    // Even numbers name an unknown address and odd ones the owner, all with a wrong password. A
    // failed login checks two hashes, against the decoy where there is no real one, so the six
    // logins keep the hashing busy.
    const logins = Array.from({ length: 6 }, (_, i) => login(HOME, i % 2 ? OWNER : 'nobody@exemplo.com', 'errada').then(() => done.push('login')))
    await call('/buscar-servicos-cfc', { IdCFC: 1 }).then(() => done.push('cheap'))
    await Promise.all(logins)
    // done lists the requests in the order they ended: the cheap one was sent last and still has
    // to come first.
    expect(done[0]).toBe('cheap')
  })

  it('refuses the excess at once when too many hashes wait, and keeps serving', async () => {
    // With one hash running and one waiting, six logins at once are more than the gate takes.
    const { login } = await setup({ HASH_CONCURRENCY: '1', HASH_QUEUE: '1' })
    const replies = await Promise.all(Array.from({ length: 6 }, () => login(HOME, OWNER)))
    const texts = replies.map((r) => r.Mensagem)
    // At least two, because a place may become free while later requests are still on their way to
    // the gate.
    expect(texts.filter((t) => t === 'OK').length).toBeGreaterThanOrEqual(2)
    expect(texts).toContain(SERVER_BUSY)
    // The refusals leave nothing behind: once the burst is over, the same client logs in normally.
    expect((await login(HOME, OWNER)).Mensagem).toBe('OK')
  })

  it('a gate runs jobs up to its bound, queues a few and refuses the rest', async () => {
    // Two at once and one waiting: a and b start, c waits and d is refused.
    const gate = new HashGate(2, 1)
    const releases: (() => void)[] = []
    // The release is stored when the gate starts the job, so the length of releases is the number
    // of jobs started so far.
    const job = () => new Promise<string>((resolve) => releases.push(() => resolve('ok')))
    const runs = [gate.run('a', job), gate.run('b', job), gate.run('c', job)]
    await expect(gate.run('d', job)).rejects.toBeInstanceOf(ServerBusy)
    expect(releases).toHaveLength(2)
    // Ending the first job frees a slot, and c's job starts in it, which adds the third entry.
    releases[0]()
    await new Promise((r) => setTimeout(r, 0))
    expect(releases).toHaveLength(3)
    releases[1]()
    releases[2]()
    await expect(Promise.all(runs)).resolves.toEqual(['ok', 'ok', 'ok'])
  })
})
