import type { Db } from '../db/database'
import { prepared } from '../db/statements'
import { KeptRows } from '../db/keptRows'

// A vehicle's licence category and an instructor's come from their rows' category column where the
// schema has one, else from the model name and the role; a plate is derived from the vehicle's id.

export interface Vehicle {
  id: number
  name: string
  category: string
  plate: string
}

export interface Instructor {
  id: number
  name: string
  role: string
  /** The categories the instructor teaches; none for a head of teaching. */
  categories: readonly string[]
}

/** The licence category a vehicle is driven under, from its model name. */
export function vehicleCategory(name: string): string {
  if (/\b(honda cg|yamaha|factor|titan|biz|moto)/i.test(name)) return 'A'
  if (/\b(delivery|cargo|caminh|accelo|atego)/i.test(name)) return 'C'
  if (/\b(sprinter|ônibus|onibus|micro)/i.test(name)) return 'D'
  return 'B'
}

/** A stable plate in the Mercosul pattern (three letters, digit, letter, two digits). */
export function plateOf(id: number): string {
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ'
  let n = Math.imul(id + 7919, 2654435761) >>> 0
  const next = (base: number) => {
    const v = n % base
    n = Math.floor(n / base) + Math.imul(v + 31, 97)
    return v
  }
  const l = () => letters[next(letters.length)]
  return `${l()}${l()}${l()}${next(10)}${l()}${next(10)}${next(10)}`
}

/** The categories an instructor's role teaches; a head of teaching teaches none by default. */
export function roleCategories(role: string): string[] {
  if (/carro/i.test(role)) return ['B']
  if (/moto/i.test(role)) return ['A']
  if (/pesados/i.test(role)) return ['C', 'D', 'E']
  return []
}

interface CategoryColumn {
  category?: string | null
}

interface SchoolFleet {
  vehicles: readonly Vehicle[]
  instructors: readonly Instructor[]
}

// A school's vehicles and instructors change with their own rows only (a school deleted takes them along).
const FLEET_TRIGGERS = ['fleet', 'instructors'].map((table) => `
  CREATE TEMP TRIGGER kept_fleet_${table}_insert AFTER INSERT ON main.${table} BEGIN SELECT kept_fleet_forget(NEW.school_id); END;
  CREATE TEMP TRIGGER kept_fleet_${table}_update AFTER UPDATE ON main.${table}
    BEGIN SELECT kept_fleet_forget(OLD.school_id), kept_fleet_forget(NEW.school_id); END;
  CREATE TEMP TRIGGER kept_fleet_${table}_delete AFTER DELETE ON main.${table} BEGIN SELECT kept_fleet_forget(OLD.school_id); END;`).join('')

/** Schools whose fleet is kept; past this many the longest kept go first. */
const MAX_KEPT = 10_000
const kept = new WeakMap<Db, KeptRows<number, SchoolFleet>>()

/**
 * The school's vehicles and instructors, read once and kept while their rows stay as they are (every
 * practical-lesson screen and list asks for them). Frozen: every request shares them.
 */
function schoolFleet(db: Db, schoolId: number): SchoolFleet {
  let fleets = kept.get(db)
  if (!fleets) kept.set(db, (fleets = new KeptRows(db, { forget: 'kept_fleet_forget', triggers: FLEET_TRIGGERS, max: MAX_KEPT })))
  const fleet = fleets.get(schoolId)
  if (fleet) return fleet
  const vehicles = prepared(db, 'SELECT * FROM fleet WHERE school_id = ? ORDER BY id').all(schoolId) as ({ id: number; name: string } & CategoryColumn)[]
  const instructors = prepared(db, 'SELECT * FROM instructors WHERE school_id = ? ORDER BY id').all(schoolId) as
    ({ id: number; name: string; role: string } & CategoryColumn)[]
  return fleets.set(schoolId, {
    vehicles: Object.freeze(vehicles.map((r) => Object.freeze({ id: r.id, name: r.name, category: r.category || vehicleCategory(r.name), plate: plateOf(r.id) }))),
    instructors: Object.freeze(instructors.map((r) => Object.freeze({
      id: r.id,
      name: r.name,
      role: r.role,
      categories: Object.freeze('category' in r ? licenceLetters(r.category) : roleCategories(r.role)),
    }))),
  })
}

export const schoolVehicles = (db: Db, schoolId: number): readonly Vehicle[] => schoolFleet(db, schoolId).vehicles

export const schoolInstructors = (db: Db, schoolId: number): readonly Instructor[] => schoolFleet(db, schoolId).instructors

/** Who teaches a category at a school: its instructors of that category, else its head of teaching, else anyone. */
export function instructorsForCategory(db: Db, schoolId: number, category: string): readonly Instructor[] {
  const all = schoolInstructors(db, schoolId)
  const teaching = all.filter((i) => i.categories.includes(category))
  if (teaching.length) return teaching
  const heads = all.filter((i) => i.categories.length === 0)
  return heads.length ? heads : all
}

/** The letters of a licence category ("AB" is A and B). */
export function licenceLetters(category: string | null | undefined): string[] {
  return [...new Set((category ?? '').toUpperCase().replace(/[^A-E]/g, '').split('').filter(Boolean))]
}
