import type { Db } from '../db/database'
import { newServerKey, sha256 } from '../security'
import { prepared } from '../db/statements'
import { KeptRows } from '../db/keptRows'

/** A row of the people table. */
export interface PersonRow {
  id: number
  name: string
  email: string
  password_hash: string | null
  birth_date: string | null
  cpf: string | null
  rg: string | null
  cep: string | null
  address: string | null
  phone: string | null
  state: string | null
  city: string | null
  mother: string | null
  father: string | null
  renach: string | null
  school_id: number | null
  licensed: 'S' | 'N' | null
  licence_category: string | null
  request_type_id: number | null
  selected_service: number | null
  facebook_id: string | null
  created_at: string
}

export interface SessionPolicy {
  /** A key unused this many days stops working. */
  idleDays: number
  /** Live keys per person; the least recently used beyond it are ended. */
  perPerson: number
}

const DAY_MS = 24 * 60 * 60 * 1000
// Writing the time of use on every request would cost a synced write each: once a minute is precise enough.
const TOUCH_EVERY_MS = 60 * 1000
const DEFAULT_POLICY: SessionPolicy = { idleDays: 90, perPerson: 10 }
const policies = new WeakMap<Db, SessionPolicy>()

/** Sets the key lifetime of this database's sessions (the server does it from its settings). */
export function configureSessions(db: Db, policy: SessionPolicy): void {
  policies.set(db, policy)
}

const policyOf = (db: Db) => policies.get(db) ?? DEFAULT_POLICY
const idleLimit = (db: Db, now: number) => now - policyOf(db).idleDays * DAY_MS

/** Opens a login: a new server key whose digest alone is kept. Ends expired keys and the person's oldest beyond the limit. */
export function createSession(db: Db, personId: number, now = Date.now()): string {
  const key = newServerKey()
  db.transaction(() => {
    prepared(db, 'DELETE FROM sessions WHERE last_used_at < ?').run(idleLimit(db, now))
    prepared(db, 'INSERT INTO sessions (key_hash, person_id, last_used_at) VALUES (?, ?, ?)').run(sha256(key), personId, now)
    prepared(db, `DELETE FROM sessions WHERE person_id = ? AND key_hash NOT IN
         (SELECT key_hash FROM sessions WHERE person_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`).run(personId, personId, Math.max(1, policyOf(db).perPerson))
  })()
  return key
}

/** Ends every key of a person but the one given (a password taken over ends the other logins). */
export function endOtherSessions(db: Db, personId: number, keepKey: string | null = null): void {
  prepared(db, 'DELETE FROM sessions WHERE person_id = ? AND key_hash IS NOT ?').run(personId, keepKey === null ? null : sha256(keepKey))
}

/** A key's session as the database has it. */
interface Session {
  personId: number
  usedAt: number
}

interface Kept {
  sessions: KeptRows<string, Session>
  /** Frozen: shared by every request of the person's keys, so no handler can change what the next one reads. */
  people: KeptRows<number, Readonly<PersonRow>>
}

// The keys in use and their people, kept so that a request does not read them again (the two rows cost
// more than most endpoints' own work); a logout, a password taken over, an expired key or a profile edit
// is seen by the very next request.
const MAX_KEPT = 10_000
const kept = new WeakMap<Db, Kept>()
function keptOf(db: Db): Kept {
  let k = kept.get(db)
  if (!k) {
    k = {
      sessions: new KeptRows(db, {
        forget: 'kept_session_forget',
        max: MAX_KEPT,
        triggers: `
          CREATE TEMP TRIGGER kept_session_update AFTER UPDATE ON main.sessions BEGIN SELECT kept_session_forget(OLD.key_hash); END;
          CREATE TEMP TRIGGER kept_session_delete AFTER DELETE ON main.sessions BEGIN SELECT kept_session_forget(OLD.key_hash); END;`,
      }),
      people: new KeptRows(db, {
        forget: 'kept_person_forget',
        max: MAX_KEPT,
        triggers: `
          CREATE TEMP TRIGGER kept_person_update AFTER UPDATE ON main.people BEGIN SELECT kept_person_forget(OLD.id); END;
          CREATE TEMP TRIGGER kept_person_delete AFTER DELETE ON main.people BEGIN SELECT kept_person_forget(OLD.id); END;`,
      }),
    }
    kept.set(db, k)
  }
  return k
}

/** The person a server key belongs to, or null for a missing, malformed, unknown or expired key. */
export function personForKey(db: Db, key: unknown, now = Date.now()): PersonRow | null {
  if (typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) return null
  const hash = sha256(key)
  const { sessions, people } = keptOf(db)
  let session = sessions.get(hash)
  if (!session) {
    const row = prepared(db, 'SELECT person_id, last_used_at FROM sessions WHERE key_hash = ?').raw(true).get(hash) as [number, number] | undefined
    if (!row) return null
    session = sessions.set(hash, { personId: row[0], usedAt: row[1] })
  }
  if (session.usedAt < idleLimit(db, now)) {
    prepared(db, 'DELETE FROM sessions WHERE key_hash = ?').run(hash)
    return null
  }
  if (now - session.usedAt > TOUCH_EVERY_MS) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE key_hash = ?').run(now, hash)
    sessions.set(hash, { personId: session.personId, usedAt: now })
  }
  let person = people.get(session.personId)
  if (!person) {
    const row = personById(db, session.personId)
    if (!row) return null
    person = people.set(row.id, Object.freeze(row))
  }
  return person
}

export function personById(db: Db, id: number): PersonRow | null {
  return (prepared(db, 'SELECT * FROM people WHERE id = ?').get(id) as PersonRow | undefined) ?? null
}

/** The user record as the app stores it (`Dados.<field>`). */
export function userRecord(p: PersonRow): Record<string, unknown> {
  return {
    IdPessoa: p.id,
    Nome: p.name,
    Email: p.email,
    IdEmpresa: p.school_id,
    Habilitacao: p.licensed,
    CategoriaCarteira: p.licence_category,
    IdTipoSolicitacao: p.request_type_id,
    CPF: p.cpf,
    DataNascimento: p.birth_date,
    Rg: p.rg,
    CEP: p.cep,
    Endereco: p.address,
    Telefone: p.phone,
    Estado: p.state,
    Cidade: p.city,
    Mae: p.mother,
    Pai: p.father,
    Renach: p.renach,
  }
}

export const NOT_LOGGED_IN = 'Sessão inválida. Faça login novamente.'
