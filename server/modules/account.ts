/*
 * Handles login, sign-up, password reset and the learner's own profile. The login side answers in
 * the `mensagem` convention and ends in a session key; the profile side answers in the `error`
 * convention and starts from that key. A reset only stores a second password hash beside the
 * first, and the login that uses it completes the change. Refusals are returned as values, while
 * unexpected database errors are thrown.
 */
import { z } from 'zod'
import type { ServerModule } from './module'
import type { Db } from '../db/database'
import { fields, INVALID_INPUT, mensagemOk, refuse, type ApiRegistry } from '../api/registry'
import { createSession, NOT_LOGGED_IN, personForKey, userRecord, type PersonRow } from '../api/people'
import { clearFailures, loginBlocked, recordFailure } from '../api/loginThrottle'
import { birthDateValid, cpfValid, generatedPassword } from '../api/accountRules'
import { hashPassword, verifyPassword } from '../security'
import { sendMail } from '../dev/outbox'
import { seedAccounts } from './accountSeed'

/**
 * The same text serves an unknown e-mail, a wrong password and a malformed field, so this reply
 * does not tell which one it was.
 */
export const LOGIN_REFUSED = 'E-mail ou senha incorretos.'
export const TOO_MANY_TRIES = 'Muitas tentativas de login. Tente novamente em alguns minutos.'
export const EMAIL_TAKEN = 'Este e-mail já está cadastrado.'
export const UNKNOWN_EMAIL = 'Não encontramos uma conta com este e-mail.'
export const OTHER_PERSON = 'Você só pode acessar o seu próprio perfil.'

// Checked by the handler, so a missing key gets the same refusal as an unknown one.
const sessionKey = fields.key.optional()

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Trimming comes first, so the length limit and the pattern see the text that is stored. The
 * pattern wants a dot after the @: `ana@exemplo` is refused.
 */
const emailField = (message: string) => z.string({ message }).trim().max(120, { message }).regex(EMAIL, { message })

/** A person row with this module's own column. */
type AccountRow = PersonRow & { password_generated: number; reset_password_hash: string | null }

function personByEmail(db: Db, email: string): AccountRow | null {
  return (db.prepare('SELECT * FROM people WHERE email = ?').get(email) as AccountRow | undefined) ?? null
}

// Checked when the e-mail is unknown too, so the reply time does not tell which accounts exist.
let dummyHash: string | null = null
/**
 * Hashed on first need and then kept for the life of the process.
 */
const decoyHash = () => (dummyHash ??= hashPassword('decoy-password'))

