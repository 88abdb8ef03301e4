import { z } from 'zod'
import type { Db } from '../db/database'
import { fields, mensagemOk, refuse, type ApiContext, type ApiRegistry } from '../api/registry'
import { createSession, NOT_LOGGED_IN, personById, personForKey, userRecord, type PersonRow } from '../api/people'
import { EMAIL_TAKEN, TOO_MANY_SIGNUPS, TOO_MANY_SIGNUPS_NOW } from '../account/endpoints/login'
import { networkMaySignUp, serverMaySignUp } from '../account/signupLimits'
import { NAME_REFUSED } from '../account/rules'
import { facebookTokensFor } from './facebookTokens'
import { counterPerDb } from '../api/windowCounter'

export const FACEBOOK_REFUSED = 'Não foi possível confirmar o seu login pelo Facebook. Tente novamente.'
export const FACEBOOK_UNAVAILABLE = 'O Facebook não respondeu. Tente novamente em instantes.'
export const FACEBOOK_TAKEN = 'Esta conta do Facebook já está cadastrada. Faça login pelo Facebook.'
export const NO_SCHOOL = 'Você ainda não escolheu um CFC.'
export const OTHER_PERSON_PUSH = 'O registro de notificações só pode ser feito para a sua própria conta.'
export const TOO_MANY_PUSH_REGISTRATIONS = 'Muitos registros de notificações em pouco tempo. Tente novamente mais tarde.'
/** Devices one person keeps registered for push; a new one ends the one registered longest ago. */
export const PUSH_DEVICES_PER_PERSON = 5
/** Registrations one person may send within the window (the app sends one per login). */
export const PUSH_REGISTRATIONS_PER_WINDOW = 20
export const PUSH_WINDOW_MS = 60 * 60 * 1000
const pushRegistrations = counterPerDb(PUSH_REGISTRATIONS_PER_WINDOW, PUSH_WINDOW_MS)
const EMAIL_REFUSED = 'Informe um e-mail válido.'
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Room for a Limited Login token (a signed JWT with the user's name, e-mail and picture address), not only a Graph one. */
export const TOKEN_MAX = 4096
const token = z.string({ message: FACEBOOK_REFUSED }).min(1, { message: FACEBOOK_REFUSED }).max(TOKEN_MAX, { message: FACEBOOK_REFUSED })

function personByFacebookId(db: Db, id: string): PersonRow | null {
  return (db.prepare('SELECT * FROM people WHERE facebook_id = ?').get(id) as PersonRow | undefined) ?? null
}

/** The Facebook user the token belongs to, as Facebook tells it; a refusal's text otherwise. */
async function facebookUser(ctx: ApiContext, token: string): Promise<{ id: string } | { error: string }> {
  const who = await facebookTokensFor(ctx.settings).identity(token)
  if ('id' in who) return who
  if (who.refused === 'token') return { error: FACEBOOK_REFUSED }
  ctx.log.warn({ facebook: who.cause }, 'Facebook could not be asked about a sign-in token')
  return { error: FACEBOOK_UNAVAILABLE }
}

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The reply of a login: the user record under `name`, a new key and the service the user follows. */
function loggedIn(db: Db, person: PersonRow, name: 'DadosUsuario' | 'Pessoa') {
  // Both callers run this inside a transaction, so the session is stored together with whatever
  // else they write.
  return { [name]: userRecord(person), key: createSession(db, person.id), ServicoSelecionado: person.selected_service }
}

/** `/loginfacebook` and `/cadastrofacebook`: the Facebook user is the one the access token belongs to. */
function facebookEndpoints(api: ApiRegistry) {
  api.add({
    path: '/loginfacebook',
    convention: 'error',
    schema: z.object({ idUsuarioFb: z.string({ message: FACEBOOK_REFUSED }).max(40, { message: FACEBOOK_REFUSED }), accessToken: token }),
    async handle(body, ctx) {
      const { db } = ctx
      // The identifier alone proves nothing: the token must be live and belong to that same user.
      const user = await facebookUser(ctx, body.accessToken)
      if ('error' in user) return refuse('error', user.error)
      if (user.id !== body.idUsuarioFb) return refuse('error', FACEBOOK_REFUSED)
      const person = personByFacebookId(db, user.id)
      if (!person) return { register: true }
      return db.transaction(() => loggedIn(db, person, 'DadosUsuario'))()
    },
  })

  api.add({
    path: '/cadastrofacebook',
    convention: 'error',
    schema: z.object({
      nome: fields.requiredText(100, NAME_REFUSED),
      email: z.string({ message: EMAIL_REFUSED }).trim().max(120, { message: EMAIL_REFUSED }).regex(EMAIL, { message: EMAIL_REFUSED }),
      accessToken: token,
    }),
    async handle(body, ctx) {
      const { db, ip, settings } = ctx
      // Counted like the e-mail sign-ups: per network, and against the whole server's hour.
      if (!networkMaySignUp(db, settings, ip)) return refuse('error', TOO_MANY_SIGNUPS)
      const user = await facebookUser(ctx, body.accessToken)
      if ('error' in user) return refuse('error', user.error)
      if (personByFacebookId(db, user.id)) return refuse('error', FACEBOOK_TAKEN)
      if (db.prepare('SELECT 1 FROM people WHERE email = ?').get(body.email)) return refuse('error', EMAIL_TAKEN)
      if (!serverMaySignUp(db, settings)) return refuse('error', TOO_MANY_SIGNUPS_NOW)
      try {
        return db.transaction(() => {
          const id = Number(
            db.prepare('INSERT INTO people (name, email, facebook_id) VALUES (?, ?, ?)').run(body.nome, body.email, user.id).lastInsertRowid,
          )
          return loggedIn(db, personById(db, id) as PersonRow, 'Pessoa')
        })()
      } catch (e) {
        // Two registrations racing for the same account or address.
        if (isUniqueViolation(e)) return refuse('error', FACEBOOK_TAKEN)
        throw e
      }
    },
  })
}

/** `/guarda-register-id`: the device's push identifier, kept for the key's person. */
function pushEndpoint(api: ApiRegistry) {
  api.add({
    path: '/guarda-register-id',
    convention: 'mensagem',
    schema: z.object({
      key: fields.key.optional(),
      IdPessoa: z.unknown().optional(),
      RegisterID: z.string({ message: 'Identificador de registro inválido.' }).trim().min(1, { message: 'Identificador de registro inválido.' }).max(4096, { message: 'Identificador de registro inválido.' }),
      Plataforma: z.enum(['I', 'A'], { message: 'Plataforma inválida.' }),
      VersaoOS: z.union([z.number(), z.string().max(20, { message: 'Versão do sistema inválida.' })], { message: 'Versão do sistema inválida.' }).optional(),
      VersaoApp: z.string({ message: 'Versão do aplicativo inválida.' }).max(20, { message: 'Versão do aplicativo inválida.' }).optional(),
    }),
    handle(body, { db }) {
      const person = personForKey(db, body.key)
      if (!person) return refuse('mensagem', NOT_LOGGED_IN)
      const id = fields.id().safeParse(body.IdPessoa)
      if (!id.success || id.data !== person.id) return refuse('mensagem', OTHER_PERSON_PUSH)
      const counter = pushRegistrations(db)
      const at = Date.now()
      if (counter.reached(String(person.id), at)) return refuse('mensagem', TOO_MANY_PUSH_REGISTRATIONS)
      counter.add(String(person.id), at)
      db.transaction(() => {
        // A device belongs to whoever registered it last; registering it again refreshes its row. The
        // person's registrations get strictly later times, so two within one millisecond keep their order.
        db.prepare(
          `INSERT INTO push_registrations (register_id, person_id, platform, os_version, app_version, registered_at)
           VALUES (?, ?, ?, ?, ?, MAX(?, (SELECT COALESCE(MAX(registered_at), 0) + 1 FROM push_registrations WHERE person_id = ?)))
           ON CONFLICT (register_id) DO UPDATE SET person_id = excluded.person_id, platform = excluded.platform,
             os_version = excluded.os_version, app_version = excluded.app_version, registered_at = excluded.registered_at,
             updated_at = datetime('now')`,
        ).run(body.RegisterID, person.id, body.Plataforma, body.VersaoOS === undefined ? null : String(body.VersaoOS), body.VersaoApp ?? null, at, person.id)
        db.prepare(
          `DELETE FROM push_registrations WHERE person_id = ? AND rowid NOT IN
             (SELECT rowid FROM push_registrations WHERE person_id = ? ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
        ).run(person.id, person.id, PUSH_DEVICES_PER_PERSON)
      })()
      return mensagemOk()
    },
  })
}

interface SchoolRow {
  name: string
  address: string
  city: string
  state: string
}

/** `/buscar-cfc`: the school of the key's person, with the person's Renach there. */
function schoolEndpoint(api: ApiRegistry) {
  api.add({
    path: '/buscar-cfc',
    convention: 'error',
    schema: z.object({ key: fields.key.optional() }),
    handle(body, { db }) {
      const person = personForKey(db, body.key)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      // A person without a school skips the query, and an id with no matching row also gives
      // undefined, so both end in NO_SCHOOL.
      const school =
        person.school_id === null
          ? undefined
          : (db.prepare('SELECT name, address, city, state FROM schools WHERE id = ?').get(person.school_id) as SchoolRow | undefined)
      if (!school) return refuse('error', NO_SCHOOL)
      // Renach comes from the person's row, the other four fields from the school's.
      return {
        CFC: { Nome: school.name, Endereco: school.address, NomeCidade: school.city, SiglaEstado: school.state, Renach: person.renach },
      }
    },
  })
}

export function socialEndpoints(api: ApiRegistry): void {
  facebookEndpoints(api)
  pushEndpoint(api)
  schoolEndpoint(api)
}
