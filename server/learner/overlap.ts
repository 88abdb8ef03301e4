import type { Db } from '../db/database'
import { brDay } from './dates'
import { categoryById } from './catalog'
import type { BookingRow, SlotRow } from './records'
import { allBookingsOf } from './keptBookings'

// A person cannot be in two places at once: no booking of any kind, at any school, may share time
// with another the person holds (a missed one aside).

type Timed = Pick<SlotRow, 'day' | 'start_time' | 'end_time'>

/** Every booking of the person, at every school and in every state, earliest first (kept between requests). */
export const everyBooking = (db: Db, personId: number): readonly Readonly<BookingRow>[] => allBookingsOf(db, personId)

/** Of the person's bookings (earliest first), those held from a day on at every school, missed ones aside. */
export const heldAmong = (bookings: readonly BookingRow[], fromDay: string): BookingRow[] =>
  bookings.filter((b) => b.status !== 'M' && b.day >= fromDay)

/** True when the two share some time on the same day (one ending as the other starts shares none). */
export const overlap = (a: Timed, b: Timed): boolean => a.day === b.day && a.start_time < b.end_time && b.start_time < a.end_time

/** The first held booking, other than the slot itself, that shares time with the slot. */
export const collision = (slot: Timed & { id: number }, held: readonly BookingRow[]): BookingRow | undefined =>
  held.find((b) => b.slot_id !== slot.id && overlap(slot, b))

const when = (s: Timed) => `${brDay(s.day)} às ${s.start_time}`
const what = (categoryId: number) => categoryById(categoryId)?.name ?? 'horário'

/** The refusal of a slot that collides with one of the person's bookings, which it names. */
export function collisionText(slot: Timed, held: BookingRow): string {
  const instructor = held.instructor_name ? ` com ${held.instructor_name}` : ''
  return `O horário de ${when(slot)} coincide com o seu agendamento de ${what(held.category_id)}${instructor} em ${brDay(held.day)}, das ${held.start_time} às ${held.end_time}. Escolha outro horário.`
}

/** The refusal of two slots asked for together that share time, or null when none do. */
export function clashAmong(slots: readonly SlotRow[]): string | null {
  for (let i = 0; i < slots.length; i++) {
    for (let j = i + 1; j < slots.length; j++) {
      const [a, b] = [slots[i], slots[j]]
      if (overlap(a, b)) {
        return `Os horários de ${when(a)} (${what(a.category_id)}) e de ${when(b)} (${what(b.category_id)}) coincidem. Escolha apenas um deles.`
      }
    }
  }
  return null
}
