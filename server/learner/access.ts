import { z } from 'zod'
import type { Db } from '../db/database'
import { prepared } from '../db/statements'

export const SCHOOL_NOT_FOUND = 'CFC não encontrado.'
export const SCHOOL_NOT_REGISTERED = 'Infelizmente este CFC não está cadastrado no TARVENA.'
export const NO_SCHOOL = 'Escolha um CFC antes de agendar.'

/** An identifier sent as a positive number or as its digits; anything else reads as null. */
export function idValue(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v.trim())) return Number(v.trim())
  return null
}

/** Every learner request: fields are read defensively by the handler, so the key is checked first. */
export const learnerBody = z.looseObject({ key: z.unknown().optional() })

export interface School {
  id: number
  name: string
  registered: string
}

export function schoolById(db: Db, id: number | null): School | null {
  if (id === null) return null
  return (prepared(db, 'SELECT id, name, registered FROM schools WHERE id = ?').get(id) as School | undefined) ?? null
}

/** The registered school an id names, or the refusal text. */
export function registeredSchool(db: Db, raw: unknown): School | string {
  const school = schoolById(db, idValue(raw))
  if (!school) return SCHOOL_NOT_FOUND
  return school.registered === 'S' ? school : SCHOOL_NOT_REGISTERED
}
