/*
 * Checks the limits on what one account can store, and the answers given once the database has no
 * room left. Each test starts its own server through `setup`, which also leaves it in `app` so
 * that `afterEach` can close it. The limit tests go past a cap by a known number and then read the
 * tables directly, to see which rows stayed and in what order. The disk tests first use up every
 * page with `fillTheDisk`, then send requests that need to write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from './testing'
import { DISK_FULL } from './api/registry'
import { PUSH_DEVICES_PER_PERSON, PUSH_REGISTRATIONS_PER_WINDOW, TOO_MANY_PUSH_REGISTRATIONS } from './social/endpoints'
import { TOKENS_PER_USER } from './dev/facebookGraph'
import { MAILS_PER_RECIPIENT, sendMail } from './dev/outbox'
import { DEMO_FACEBOOK_USERS } from './social/seed'
import type { Db } from './db/database'

// What one account can make the server store is bounded, and a disk that fills anyway is told as such.

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Call it once per test: a second call would overwrite `app`, and the first server would never be
 * closed.
 */
async function setup(logs?: Record<string, unknown>[]) {
  const t = await testServer({ logs })
  app = t.app
  const login = async (Email = 'aluno@tarvena.com.br') => {
    const { body } = await t.call('/login', { Email, Senha: 'demo12' })
    return { key: body.key as string, id: (body.DadosUsuario as { IdPessoa: number }).IdPessoa, reply: body }
  }
  return { ...t, login }
}

const register = (key: string, IdPessoa: number, RegisterID: string) => ({ key, IdPessoa, RegisterID, Plataforma: 'A', VersaoOS: 14, VersaoApp: '1.6.6' })
const count = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