function isUniqueViolation(e: unknown): boolean {
  // SQLite's own code is compared, not the message text; the error comes from a catch, so its
  // shape is checked first.
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The person a key belongs to, when `IdPessoa` is that same person; else the refusal text. */
function ownPerson(db: Db, key: unknown, idPessoa: unknown): PersonRow | string {
  // The key is judged before the id, so without a login the answer is NOT_LOGGED_IN whatever id
  // was sent. Callers tell a refusal from a person by `typeof person === 'string'`.
  const person = personForKey(db, key)
  if (!person) return NOT_LOGGED_IN
  const id = personId.safeParse(idPessoa)
  return id.success && id.data === person.id ? person : OTHER_PERSON
}

/**
 * May stand below ownPerson because it is read only when a request runs, after the whole module
 * has loaded.
 */
const personId = fields.id()

function loginEndpoints(api: ApiRegistry) {
  api.add({
    path: '/login',
    convention: 'mensagem',
    schema: z.object({
      Email: z.string({ message: LOGIN_REFUSED }).trim().min(1, { message: LOGIN_REFUSED }).max(120, { message: LOGIN_REFUSED }),
      Senha: z.string({ message: LOGIN_REFUSED }).min(1, { message: LOGIN_REFUSED }).max(6, { message: LOGIN_REFUSED }),
    }),
    // The throttle is asked before any password is checked, so a blocked e-mail is refused even
    // with the right password.
    handle(body, { db, now }) {
      const at = now().getTime()
      if (loginBlocked(db, body.Email, at)) return refuse('mensagem', TOO_MANY_TRIES)
      const person = personByEmail(db, body.Email)
      // A failed login checks two hashes whether or not the account or a mailed password exists,
      // the decoy filling each gap. The decoy password has 14 characters and the schema lets
      // through 6 at most, so the decoy can never match; keep it longer than that limit.
      const usual = verifyPassword(body.Senha, person?.password_hash ?? decoyHash())
      const mailed = !usual && verifyPassword(body.Senha, person?.reset_password_hash ?? decoyHash())
      if (!person || (!usual && !mailed)) {
        // Counted under the e-mail as typed, also when no account has it.
        recordFailure(db, body.Email, at)
        return refuse('mensagem', LOGIN_REFUSED)
      }
      clearFailures(db, body.Email)
      // The password change and the new session are committed together: if the session cannot be
      // created, the mailed password stays pending and can be used again.
      const key = db.transaction(() => {
        // The first login with a mailed password makes it the account's password.
        if (mailed) {
          // SQLite reads the right-hand sides from the row as it was before the update, so the
          // hash is copied before its column is cleared.
          db.prepare('UPDATE people SET password_hash = reset_password_hash, reset_password_hash = NULL, password_generated = 1 WHERE id = ?').run(person.id)
        }
        return createSession(db, person.id)
      })()
      // `person` was read before the update, so its password_generated is out of date after a
      // mailed login; `mailed` covers that case in `troca`.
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
      nome: fields.requiredText(100, 'Informe o seu nome (até 100 caracteres).'),
      email: emailField('Informe um e-mail válido.'),
      senha: z
        .string({ message: 'A senha deve ter de 4 a 6 caracteres.' })
        .min(4, { message: 'A senha deve ter de 4 a 6 caracteres.' })
        .max(6, { message: 'A senha deve ter de 4 a 6 caracteres.' }),
    }),
    // The first lookup handles the usual case; the unique constraint on the insert has the last
    // word if the e-mail was taken in between.
    handle(body, { db }) {
      if (personByEmail(db, body.email)) return refuse('mensagem', EMAIL_TAKEN)
      const hash = hashPassword(body.senha)
      try {
        // Person and session are created together, so a failure leaves no account behind without
        // its first key.
        const created = db.transaction(() => {
          const id = Number(
            db.prepare('INSERT INTO people (name, email, password_hash) VALUES (?, ?, ?)').run(body.nome, body.email, hash).lastInsertRowid,
          )
          return { id, key: createSession(db, id) }
        })()
        // Read back from the table so that the reply includes the column defaults the insert did
        // not name.
        const person = db.prepare('SELECT * FROM people WHERE id = ?').get(created.id) as PersonRow
        return mensagemOk({ Pessoa: userRecord(person), key: created.key })
      } catch (e) {
        if (isUniqueViolation(e)) return refuse('mensagem', EMAIL_TAKEN)
        // Any other database error is passed on and not reported as a taken e-mail.
        throw e
      }
    },
  })

  api.add({
    path: '/trocar-senha',
    convention: 'mensagem',
    schema: z.object({ Email: emailField('Informe um e-mail válido.') }),
    handle(body, { db }) {
      const person = personByEmail(db, body.Email)
      if (!person) return refuse('mensagem', UNKNOWN_EMAIL)
      const password = generatedPassword()
      // If the mail cannot be stored, the new hash is rolled back too, so no password waits that
      // nobody was sent. A second request overwrites the first hash, and then only the latest
      // mailed password works.
      db.transaction(() => {
        // The old password keeps working until the mailed one is used, so a reset asked for by
        // someone else cannot lock the owner out.
        db.prepare('UPDATE people SET reset_password_hash = ? WHERE id = ?').run(hashPassword(password), person.id)
        sendMail(db, {
          to: person.email,
          subject: 'TARVENA: sua nova senha',
          body: `Olá, ${person.name}.\n\nSua nova senha de acesso ao TARVENA é: ${password}\n\nUse-a para entrar no aplicativo. Se não foi você quem pediu, entre com esta senha e fale com a sua autoescola.`,
        })
      })()
      return mensagemOk()
    },
  })
}

/**
 * Missing, null and blank values all become an empty string. The length is checked before
 * trimming, so surrounding spaces count towards the limit.
 */
const optionalText = (max: number, message: string) =>
  z.union([z.string().max(max, { message }), z.null(), z.undefined()], { message }).transform((v) => v?.trim() ?? '')

