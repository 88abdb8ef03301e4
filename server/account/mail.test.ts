/*
 * Runs the password reset against a real SMTP conversation on the loopback interface. A test opens
 * a mail server, or takes a port where nothing listens, then boots the application with SMTP_URL
 * pointing there and compares the HTTP reply, the mail received and the hash left in the person's
 * row. The mail server has to come first, because its port goes into the application's
 * environment. Both servers sit in module variables that the helpers fill and the afterEach hook
 * closes, so a test can start one of each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from 'node:net'
import { SMTPServer, type SMTPServerOptions } from 'smtp-server'
import { simpleParser, type ParsedMail } from 'mailparser'
import { testServer } from '../testing'
import { MAIL_NOT_SENT } from './endpoints/login'

const OWNER = 'aluno@tarvena.com.br'
const SENDER = 'CFC TARVENA <nao-responda@cfc.example>'

/**
 * A second call of the filling helper within one test would overwrite the reference and leave the
 * earlier server open.
 */
let app: FastifyInstance | undefined
let smtp: SMTPServer | undefined
afterEach(async () => {
  await app?.close()
  // The closed-port tests start no mail server, so for them the promise resolves at once.
  await new Promise<void>((resolve) => (smtp ? smtp.close(() => resolve()) : resolve()))
  // Cleared, so the next run of this hook cannot close the same servers a second time.
  app = undefined
  smtp = undefined
})

/** A mail server on a loopback port that keeps what it receives; `hooks` may refuse or hold a mail. */
async function mailServer(hooks: Partial<Pick<SMTPServerOptions, 'onRcptTo'>> & { holdUntil?: Promise<void> } = {}) {
  const received: { to: string[]; mail: ParsedMail }[] = []
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo: hooks.onRcptTo,
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () => {
        void (async () => {
          // The mail is recorded before the hold, so a test can see it while the sender still
          // waits: the message is acknowledged only when the callback runs.
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), mail: await simpleParser(Buffer.concat(chunks)) })
          await hooks.holdUntil
          callback()
        })()
      })
    },
  })
  // Port 0 makes the system pick a free port, which is known only once the server listens. The
  // handler is attached before listen is called, so the event cannot be missed.
  const port = await new Promise<number>((resolve) => {
    const server = smtp!.server
    server.once('listening', () => resolve((server.address() as { port: number }).port))
    smtp!.listen(0, '127.0.0.1')
  })
  return { port, received }
}

/**
 * Binds a free port, notes its number and closes it again; connections to it are then refused
 * unless another process takes the port in between.
 */
async function closedPort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

async function serverMailingThrough(port: number) {
  const t = await testServer({ env: { SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: SENDER } })
  app = t.app
  const resetHash = () => t.db.prepare('SELECT reset_password_hash FROM people WHERE email = ?').pluck().get(OWNER)
  const outbox = () => t.db.prepare('SELECT count(*) FROM outbox').pluck().get()
  return { ...t, resetHash, outbox }
}

describe('password reset mail over SMTP', () => {
  it('reaches the mail server: recipient, sender, subject and the new password in UTF-8 Portuguese, which then logs in', async () => {
    const { port, received } = await mailServer()
    const { call, outbox } = await serverMailingThrough(port)
    expect((await call('/trocar-senha', { Email: OWNER })).body).toEqual({ Mensagem: 'OK' })
    expect(received).toHaveLength(1)
    const [{ to, mail }] = received
    expect(to).toEqual([OWNER])
    // The parser gives one address object or an array of them; an array becomes an empty list here
    // and fails the comparison.
    expect(mail.to && !Array.isArray(mail.to) ? mail.to.value.map((a) => a.address) : []).toEqual([OWNER])
    expect(mail.from?.value).toEqual([{ address: 'nao-responda@cfc.example', name: 'CFC TARVENA' }])
    expect(mail.subject).toBe('TARVENA: sua nova senha')
    const type = mail.headers.get('content-type') as { value: string; params: Record<string, string> }
    expect([type.value, type.params.charset?.toLowerCase()]).toEqual(['text/plain', 'utf-8'])
    expect(mail.text).toContain('Olá, ')
    expect(mail.text).toContain('Sua nova senha de acesso ao TARVENA é: ')
    expect(mail.text).toContain('Se não foi você quem pediu, ignore este e-mail')
    // A text without the phrase yields an empty string, which the length check below refuses.
    const password = /senha de acesso ao TARVENA é: (\S+)/.exec(mail.text ?? '')?.[1] ?? ''
    expect(password).toMatch(/^\S{4,6}$/)
    // Nothing stays in the stand-in's outbox once a real mail server is set.
    expect(outbox()).toBe(0)
    // troca is true because this login matched the mailed hash and not the usual one.
    expect((await call('/login', { Email: OWNER, Senha: password })).body).toMatchObject({ Mensagem: 'OK', troca: true })
  }, 30_000)

  it('does not hold the server while the mail server takes its time', async () => {
    // The promise's executor runs synchronously, so release holds the real resolver before the
    // mail server starts.
    let release = () => undefined as void
    const holdUntil = new Promise<void>((resolve) => (release = resolve))
    const { port, received } = await mailServer({ holdUntil })
    const { call } = await serverMailingThrough(port)
    // Not awaited: the reset cannot finish before release is called, so waiting here would hang
    // the test.
    const reset = call('/trocar-senha', { Email: OWNER })
    let answered = false
    void reset.then(() => (answered = true))
    // Wait for the mail server to hold the mail, then ask for something cheap meanwhile.
    await expect.poll(() => received.length, { interval: 10, timeout: 10_000 }).toBe(1)
    expect((await call('/buscar-frota', { IdCFC: 1 })).status).toBe(200)
    expect(answered).toBe(false)
    release()
    expect((await reset).body).toEqual({ Mensagem: 'OK' })
  }, 30_000)

  it('says the mail was not sent when the mail server refuses it, and keeps no mailed password', async () => {
    const { port, received } = await mailServer({
      // The refusal comes at the recipient step, before any message data, so onData does not run
      // and received stays empty.
      onRcptTo: (_address, _session, callback) => callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 })),
    })
    const { call, resetHash } = await serverMailingThrough(port)
    expect((await call('/trocar-senha', { Email: OWNER })).body).toEqual({ Mensagem: MAIL_NOT_SENT })
    expect(received).toHaveLength(0)
    // The handler stores the hash only after a successful send, so a failed one leaves the column
    // null.
    expect(resetHash()).toBeNull()
    // The old password goes on working.
    expect((await call('/login', { Email: OWNER, Senha: 'demo12' })).body).toMatchObject({ Mensagem: 'OK' })
  }, 30_000)

  it.each([
    ['a known address', OWNER],
    ['an unknown address', 'ninguem@exemplo.com'],
  ])('answers %s the same when the mail server cannot be reached', async (_what, Email) => {
    // The known address fails in mail.send and the unknown one in mail.check; both land in the
    // same catch, hence one expected reply for both rows.
    const { call, resetHash } = await serverMailingThrough(await closedPort())
    expect((await call('/trocar-senha', { Email })).body).toEqual({ Mensagem: MAIL_NOT_SENT })
    expect(resetHash()).toBeNull()
  }, 30_000)

  it('sends nothing for an unknown address, with the same reply as a known one', async () => {
    const { port, received } = await mailServer()
    const { call } = await serverMailingThrough(port)
    // An unknown address takes the mail.check branch, which hands over no message.
    expect((await call('/trocar-senha', { Email: 'ninguem@exemplo.com' })).body).toEqual({ Mensagem: 'OK' })
    expect(received).toHaveLength(0)
  }, 30_000)
})
