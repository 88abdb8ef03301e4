import { z } from 'zod'
import type { Db } from '../db/database'
import { JsonText, refuse, type ApiRegistry } from '../api/registry'
import { boxAround, distanceKm } from './geo'
import { NOT_LOGGED_IN, personForKey } from '../api/people'
import { prepared } from '../db/statements'
import { KeptRows } from '../db/keptRows'

const BAD_POSITION = 'Coordenadas inválidas.'
const BAD_SCHOOL = 'CFC inválido.'
const BAD_SERVICE = 'Serviço inválido.'
/** The licence and vehicle lookups: services of a licensed driver, not a learner's. */
export const LOOKUP_SERVICES: ReadonlySet<number> = new Set([9, 10])
/** Longest list one search returns (nearest first). */
export const MAX_RESULTS = 500

/**
 * Numeric strings, NaN and infinities fail. The limit itself passes: latitude 90 is accepted, 95
 * is not.
 */
const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit
/** [latitude, longitude] in degrees. */
const position = z
  .unknown()
  .optional()
  .refine((v) => Array.isArray(v) && v.length === 2 && isCoordinate(v[0], 90) && isCoordinate(v[1], 180), { message: BAD_POSITION })
  .transform((v) => v as [number, number])

/** One service id or several separated by commas ("2", "6,7,8"); a number is taken as one id; missing, null or "" is none. */
const serviceIds = z
  .unknown()
  .optional()
  .refine((v) => v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^\d{1,4}(,\d{1,4})*$/.test(v.trim())), { message: BAD_SERVICE })
  .transform((v) => (v === undefined || v === null || v === '' ? null : String(v).trim().split(',').map(Number)))

/** An identifier sent as a positive number or as its digits. */
const idOf = (message: string) =>
  z
    .unknown()
    .optional()
    .refine((v) => (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^[1-9]\d{0,11}$/.test(v)), { message })
    .transform(Number)
/**
 * Accepts anything, so a missing or malformed key reaches personForKey and gets the login refusal
 * instead of a schema error.
 */
const optionalKey = z.unknown().optional()

/**
 * The columns of schools plus fleet and people, which are counts computed by the query in
 * schoolsNear.
 */
interface SchoolRow {
  id: number
  name: string
  address: string
  city: string
  state: string
  latitude: number
  longitude: number
  phone: string
  site: string | null
  has_logo: number
  registered: string
  rating_count: number
  rating_points: number
  fleet: number
  people: number
}

