import { z } from 'zod'
import type { Db } from '../../db/database'
import { fields, isDiskFull, mensagemOk, refuse, type ApiRegistry } from '../../api/registry'
import { createSession, endOtherSessions, userRecord, type PersonRow } from '../../api/people'
import { clearFailures, loginBlocked, recordFailure } from '../../api/loginThrottle'
import { generatedPassword, NAME_REFUSED } from '../rules'
import { counterPerDb, type WindowCounter } from '../../api/windowCounter'
import { hashPassword, networkOf, verifyPassword } from '../../security'
import { networkMaySignUp, serverMaySignUp } from '../signupLimits'

export const LOGIN_REFUSED = 'E-mail ou senha incorretos.'
export const TOO_MANY_TRIES = 'Muitas tentativas de login. Tente novamente em alguns minutos.'
export const EMAIL_TAKEN = 'Este e-mail já está cadastrado.'
export const TOO_MANY_SIGNUPS = 'Muitos cadastros feitos daqui em pouco tempo. Tente novamente mais tarde.'
export const TOO_MANY_RESETS = 'Muitos pedidos de nova senha feitos daqui em pouco tempo. Tente novamente mais tarde.'
export const TOO_MANY_SIGNUPS_NOW = 'Muitos cadastros no momento. Tente novamente mais tarde.'
export const MAIL_NOT_SENT = 'Não foi possível enviar o e-mail com a nova senha agora. Tente novamente mais tarde.'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const EMAIL_REFUSED = 'Informe um e-mail válido.'

const emailField = (message = EMAIL_REFUSED) => z.string({ message }).trim().max(120, { message }).regex(EMAIL, { message })

/** A person row with this module's own column. */
type AccountRow = PersonRow & {
  password_generated: number
  reset_password_hash: string | null
  /** Milliseconds since the epoch after which the mailed password no longer works. */
  reset_password_expires_at: number | null
}

/** Password resets one e-mail address may ask for within the window; past that the reply is the same and nothing is sent. */
export const RESETS_PER_WINDOW = 3
export const RESET_WINDOW_MS = 60 * 60 * 1000
const resetCounter = counterPerDb(RESETS_PER_WINDOW, RESET_WINDOW_MS)

/** Reset requests one network (an IPv4 address, an IPv6 /48) may send within an hour, whatever the e-mail addresses. */
export const RESETS_PER_CLIENT = 10
export const CLIENT_WINDOW_MS = 60 * 60 * 1000
const clientResets = counterPerDb(RESETS_PER_CLIENT, CLIENT_WINDOW_MS)

/** Counts one event of the client; false once it has reached the counter's limit. */
function countClient(counter: WindowCounter, client: string): boolean {
  const now = Date.now()
  if (counter.reached(client, now)) return false
  counter.add(client, now)
  return true
}

function personByEmail(db: Db, email: string): AccountRow | null {
  return (db.prepare('SELECT * FROM people WHERE email = ?').get(email) as AccountRow | undefined) ?? null
}

// Checked when the e-mail is unknown too, so the reply time does not tell which accounts exist.
let dummyHash: Promise<string> | null = null
const decoyHash = () => (dummyHash ??= hashPassword('decoy-password'))

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** "1 hora", "90 minutos", "2 horas". */
export function durationText(minutes: number): string {
  if (minutes % 60 === 0) return minutes === 60 ? '1 hora' : `${minutes / 60} horas`
  return minutes === 1 ? '1 minuto' : `${Math.round(minutes)} minutos`
}