/**
 * Estado may be a number or a string: 7 and '7' both end up as '7', while '07' and '28' are
 * refused and an empty string passes as "not given".
 */
const profileChanges = z.object({
  Nome: fields.requiredText(100, 'Informe o seu nome (até 100 caracteres).'),
  DataNascimento: z.string({ message: 'Data de nascimento inválida.' }),
  CPF: z.string({ message: 'CPF inválido.' }).refine(cpfValid, { message: 'CPF inválido.' }),
  Rg: optionalText(20, 'RG inválido (até 20 caracteres).'),
  CEP: z.string({ message: 'CEP inválido.' }).regex(/^\d{5}-\d{3}$/, { message: 'CEP inválido.' }),
  Endereco: fields.requiredText(150, 'Informe o seu endereço (até 150 caracteres).'),
  Telefone: z.string({ message: 'Telefone inválido.' }).regex(/^\(\d{2}\) \d{4,5}\.\d{4}$/, { message: 'Telefone inválido.' }),
  Estado: z
    .union([z.string(), z.number().int()], { message: 'Estado inválido.' })
    .transform(String)
    .refine((v) => v === '' || /^([1-9]|1\d|2[0-7])$/.test(v), { message: 'Estado inválido.' }),
  Cidade: fields.requiredText(80, 'Informe a sua cidade (até 80 caracteres).'),
  NomeMae: optionalText(100, 'Nome da mãe inválido (até 100 caracteres).'),
  NomePai: optionalText(100, 'Nome do pai inválido (até 100 caracteres).'),
})

// The login is checked before anything else, so a stranger learns nothing from the other refusals.
const ownRequest = z.looseObject({ key: sessionKey, IdPessoa: z.unknown().optional() })

function profileEndpoints(api: ApiRegistry) {
  api.add({
    path: '/buscar-perfil',
    convention: 'error',
    schema: ownRequest,
    handle(body, { db }) {
      const person = ownPerson(db, body.key, body.IdPessoa)
      if (typeof person === 'string') return refuse('error', person)
      return { DadosUsuario: userRecord(person) }
    },
  })

  api.add({
    path: '/alterar-dados',
    convention: 'error',
    schema: ownRequest,
    handle(body, { db, now }) {
      const person = ownPerson(db, body.key, body.IdPessoa)
      if (typeof person === 'string') return refuse('error', person)
      // The route's schema is loose and lets the profile fields through unchecked, so they are
      // validated here, once the person is known. Only the first problem is reported.
      const parsed = profileChanges.safeParse(body)
      if (!parsed.success) return refuse('error', parsed.error.issues[0]?.message || INVALID_INPUT)
      const p = parsed.data
      // Kept apart from the schema because it needs the current time.
      if (!birthDateValid(p.DataNascimento, now())) return refuse('error', 'Data de nascimento inválida.')
      // All eleven columns are rewritten on each call, so leaving out Rg or a parent's name clears
      // the stored value. An empty Estado is stored as NULL.
      db.prepare(
        `UPDATE people SET name = ?, birth_date = ?, cpf = ?, rg = ?, cep = ?, address = ?, phone = ?, state = ?,
           city = ?, mother = ?, father = ? WHERE id = ?`,
      ).run(
        p.Nome, p.DataNascimento, p.CPF, p.Rg, p.CEP, p.Endereco, p.Telefone, p.Estado || null,
        p.Cidade, p.NomeMae, p.NomePai, person.id,
      )
      return {}
    },
  })
}

/** Logins, sign-up, password reset and the profile, with the demo accounts. */
export const accountModule: ServerModule = {
  name: 'account',
  migrations: [
    {
      id: 'account-001-generated-password',
      // A mailed password waits in reset_password_hash until its first login; password_generated then
      // tells the login that the password in use was generated and should be changed.
      sql: `ALTER TABLE people ADD COLUMN password_generated INTEGER NOT NULL DEFAULT 0;
            ALTER TABLE people ADD COLUMN reset_password_hash TEXT;`,
    },
  ],
  seed: seedAccounts,
  endpoints(api) {
    loginEndpoints(api)
    profileEndpoints(api)
  },
}