/** "1.890,00" */
export function priceText(cents: number): string {
  // toFixed(2) guarantees two decimals, so 5 cents gives "0,05". The pattern puts a dot before
  // each full group of three digits counted from the right: 189000 becomes "1890.00", then
  // "1.890,00". The \B stops a leading dot, as in "123,00".
  const [whole, frac] = (cents / 100).toFixed(2).split('.')
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${frac}`
}

function offeredIds(db: Db, schoolId: number): Set<number> {
  return new Set(prepared(db, 'SELECT service_id FROM school_services WHERE school_id = ?').pluck().all(schoolId) as number[])
}

// The map search reads every school's row and counts from memory: a school's own write, or a vehicle or
// instructor added, moved or removed, forgets them all, to be read again by the next search.
const SCHOOL_TRIGGERS = `
  CREATE TEMP TRIGGER kept_schools_insert AFTER INSERT ON main.schools BEGIN SELECT kept_schools_forget(0); END;
  CREATE TEMP TRIGGER kept_schools_update AFTER UPDATE ON main.schools BEGIN SELECT kept_schools_forget(0); END;
  CREATE TEMP TRIGGER kept_schools_delete AFTER DELETE ON main.schools BEGIN SELECT kept_schools_forget(0); END;
  ${['fleet', 'instructors'].map((table) => `
  CREATE TEMP TRIGGER kept_schools_${table}_insert AFTER INSERT ON main.${table} BEGIN SELECT kept_schools_forget(0); END;
  CREATE TEMP TRIGGER kept_schools_${table}_update AFTER UPDATE OF school_id ON main.${table} BEGIN SELECT kept_schools_forget(0); END;
  CREATE TEMP TRIGGER kept_schools_${table}_delete AFTER DELETE ON main.${table} BEGIN SELECT kept_schools_forget(0); END;`).join('')}`

/** A school with its record's fixed parts already written as JSON: before its distance, and after it up to its services. */
interface KeptSchool extends SchoolRow {
  head: string
  tail: string
}

const keptSchools = new WeakMap<Db, KeptRows<number, readonly KeptSchool[]>>()

/** Every school with its counts of vehicles and instructors, by latitude (about 1 KB a school). */
function allSchools(db: Db): readonly KeptSchool[] {
  let kept = keptSchools.get(db)
  if (!kept) keptSchools.set(db, (kept = new KeptRows(db, { forget: 'kept_schools_forget', triggers: SCHOOL_TRIGGERS, max: 1 })))
  const schools = kept.get(0)
  if (schools) return schools
  const rows = prepared(db, `SELECT s.*, (SELECT COUNT(*) FROM fleet f WHERE f.school_id = s.id) AS fleet,
              (SELECT COUNT(*) FROM instructors i WHERE i.school_id = s.id) AS people
         FROM schools s ORDER BY s.latitude, s.id`).all() as SchoolRow[]
  return kept.set(0, Object.freeze(rows.map((r) => Object.freeze({ ...r, ...cfcRecordParts(r) }))))
}

/** The first of the schools (by latitude) at or north of the latitude. */
function firstFrom(schools: readonly KeptSchool[], lat: number): number {
  let [low, high] = [0, schools.length]
  while (low < high) {
    const mid = (low + high) >> 1
    if (schools[mid].latitude < lat) low = mid + 1
    else high = mid
  }
  return low
}

function schoolsNear(db: Db, lat: number, lon: number, km: number): (KeptSchool & { km: number })[] {
  const box = boxAround(lat, lon, km)
  const schools = allSchools(db)
  const near: (KeptSchool & { km: number })[] = []
  for (let i = firstFrom(schools, box.minLat); i < schools.length && schools[i].latitude <= box.maxLat; i++) {
    const r = schools[i]
    if (r.longitude < box.minLon || r.longitude > box.maxLon) continue
    const away = distanceKm(lat, lon, r.latitude, r.longitude)
    if (away <= km) near.push({ ...r, km: away })
  }
  return near.sort((a, b) => a.km - b.km || a.id - b.id).slice(0, MAX_RESULTS)
}

/**
 * The CFC record of the map search, as JSON: a school's fixed fields are written once, when the schools
 * are read; its distance and the services asked for are put in per search. Its distance is the one the
 * list is sorted by, from the place searched: from the phone's position a searched city's schools read
 * hundreds of km away, out of order.
 */
function cfcRecordParts(r: SchoolRow): { head: string; tail: string } {
  const head = JSON.stringify({
    IdEmpresa: r.id,
    Nome: r.name,
    latitude: r.latitude,
    longitude: r.longitude,
    Logo: r.has_logo ? `${r.id}.png` : null,
    Endereco: r.address,
    NomeCidade: r.city,
    SiglaEstado: r.state,
  })
  const tail = JSON.stringify({
    Avaliacoes: String(r.rating_count),
    Pontos: r.rating_points.toFixed(1),
    TelefoneNum: r.phone,
    Site: r.site,
    Frota: String(r.fleet),
    Instrutores: String(r.people),
    Cadastrado: r.registered,
  })
  return { head: `${head.slice(0, -1)},"Distancia":`, tail: `,${tail.slice(1, -1)},"Servico":` }
}

function cfcRecord(db: Db, r: KeptSchool & { km: number }, wanted: number[] | null): string {
  let servico: string | null = null
  if (wanted) {
    const offered = offeredIds(db, r.id)
    servico = wanted.filter((id) => offered.has(id)).join(',')
  }
  return `${r.head}${JSON.stringify(Math.round(r.km * 10) / 10)}${r.tail}${JSON.stringify(servico)}}`
}

const schoolId = z.object({ IdCFC: idOf(BAD_SCHOOL) })

function serviceRecords(db: Db, schoolIdValue: number | null) {
  const rows = (
    schoolIdValue === null
      ? prepared(db, 'SELECT s.*, NULL AS price_cents FROM services s ORDER BY s.id').all()
      : prepared(db, `SELECT s.*, o.price_cents FROM services s
               LEFT JOIN school_services o ON o.service_id = s.id AND o.school_id = ?
              WHERE o.price_cents IS NOT NULL OR s.id IN (9, 10) ORDER BY s.id`)
          .all(schoolIdValue)
  ) as { id: number; name: string; category: string; icon: string; description: string; price_cents: number | null }[]
  return rows.map((s) => ({
    id_servicos: s.id,
    categoria: s.category,
    servico: s.name,
    icone: s.icon,
    valor: priceText(s.price_cents ?? 0),
    descricao: s.description,
  }))
}

export function finderEndpoints(api: ApiRegistry): void {
  api.add({
    path: '/buscar-cfcs-mapa',
    convention: 'error',
    schema: z.object({ Home: position, Coordenadas: position, key: optionalKey, Servico: serviceIds }),
    handle(body, { db, settings }) {
      const [lat, lon] = body.Coordenadas
      const near = schoolsNear(db, lat, lon, settings.searchRadiusKm)
      // `Home` (the phone's position) is still checked, as every phone sends it.
      return new JsonText(`{"CFCs":[${near.map((r) => cfcRecord(db, r, body.Servico)).join(',')}]}`)
    },
  })

  api.add({
    path: '/buscar-frota',
    convention: 'error',
    schema: schoolId,
    handle(body, { db }) {
      const rows = prepared(db, 'SELECT id, name FROM fleet WHERE school_id = ? ORDER BY id').all(body.IdCFC) as { id: number; name: string }[]
      return { frota: rows.map((v) => ({ url: `/admin/img/frota/${v.id}.svg`, nome: v.name })) }
    },
  })

  api.add({
    path: '/buscar-instrutores',
    convention: 'error',
    schema: schoolId,
    handle(body, { db }) {
      const rows = prepared(db, 'SELECT id, name, role FROM instructors WHERE school_id = ? ORDER BY id')
        .all(body.IdCFC) as { id: number; name: string; role: string }[]
      return { instrutores: rows.map((p) => ({ url: `/admin/img/instrutor/${p.id}.svg`, nome: p.name, funcao: p.role })) }
    },
  })

  api.add({
    path: '/buscar-servicos-cfc',
    convention: 'error',
    schema: schoolId,
    handle(body, { db }) {
      const school = prepared(db, 'SELECT registered FROM schools WHERE id = ?').get(body.IdCFC) as { registered: string } | undefined
      if (!school) return refuse('error', 'CFC não encontrado.')
      if (school.registered !== 'S') return { servicos: [] }
      return { servicos: serviceRecords(db, body.IdCFC).filter((s) => s.id_servicos < 9) }
    },
  })

  api.add({
    path: '/buscar-servicos',
    convention: 'error',
    schema: z.object({ IdCFC: z.union([idOf(BAD_SCHOOL), z.null()]).optional(), key: optionalKey }),
    handle(body, { db }) {
      if (!personForKey(db, body.key)) return refuse('error', NOT_LOGGED_IN)
      const id = body.IdCFC ?? null
      // A school id that is not on file falls back to the whole catalogue.
      const known = id !== null && prepared(db, 'SELECT 1 FROM schools WHERE id = ?').get(id)
      return { Servicos: serviceRecords(db, known ? id : null) }
    },
  })

  api.add({
    path: '/trocar-situacao-habilitado',
    convention: 'error',
    schema: z.object({
      key: optionalKey,
      habilitado: z.boolean({ message: 'Situação inválida.' }).optional(),
      servico: idOf(BAD_SERVICE).optional(),
      categoria_carteira: z.union([z.string().max(4, { message: 'Categoria inválida.' }), z.null()]).optional(),
    }),
    handle(body, { db }) {
      const person = personForKey(db, body.key)
      if (!person) return refuse('error', NOT_LOGGED_IN)
      if (body.servico !== undefined && !prepared(db, 'SELECT 1 FROM services WHERE id = ?').get(body.servico)) {
        return refuse('error', BAD_SERVICE)
      }
      // Choosing a learner service (any but the two lookups) makes the person a learner of it,
      // whether or not the request says so.
      const learnerService = body.servico !== undefined && !LOOKUP_SERVICES.has(body.servico)
      const licensed = body.habilitado !== undefined ? (body.habilitado ? 'S' : 'N') : learnerService ? 'N' : person.licensed
      prepared(db, `UPDATE people SET licensed = ?, selected_service = COALESCE(?, selected_service),
           licence_category = CASE WHEN ? THEN ? ELSE licence_category END WHERE id = ?`).run(licensed, body.servico ?? null, body.categoria_carteira === undefined ? 0 : 1, body.categoria_carteira ?? null, person.id)
      return {}
    },
  })
}
