/*
 * Keeps each person's licences and vehicles, and fills in their traffic-department data some time
 * after registration. A new row starts without lookup data; a read first calls fillDueLookups,
 * which finds the person's waiting rows and fills them in one transaction, and then the list
 * functions turn rows into the records the app receives. The columns looked_up_at and
 * invalid_reason carry the state between these steps: waiting, filled or not found.
 */
import type { Db } from '../db/database'
import { licenceLookup, repeatedDigits, vehicleLookup } from './lookup'
import { prepared } from '../db/statements'

// Every query here names the person: an item is only ever read, filled or removed for its owner.

export const CNH_NOT_FOUND = 'CNH não localizada no DETRAN. Confira o número e o estado.'
export const RENAVAM_NOT_FOUND = 'Veículo não localizado no DETRAN. Confira a placa e o RENAVAM.'

export interface NewLicence {
  name: string
  rg: string
  cnh: string
  birthDate: string
  state: string
  notify: 'S' | 'N'
}

export interface NewVehicle {
  name: string
  plate: string
  renavam: string
  state: string
  notify: 'S' | 'N'
}

interface LicenceRow {
  id: number
  name: string
  rg: string
  cnh: string
  birth_date: string
  state: string
  notify: 'S' | 'N'
  /**
   * Epoch milliseconds of the lookup, or null while it is still waiting; fillLicence sets it for a
   * not-found result too.
   */
  looked_up_at: number | null
  /**
   * Set only when the lookup found nothing; the data columns after it are then left unfilled.
   */
  invalid_reason: string | null
  points: number | null
  points_pending: number | null
  situation: string | null
  valid_until: string | null
  /**
   * 1 or 0 once filled, since the flag is stored as a number; licenceRecord turns it back into a
   * boolean.
   */
  expired: number | null
  category: string | null
  first_licence: string | null
}

interface VehicleRow {
  id: number
  name: string
  plate: string
  renavam: string
  state: string
  notify: 'S' | 'N'
  looked_up_at: number | null
  invalid_reason: string | null
  model: string | null
  colour: string | null
  city: string | null
  licensing_valid_until: string | null
  ipva: string | null
  dpvat: string | null
}

/**
 * Leaves the lookup columns out of the insert, so the row counts as waiting. `registeredAt` is in
 * epoch milliseconds, the unit fillDueLookups compares against.
 */
