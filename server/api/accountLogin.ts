/*
 * Registers three endpoints: password login, account creation and a password reset by mail. Each
 * handler looks the person up by e-mail and answers with a refusal text or a mensagemOk payload,
 * and both login and sign-up put a fresh session key in that payload. Login and reset are linked
 * through the reset_password_hash column: a reset writes it beside the current password, and the
 * first login that uses it promotes it to password_hash.
 */
import { z } from 'zod'
import type { Db } from '../db/database'
import { fields, mensagemOk, refuse, type ApiRegistry } from './registry'
import { createSession, userRecord, type PersonRow } from './people'
import { clearFailures, loginBlocked, recordFailure } from './loginThrottle'
import { generatedPassword, NAME_REFUSED } from './accountRules'
import { hashPassword, verifyPassword } from '../security'
import { sendMail } from '../dev/outbox'

export const LOGIN_REFUSED = 'E-mail ou senha incorretos.'
export const TOO_MANY_TRIES = 'Muitas tentativas de login. Tente novamente em alguns minutos.'
export const EMAIL_TAKEN = 'Este e-mail já está cadastrado.'
export const UNKNOWN_EMAIL = 'Não encontramos uma conta com este e-mail.'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const EMAIL_REFUSED = 'Informe um e-mail válido.'

/**
 * Trimming comes first, so the length limit, the pattern and the handler all see the address
 * without outer spaces.
 */
const emailField = (message = EMAIL_REFUSED) => z.string({ message }).trim().max(120, { message }).regex(EMAIL, { message })

/** A person row with this module's own column. */
type AccountRow = PersonRow & { password_generated: number; reset_password_hash: string | null }

function personByEmail(db: Db, email: string): AccountRow | null {
  return (db.prepare('SELECT * FROM people WHERE email = ?').get(email) as AccountRow | undefined) ?? null
}

// Checked when the e-mail is unknown too, so the reply time does not tell which accounts exist.
let dummyHash: string | null = null
const decoyHash = () => (dummyHash ??= hashPassword('decoy-password'))

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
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
    handle(body, { db, now }) {
      const at = now().getTime()
      if (loginBlocked(db, body.Email, at)) return refuse('mensagem', TOO_MANY_TRIES)
      const person = personByEmail(db, body.Email)
      const usual = verifyPassword(body.Senha, person?.password_hash ?? decoyHash())
      // Tried only when the usual password failed. With no reset pending the decoy stands in, so a
      // wrong password costs two checks whether or not the account exists.
      const mailed = !usual && verifyPassword(body.Senha, person?.reset_password_hash ?? decoyHash())
      if (!person || (!usual && !mailed)) {
        recordFailure(db, body.Email, at)
        return refuse('mensagem', LOGIN_REFUSED)
      }
      clearFailures(db, body.Email)
      const key = db.transaction(() => {
        // The first login with a mailed password makes it the account's password.
        if (mailed) {
          // SQLite evaluates the right-hand sides against the old row, so the mailed hash is
          // copied before it is cleared. From here on the previous password no longer works.
          db.prepare('UPDATE people SET password_hash = reset_password_hash, reset_password_hash = NULL, password_generated = 1 WHERE id = ?').run(person.id)
        }
        return createSession(db, person.id)
      })()
      // The row was read before the update above, so its password_generated can be out of date;
      // testing mailed as well makes troca true on the very login that promotes the password.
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
    handle(body, { db }) {
      if (personByEmail(db, body.email)) return refuse('mensagem', EMAIL_TAKEN)
      const hash = hashPassword(body.senha)
      try {
        // The account and its first session are written together: if createSession throws, the new
        // person is rolled back and the address stays free.
        const created = db.transaction(() => {
          const id = Number(
            db.prepare('INSERT INTO people (name, email, password_hash) VALUES (?, ?, ?)').run(body.nome, body.email, hash).lastInsertRowid,
          )
          return { id, key: createSession(db, id) }
        })()
        const person = db.prepare('SELECT * FROM people WHERE id = ?').get(created.id) as PersonRow
        return mensagemOk({ Pessoa: userRecord(person), key: created.key })
      } catch (e) {
        // The lookup at the top gives the usual refusal; the table's unique constraint catches an
        // address inserted after that lookup. Other errors are passed on.
        if (isUniqueViolation(e)) return refuse('mensagem', EMAIL_TAKEN)
        throw e
      }
    },
  })

  api.add({
    path: '/trocar-senha',
    convention: 'mensagem',
    schema: z.object({ Email: emailField() }),
    handle(body, { db }) {
      const person = personByEmail(db, body.Email)
      if (!person) return refuse('mensagem', UNKNOWN_EMAIL)
      // The plain text goes only into the mail, while the table gets its hash. Login accepts at
      // most 6 characters, so a generated password has to fit in that.
      const password = generatedPassword()
      // If sendMail throws, the new hash is rolled back too. A repeated request overwrites the
      // pending hash, so only the latest mailed password works.
      db.transaction(() => {
        // The old password keeps working until the mailed one is used, so a reset asked for by
        // someone else cannot lock the owner out.
        db.prepare('UPDATE people SET reset_password_hash = ? WHERE id = ?').run(hashPassword(password), person.id)
        sendMail(db, {
          to: person.email,
          subject: 'TARVENA: sua nova senha',
          body: `Olá, ${person.name}.\n\nSua nova senha de acesso ao TARVENA é: ${password}\n\nUse-a para entrar no aplicativo. Se não foi você quem pediu, ignore este e-mail: a sua senha atual continua valendo.`,
        })
      })()
      return mensagemOk()
    },
  })
}