describe('push registrations', () => {
  it('keeps the most recent few devices of a person; a device registered again is refreshed, not added', async () => {
    const { call, db, login } = await setup()
    const ana = await login()
    // Three more than the cap. The expected list below implies a cap of 5, so there are 8 devices,
    // 0 to 7, and after the loop 3 to 7 are left.
    const devices = Array.from({ length: PUSH_DEVICES_PER_PERSON + 3 }, (_, i) => `device-${i}-${'x'.repeat(4000)}`)
    for (const id of devices) expect((await call('/guarda-register-id', register(ana.key, ana.id, id))).body).toEqual({ Mensagem: 'OK' })
    // The first device that is still kept registers again: it becomes the newest, and nothing is added.
    const again = devices[3]
    expect((await call('/guarda-register-id', register(ana.key, ana.id, again))).body).toEqual({ Mensagem: 'OK' })
    // Before this call the order is 4, 5, 6, 7, 3. The new device pushes out 4, not 3, which shows
    // that registering again moved 3 to the end.
    expect((await call('/guarda-register-id', register(ana.key, ana.id, 'device-new'))).body).toEqual({ Mensagem: 'OK' })
    // The order is the one in which rows would be dropped, oldest first; `rowid` settles it
    // between equal times.
    const kept = db.prepare('SELECT register_id FROM push_registrations WHERE person_id = ? ORDER BY registered_at, rowid').pluck().all(ana.id) as string[]
    expect(kept).toEqual([devices[5], devices[6], devices[7], again, 'device-new'])
  })

  it('keeps the newest devices in the order they were registered, even within one millisecond', async () => {
    const { call, db, login } = await setup()
    const ana = await login()
    // The clock stands still: every registration below comes in the same millisecond.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] })
    try {
      const devices = Array.from({ length: PUSH_DEVICES_PER_PERSON }, (_, i) => `same-ms-${i}`)
      for (const id of devices) await call('/guarda-register-id', register(ana.key, ana.id, id))
      // With equal times the refreshed device can come last only if its row also gets a later
      // `rowid`; updating the row in place would leave it first, and the next registration would
      // drop it.
      await call('/guarda-register-id', register(ana.key, ana.id, devices[0]))
      await call('/guarda-register-id', register(ana.key, ana.id, 'same-ms-new'))
      const kept = db.prepare('SELECT register_id FROM push_registrations WHERE person_id = ? ORDER BY registered_at, rowid').pluck().all(ana.id)
      // The oldest registration left is the second device's; the first was refreshed, so it stays.
      expect(kept).toEqual([...devices.slice(2), devices[0], 'same-ms-new'])
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the clock frozen for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('are limited per person within the hour, and another person is not held back', async () => {
    const { call, db, login } = await setup()
    const ana = await login()
    // Every id is different, so each call is a new registration; the replies are not checked here,
    // only the one after the limit.
    for (let i = 0; i < PUSH_REGISTRATIONS_PER_WINDOW; i++) await call('/guarda-register-id', register(ana.key, ana.id, `d${i}`))
    expect((await call('/guarda-register-id', register(ana.key, ana.id, 'one-more'))).body).toEqual({ Mensagem: TOO_MANY_PUSH_REGISTRATIONS })
    // The refusal must come before the write: a refused device leaves no row.
    expect(count(db, 'SELECT COUNT(*) FROM push_registrations WHERE register_id = ?', 'one-more')).toBe(0)
    const carlos = await login('motorista@tarvena.com.br')
    expect((await call('/guarda-register-id', register(carlos.key, carlos.id, 'carlos-phone'))).body).toEqual({ Mensagem: 'OK' })
  }, 30_000)
})

describe('the stand-ins', () => {
  it('keep a bounded number of Facebook tokens per user, however often the dialog is answered', async () => {
    const { app, db } = await setup()
    const user = DEMO_FACEBOOK_USERS[1].id
    const q = new URLSearchParams({ redirect_uri: 'http://localhost:8080/oauth-callback.html', state: 's', scope: 'email', user })
    const tokens: string[] = []
    for (let i = 0; i < TOKENS_PER_USER + 15; i++) {
      const res = await app.inject({ url: `/dev/facebook/dialog/authorize?${q}` })
      // The dialog answers with a redirect whose token is in the URL's fragment. `slice(1)` drops
      // the `#` so that the rest parses as a query string.
      tokens.push(new URLSearchParams(new URL(String(res.headers.location)).hash.slice(1)).get('access_token') as string)
    }
    // Fifteen more tokens than the cap were handed out, so the first fifteen must be gone.
    expect(count(db, 'SELECT COUNT(*) FROM facebook_tokens WHERE user_id = ?', user)).toBe(TOKENS_PER_USER)
    // The newest still work; the oldest ended.
    const me = async (token: string) => (await app.inject({ url: `/dev/facebook/graph/v2.2/me?access_token=${token}` })).statusCode
    expect(await me(tokens.at(-1) as string)).toBe(200)
    expect(await me(tokens[0])).toBe(400)
  })

  it('keep a bounded number of mails per address', async () => {
    const { db } = await setup()
    // Subjects run from n0 to five past the cap, so n0 to n4 are dropped and n5 becomes the oldest
    // one left.
    for (let i = 0; i < MAILS_PER_RECIPIENT + 5; i++) sendMail(db, { to: 'ana@exemplo.com', subject: `n${i}`, body: 'x' })
    sendMail(db, { to: 'outra@exemplo.com', subject: 'oi', body: 'x' })
    const subjects = db.prepare('SELECT subject FROM outbox WHERE recipient = ? ORDER BY id').pluck().all('ana@exemplo.com')
    expect(subjects).toHaveLength(MAILS_PER_RECIPIENT)
    expect(subjects[0]).toBe('n5')
    // The cap counts by recipient: the other address keeps its single mail although the first one
    // is at its limit.
    expect(count(db, 'SELECT COUNT(*) FROM outbox WHERE recipient = ?', 'outra@exemplo.com')).toBe(1)
  })
})

/** Runs the insert with keys that sort after every real key until it finds no room. */
function fillUp(insert: (key: string) => void) {
  for (let i = 0; ; i++) {
    try {
      insert(`z${String(i).padStart(12, '0')}`)
    } catch (e) {
      // Any other error, such as a constraint failure, fails the test here instead of passing for
      // a full disk.
      expect((e as { code?: string }).code).toBe('SQLITE_FULL')
      return
    }
  }
}

/**
 * Caps the database at its present size and fills the sessions and the Facebook tokens until no page
 * is left: a new login's key, or a new token, then needs a page of its own, which there is none of.
 */
function fillTheDisk(db: Db) {
  const person = count(db, 'SELECT MAX(id) FROM people')
  // SQLite then refuses to grow the file, but free pages and half-filled ones still take rows,
  // hence the filling below.
  db.pragma(`max_page_count = ${count(db, 'PRAGMA page_count')}`)
  const session = db.prepare('INSERT INTO sessions (key_hash, person_id, last_used_at) VALUES (?, ?, ?)')
  fillUp((key) => session.run(key, person, Date.now()))
  const token = db.prepare('INSERT INTO facebook_tokens (token_hash, user_id, email_granted, expires_at) VALUES (?, ?, 1, ?)')
  // Filled separately, because space left in a page of one table is of no use to another.
  fillUp((key) => token.run(key, DEMO_FACEBOOK_USERS[2].id, Date.now() + 3_600_000))
  // Checks the setup itself: a key of 64 characters, longer than the 13-character fillers, must be
  // refused too. If it still fitted, the tests below could pass or fail for the wrong reason.
  expect(() => session.run('0'.repeat(64), person, Date.now())).toThrow(/full/)
}

describe('a full disk', () => {
  it('refuses a login with a Portuguese reply, logs the cause, and reads go on', async () => {
    const logs: Record<string, unknown>[] = []
    const { call, db } = await setup(logs)
    fillTheDisk(db)
    expect((await call('/login', { Email: 'aluno@tarvena.com.br', Senha: 'demo12' })).body).toEqual({ Mensagem: DISK_FULL })
    // Level 50 is pino's `error`.
    expect(logs.some((l) => l.level === 50 && /disk is full \(SQLITE_FULL\)/.test(String(l.msg)) && l.code === 'SQLITE_FULL')).toBe(true)
    // That message belongs to the app's general error handler, which a full disk must not reach as
    // an unknown failure.
    expect(logs.some((l) => l.msg === 'request failed')).toBe(false)
    // A read needs no new page, so it works with the database still at its cap.
    expect((await call('/buscar-frota', { IdCFC: 1 })).status).toBe(200)
  })

  it('refuses a write outside the API with the same text', async () => {
    const { app, db } = await setup([])
    fillTheDisk(db)
    const q = new URLSearchParams({ redirect_uri: 'http://localhost:8080/oauth-callback.html', state: 's', user: DEMO_FACEBOOK_USERS[0].id })
    // This route is not an API endpoint, so the failed insert reaches the app's error handler:
    // status 503 and an `error` field, where the login's reply carries `Mensagem`.
    const res = await app.inject({ url: `/dev/facebook/dialog/authorize?${q}` })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ error: DISK_FULL })
  })
})