export function addLicence(db: Db, personId: number, l: NewLicence, registeredAt: number): number {
  return Number(
    prepared(db, `INSERT INTO licences (person_id, name, rg, cnh, birth_date, state, notify, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(personId, l.name, l.rg, l.cnh, l.birthDate, l.state, l.notify, registeredAt).lastInsertRowid,
  )
}

export function addVehicle(db: Db, personId: number, v: NewVehicle, registeredAt: number): number {
  return Number(
    prepared(db, `INSERT INTO vehicles (person_id, name, plate, renavam, state, notify, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(personId, v.name, v.plate, v.renavam, v.state, v.notify, registeredAt).lastInsertRowid,
  )
}

/**
 * Looks for a repeat among this person's licences only; the same CNH under another person does not
 * count.
 */
export const hasLicence = (db: Db, personId: number, cnh: string) =>
  !!prepared(db, 'SELECT 1 FROM licences WHERE person_id = ? AND cnh = ?').get(personId, cnh)

export const hasVehicle = (db: Db, personId: number, renavam: string) =>
  !!prepared(db, 'SELECT 1 FROM vehicles WHERE person_id = ? AND renavam = ?').get(personId, renavam)

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the two-value type of
 * `table` must stay a closed list for that reason.
 */
export const countItems = (db: Db, table: 'licences' | 'vehicles', personId: number) =>
  prepared(db, `SELECT COUNT(*) FROM ${table} WHERE person_id = ?`).pluck().get(personId) as number

/** Fills in the lookup of one licence (points, validity, fines) as of `today`. */
export function fillLicence(db: Db, id: number, today: Date, at: number): void {
  const row = prepared(db, 'SELECT * FROM licences WHERE id = ?').get(id) as LicenceRow | undefined
  // A row already looked up is left alone, so a second call neither changes its data nor inserts
  // its fines twice.
  if (!row || row.looked_up_at !== null) return
  if (repeatedDigits(row.cnh)) {
    // Setting looked_up_at along with the reason ends the wait: the row is no longer due, and
    // later reads show it as invalid rather than as still updating.
    prepared(db, 'UPDATE licences SET looked_up_at = ?, invalid_reason = ? WHERE id = ?').run(at, CNH_NOT_FOUND, id)
    return
  }
  const d = licenceLookup(row.cnh, row.birth_date, row.state, today)
  prepared(db, `UPDATE licences SET looked_up_at = ?, points = ?, points_pending = ?, situation = ?, valid_until = ?, expired = ?,
       category = ?, first_licence = ? WHERE id = ?`).run(at, d.points, d.pointsPending, d.situation, d.validUntil, d.expired ? 1 : 0, d.category, d.firstLicence, id)
  const insert = prepared(db, `INSERT INTO licence_fines (licence_id, description, happened_at, place, points, plate, situation)
     VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const f of d.fines) insert.run(id, f.description, f.happenedAt, f.place, f.points, f.plate, f.situation)
}

/** Fills in the lookup of one vehicle (model, colour, municipality, licensing, fines) as of `today`. */
export function fillVehicle(db: Db, id: number, today: Date, at: number): void {
  const row = prepared(db, 'SELECT * FROM vehicles WHERE id = ?').get(id) as VehicleRow | undefined
  // The same guard as for licences: without it a repeated call would add the vehicle's fines
  // again.
  if (!row || row.looked_up_at !== null) return
  if (repeatedDigits(row.renavam)) {
    prepared(db, 'UPDATE vehicles SET looked_up_at = ?, invalid_reason = ? WHERE id = ?').run(at, RENAVAM_NOT_FOUND, id)
    return
  }
  const d = vehicleLookup(row.renavam, row.state, today)
  prepared(db, `UPDATE vehicles SET looked_up_at = ?, model = ?, colour = ?, city = ?, licensing_valid_until = ?, ipva = ?, dpvat = ?
     WHERE id = ?`).run(at, d.model, d.colour, d.city, d.licensingValidUntil, d.ipva, d.dpvat, id)
  const insert = prepared(db, `INSERT INTO vehicle_fines (vehicle_id, detran_id, description, happened_at, city_state, status, place, series, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const f of d.fines) {
    insert.run(id, f.detranId, f.description, f.happenedAt, f.cityState, f.status, f.place, f.series, f.amount)
  }
}

/**
 * Fills in every lookup of the person that has waited `delayMs` since its registration. Run on each
 * read, so a fill-in that was due while the server was down happens on the next read.
 */
export function fillDueLookups(db: Db, personId: number, opts: { nowMs: number; delayMs: number; today: Date }): void {
  // The latest registration time that is already due. With nowMs 100000 and delayMs 30000 it is
  // 70000: an item registered at 70000 is filled now, one registered at 70001 waits for a later
  // read.
  const due = opts.nowMs - opts.delayMs
  const licences = prepared(db, 'SELECT id FROM licences WHERE person_id = ? AND looked_up_at IS NULL AND registered_at <= ?')
    .pluck()
    .all(personId, due) as number[]
  const vehicles = prepared(db, 'SELECT id FROM vehicles WHERE person_id = ? AND looked_up_at IS NULL AND registered_at <= ?')
    .pluck()
    .all(personId, due) as number[]
  // Most reads find nothing due, and these end here without opening a transaction.
  if (!licences.length && !vehicles.length) return
  // A failure part way rolls back every fill-in of this run, so the rows stay due and the next
  // read tries again. Without the transaction a row could be marked as looked up with some fines
  // missing, and the guard in the fill functions would then keep them from ever being added.
  db.transaction(() => {
    for (const id of licences) fillLicence(db, id, opts.today, opts.nowMs)
    for (const id of vehicles) fillVehicle(db, id, opts.today, opts.nowMs)
  })()
}

/** What a looked-up item that the traffic department does not know shows in each of its data fields. */
export const NOT_FOUND_FIELD = 'Não localizado'

// An item is sent without data (`Dados` or `cidade` empty) only while its lookup is still due: the app
// reads that as "still updating". A lookup that found nothing is done: it is sent as invalid, with data
// that says so, so its details open and tell why.

function licenceRecord(r: LicenceRow): Record<string, unknown> {
  // While the lookup is waiting, both this and `invalid` are false, which is what makes `Dados`
  // null below.
  const filled = r.looked_up_at !== null && r.invalid_reason === null
  const invalid = r.looked_up_at !== null && r.invalid_reason !== null
  return {
    IdCarteira: r.id,
    Nome: r.name,
    RG: r.rg,
    CNH: r.cnh,
    Dados: filled
      ? { Categoria: r.category, Validade: r.valid_until, Situacao: r.situation, Pontos: r.points }
      : invalid ? { Situacao: r.invalid_reason } : null,
    Invalido: r.invalid_reason ? 'S' : 'N',
    InvalidoDescricao: r.invalid_reason ?? '',
    PontosCarteira: filled ? r.points : null,
    PontosAguardando: filled ? r.points_pending : null,
    Situacao: filled ? r.situation : invalid ? r.invalid_reason : null,
    Validade: filled ? r.valid_until : null,
    Vencido: filled ? r.expired === 1 : false,
    Categoria: filled ? r.category : null,
    PrimeiraHabilitacao: filled ? r.first_licence : null,
  }
}

/**
 * Unlike a licence, a waiting vehicle needs no case of its own: its columns are passed on as
 * stored. For a not-found one, `nome_carro` carries the reason and the other looked-up fields
 * carry NOT_FOUND_FIELD.
 */
function vehicleRecord(r: VehicleRow): Record<string, unknown> {
  const invalid = r.looked_up_at !== null && r.invalid_reason !== null
  const field = (value: string | null) => (invalid ? NOT_FOUND_FIELD : value)
  return {
    IdCarro: r.id,
    Nome: r.name,
    Placa: r.plate,
    Renavam: r.renavam,
    Invalido: r.invalid_reason ? 'S' : 'N',
    InvalidoDescricao: r.invalid_reason ?? '',
    nome_carro: invalid ? r.invalid_reason : r.model,
    cor: field(r.colour),
    cidade: field(r.city),
    validade_licenciamento: field(r.licensing_valid_until),
    ipva: field(r.ipva),
    dpvat: field(r.dpvat),
  }
}

/**
 * Splits rows by their notification choice, keeping the query's order within each list.
 */
const byNotify = <R extends { notify: 'S' | 'N' }>(rows: R[], toRecord: (r: R) => Record<string, unknown>) => ({
  com: rows.filter((r) => r.notify === 'S').map(toRecord),
  sem: rows.filter((r) => r.notify === 'N').map(toRecord),
})

/** The person's licences, split by notification, and the fines of all of them (newest first). */
export function licencesOf(db: Db, personId: number) {
  const rows = prepared(db, 'SELECT * FROM licences WHERE person_id = ? ORDER BY id').all(personId) as LicenceRow[]
  // Dates are stored as text with the day first, so the query rebuilds them year first to sort
  // them: "05/03/2024" becomes "20240305", which comes before "20231228" in descending order.
  // Fines of the same day follow in id order.
  const fines = prepared(db, `SELECT f.* FROM licence_fines f JOIN licences l ON l.id = f.licence_id
       WHERE l.person_id = ? ORDER BY substr(f.happened_at, 7, 4) || substr(f.happened_at, 4, 2) || substr(f.happened_at, 1, 2) DESC, f.id`)
    .all(personId) as { description: string; happened_at: string; place: string; points: number; plate: string; situation: string }[]
  return {
    count: rows.length,
    ...byNotify(rows, licenceRecord),
    fines: fines.map((f) => ({
      descricao: f.description,
      data: f.happened_at,
      local: f.place,
      pontuacao: f.points,
      placa: f.plate,
      situacao: f.situation,
    })),
  }
}

export function vehiclesOf(db: Db, personId: number) {
  const rows = prepared(db, 'SELECT * FROM vehicles WHERE person_id = ? ORDER BY id').all(personId) as VehicleRow[]
  return byNotify(rows, vehicleRecord)
}

/** The fines of the person's vehicle with this Renavam; null when the person has no such vehicle. */
export function vehicleFinesOf(db: Db, personId: number, renavam: string): Record<string, unknown>[] | null {
  const vehicle = prepared(db, 'SELECT id FROM vehicles WHERE person_id = ? AND renavam = ?').pluck().get(personId, renavam) as
    | number
    | undefined
  // Null and an empty list mean different things to the caller: null becomes a "not found"
  // refusal, while an empty list is a known vehicle without fines.
  if (vehicle === undefined) return null
  const rows = prepared(db, 'SELECT * FROM vehicle_fines WHERE vehicle_id = ? ORDER BY id').all(vehicle) as {
    detran_id: string
    description: string
    happened_at: string
    city_state: string
    status: string
    place: string
    series: string
    amount: string
  }[]
  return rows.map((f) => ({
    IdDetran: f.detran_id,
    Descricao: f.description,
    Data: f.happened_at,
    CidadeEstado: f.city_state,
    Status: f.status,
    Local: f.place,
    Serie: f.series,
    Valor: f.amount,
  }))
}

/**
 * False both for an id that does not exist and for one that belongs to someone else, so the caller
 * gives the same answer to either.
 */
export const deleteLicence = (db: Db, personId: number, id: number) =>
  prepared(db, 'DELETE FROM licences WHERE id = ? AND person_id = ?').run(id, personId).changes > 0

export const deleteVehicle = (db: Db, personId: number, id: number) =>
  prepared(db, 'DELETE FROM vehicles WHERE id = ? AND person_id = ?').run(id, personId).changes > 0
