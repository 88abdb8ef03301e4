import type { Db } from '../db/database'
import { dayFacts, periodOf } from './dates'
import { hasStarted } from '../clock'
import { categoryById, type CategoryKind } from './catalog'
import { prepared } from '../db/statements'
import { allBookingsOf } from './keptBookings'

/** A slot of a school's agenda with the seats its bookings take. */
export interface SlotRow {
  id: number
  school_id: number
  category_id: number
  /**
   * Queries sort and compare days and times as text, so both need a fixed-width form with the
   * largest unit first.
   */
  day: string
  start_time: string
  end_time: string
  capacity: number
  /**
   * Seats gone without a row in `bookings`; they lower the free seats just as bookings do.
   */
  reserved: number
  instructor_id: number | null
  /**
   * Not a table column: the subquery in `SLOT_COLUMNS` computes it on each read, so it is as old
   * as the row.
   */
  taken: number
}

/**
 * Here `id` gives way to `booking_id` and `slot_id`, as a joined row has both. Without `taken`,
 * such a row cannot be passed to `freeSeats`.
 */
export interface BookingRow extends Omit<SlotRow, 'id' | 'taken'> {
  booking_id: number
  slot_id: number
  status: 'A' | 'E' | 'M'
  instructor_name: string | null
}

/**
 * The query must alias `agenda_slots` as `s`. The count ignores status, so an 'E' or 'M' booking
 * holds its seat like an 'A' one.
 */
export const SLOT_COLUMNS = 's.*, (SELECT COUNT(*) FROM bookings b WHERE b.slot_id = s.id) AS taken'

/**
 * Capacity 10 with 4 reserved and 3 booked leaves 3. Nothing clamps the result at zero, so test
 * for more than 0.
 */
export const freeSeats = (s: SlotRow) => s.capacity - s.reserved - s.taken

/**
 * Undefined for an id outside the catalogue; `stepRefusal` then takes its default branch and
 * refuses nothing.
 */
export function kindOf(categoryId: number): CategoryKind | undefined {
  return categoryById(categoryId)?.kind
}

/** True while the slot has not started yet at `now`, by the school's clock. */
export const isFuture = (s: { day: string; start_time: string }, now: Date): boolean => !hasStarted(s, now)

export function slotById(db: Db, id: number): SlotRow | null {
  return (prepared(db, `SELECT ${SLOT_COLUMNS} FROM agenda_slots s WHERE s.id = ?`).get(id) as SlotRow | undefined) ?? null
}

const categoryFieldsKept = new Map<number, { CategoriaAgenda: string; Cor: string; Sigla: string }>()

function categoryFields(categoryId: number) {
  let fields = categoryFieldsKept.get(categoryId)
  if (!fields) {
    const c = categoryById(categoryId)
    fields = { CategoriaAgenda: c?.name ?? '', Cor: c?.color ?? '#2c3e50', Sigla: c?.sigla ?? '' }
    // Only the catalogue's categories are kept, so the map stays as small as the catalogue.
    if (c) categoryFieldsKept.set(categoryId, fields)
  }
  return fields
}

/** A free slot of the enrolment and exam lists. */
export function slotRecord(s: SlotRow) {
  const day = dayFacts(s.day)
  return {
    IdAgenda: s.id,
    IdCategoriaAgenda: s.category_id,
    CategoriaAgenda: categoryFields(s.category_id).CategoriaAgenda,
    NomeDiaSemana: day.weekdayName,
    DataInicio: day.br,
    HoraInicio: s.start_time,
    HoraFinal: s.end_time,
    Vagas: freeSeats(s),
  }
}

/** A bookable event of the month calendars. */
export function eventRecord(s: SlotRow) {
  const day = dayFacts(s.day)
  const week = day.week
  const c = categoryFields(s.category_id)
  return {
    IdAgenda: s.id,
    IdCategoriaAgenda: s.category_id,
    DataInicio: day.br,
    HoraInicio: s.start_time,
    HoraFinal: s.end_time,
    NomeDiaSemana: day.weekdayName,
    Periodo: periodOf(s.start_time),
    Cor: c.Cor,
    CategoriaAgenda: c.CategoriaAgenda,
    Sigla: c.Sigla,
    Selected: false,
    PrimeiroDiaSemana: week.first,
    UltimoDiaSemana: week.last,
    Vagas: freeSeats(s),
  }
}

/** A booking of the learner as the app reads it. */
export function personBookingRecord(b: BookingRow) {
  const day = dayFacts(b.day)
  const week = day.week
  const c = categoryById(b.category_id)
  return {
    IdAgendaPessoa: b.booking_id,
    IdAgenda: b.slot_id,
    IdCategoriaAgenda: b.category_id,
    Status: b.status,
    DataInicio: day.br,
    HoraInicio: b.start_time,
    HoraFinal: b.end_time,
    NomeDiaSemana: day.weekdayName,
    CategoriaAgenda: c?.name ?? '',
    CategoriaAgendaDescricao: c?.description ?? '',
    PrimeiroDiaSemana: week.first,
    UltimoDiaSemana: week.last,
    Periodo: periodOf(b.start_time),
    Cor: c?.color ?? '#2c3e50',
    Sigla: c?.sigla ?? '',
    Instrutor: b.instructor_name ?? '',
  }
}

/** The person's bookings at a school, earliest first; `statuses` narrows them. */
export function personBookings(db: Db, personId: number, schoolId: number | null, statuses: readonly string[] = ['A', 'E', 'M']): BookingRow[] {
  if (schoolId === null) return []
  return allBookingsOf(db, personId).filter((r) => r.school_id === schoolId && statuses.includes(r.status))
}