/** `/login`, `/cadastro` and `/trocar-senha` (Mensagem convention). */
export function loginEndpoints(api: ApiRegistry) {
  api.add({
    path: '/login',
    convention: 'mensagem',
    schema: z.object({
      Email: z.string({ message: LOGIN_REFUSED }).trim().min(1, { message: LOGIN_REFUSED }).max(120, { message: LOGIN_REFUSED }),
      Senha: z.string({ message: LOGIN_REFUSED }).min(1, { message: LOGIN_REFUSED }).max(6, { message: LOGIN_REFUSED }),
    }),
    async handle(body, { db, now, ip, hashes }) {
      const at = now().getTime()
      if (loginBlocked(db, body.Email, ip, at)) return refuse('mensagem', TOO_MANY_TRIES)
      const person = personByEmail(db, body.Email)
      const resetHash = person?.reset_password_hash && (person.reset_password_expires_at ?? 0) > Date.now() ? person.reset_password_hash : null
      // Two checks on every failure (the decoy stands in for what is missing), so timing tells nothing.
      const { usual, mailed } = await hashes.run(ip, async () => {
        const usual = await verifyPassword(body.Senha, person?.password_hash ?? (await decoyHash()))
        const mailed = !usual && (await verifyPassword(body.Senha, resetHash ?? (await decoyHash()))) && resetHash !== null
        return { usual, mailed }
      })
      if (!person || (!usual && !mailed)) {
        recordFailure(db, body.Email, ip, at)
        return refuse('mensagem', LOGIN_REFUSED)
      }
      clearFailures(db, body.Email, ip)
      const key = db.transaction(() => {
        if (mailed) {
          // The first login with a mailed password makes it the account's password and ends every other login.
          const taken = db
            .prepare(
              `UPDATE people SET password_hash = reset_password_hash, reset_password_hash = NULL, reset_password_expires_at = NULL,
                 password_generated = 1 WHERE id = ? AND reset_password_hash = ?`,
            )
            .run(person.id, resetHash).changes
          if (taken === 0) return null
          endOtherSessions(db, person.id)
        } else if (person.reset_password_hash) {
          // The owner still knows the password: a mailed one asked for meanwhile is void.
          db.prepare('UPDATE people SET reset_password_hash = NULL, reset_password_expires_at = NULL WHERE id = ?').run(person.id)
        }
        return createSession(db, person.id)
      })()
      // The mailed password was replaced while it was being checked.
      if (key === null) return refuse('mensagem', LOGIN_REFUSED)
      return mensagemOk({
        DadosUsuario: userRecord(person),
        key,
        troca: mailed || person.password_generated === 1,
        ServicoSelecionado: person.selected_service,
      })
    },
  })

  api.add({
    path: '/cadastro',
    convention: 'mensagem',
    schema: z.object({
      nome: fields.requiredText(100, NAME_REFUSED),
      email: emailField(),
      senha: z
        .string({ message: 'A senha deve ter de 4 a 6 caracteres.' })
        .min(4, { message: 'A senha deve ter de 4 a 6 caracteres.' })
        .max(6, { message: 'A senha deve ter de 4 a 6 caracteres.' }),
    }),
    async handle(body, { db, hashes, ip, settings }) {
      // Every attempt counts, taken addresses too: they are what someone trying many addresses learns from.
      if (!networkMaySignUp(db, settings, ip)) return refuse('mensagem', TOO_MANY_SIGNUPS)
      if (personByEmail(db, body.email)) return refuse('mensagem', EMAIL_TAKEN)
      if (!serverMaySignUp(db, settings)) return refuse('mensagem', TOO_MANY_SIGNUPS_NOW)
      const hash = await hashes.run(ip, () => hashPassword(body.senha))
      try {
        const created = db.transaction(() => {
          const id = Number(
            db.prepare('INSERT INTO people (name, email, password_hash) VALUES (?, ?, ?)').run(body.nome, body.email, hash).lastInsertRowid,
          )
          return { id, key: createSession(db, id) }
        })()
        const person = db.prepare('SELECT * FROM people WHERE id = ?').get(created.id) as PersonRow
        return mensagemOk({ Pessoa: userRecord(person), key: created.key })
      } catch (e) {
        if (isUniqueViolation(e)) return refuse('mensagem', EMAIL_TAKEN)
        throw e
      }
    },
  })

  api.add({
    path: '/trocar-senha',
    convention: 'mensagem',
    schema: z.object({ Email: emailField() }),
    async handle(body, { db, hashes, settings, ip, mail, log }) {
      // Counted before the address is looked at, so this refusal tells nothing about accounts either.
      if (!countClient(clientResets(db), networkOf(ip))) return refuse('mensagem', TOO_MANY_RESETS)
      const person = personByEmail(db, body.Email)
      // Known or unknown address, over its limit or not: the same reply after the same work (one new
      // password hashed, the mail server reached), so neither the reply nor its time tells who has an
      // account. Only a real account within its limit gets the mail.
      const sends = person !== null && countClient(resetCounter(db), person.email.toLowerCase())
      const password = generatedPassword()
      const hash = await hashes.run(ip, () => hashPassword(password))
      try {
        if (!sends || !person) await mail.check()
        else {
          await mail.send({
            to: person.email,
            subject: 'TARVENA: sua nova senha',
            text: `Olá, ${person.name}.\n\nSua nova senha de acesso ao TARVENA é: ${password}\n\nUse-a para entrar no aplicativo. Ela vale por ${durationText(settings.resetPasswordMinutes)}. Se não foi você quem pediu, ignore este e-mail: a sua senha atual continua valendo.`,
          })
        }
      } catch (e) {
        if (isDiskFull(e)) throw e
        // Nothing was mailed, so no mailed password is kept: the reply must not say one was sent.
        const { code, responseCode } = (e ?? {}) as { code?: unknown; responseCode?: unknown }
        log.warn({ code, responseCode }, 'password reset mail not sent')
        return refuse('mensagem', MAIL_NOT_SENT)
      }
      if (!sends || !person) return mensagemOk()
      // Kept once the mail is out; the old password keeps working until the mailed one is used, so a
      // reset asked for by someone else cannot lock the owner out.
      const expires = Date.now() + settings.resetPasswordMinutes * 60 * 1000
      db.prepare('UPDATE people SET reset_password_hash = ?, reset_password_expires_at = ? WHERE id = ?').run(hash, expires, person.id)
      return mensagemOk()
    },
  })
}
