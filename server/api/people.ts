import type { Db } from '../db/database'
import { newServerKey, sha256 } from '../security'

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

/** Opens a login: a new server key whose digest alone is kept. */
export function createSession(db: Db, personId: number): string {
  const key = newServerKey()
  db.prepare('INSERT INTO sessions (key_hash, person_id) VALUES (?, ?)').run(sha256(key), personId)
  return key
}

/** The person a server key belongs to, or null for a missing, malformed or unknown key. */
export function personForKey(db: Db, key: unknown): PersonRow | null {
  if (typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) return null
  const row = db
    .prepare('SELECT p.* FROM sessions s JOIN people p ON p.id = s.person_id WHERE s.key_hash = ?')
    .get(sha256(key)) as PersonRow | undefined
  return row ?? null
}

export function personById(db: Db, id: number): PersonRow | null {
  return (db.prepare('SELECT * FROM people WHERE id = ?').get(id) as PersonRow | undefined) ?? null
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
