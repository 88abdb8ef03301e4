import type { Db } from '../db/database'
import { KeptRows } from '../db/keptRows'
import { prepared } from '../db/statements'
import type { BookingRow } from './records'

/** People whose bookings are kept; past this many the longest kept go first. */
const MAX_KEPT = 10_000

/** Every booking of the person, whatever the school, earliest first. */
const BOOKINGS = `SELECT b.id, b.slot_id, b.status, s.school_id, s.category_id, s.day, s.start_time, s.end_time,
    s.capacity, s.reserved, s.instructor_id, i.name
  FROM bookings b JOIN agenda_slots s ON s.id = b.slot_id LEFT JOIN instructors i ON i.id = s.instructor_id
  WHERE b.person_id = ?
  ORDER BY s.day, s.start_time, b.id`

type RawBooking = [number, number, BookingRow['status'], number, number, string, string, string, number, number, number | null, string | null]

// Read as arrays and made into objects here: the driver's own row objects cost more than the query.
const bookingOf = (r: RawBooking): Readonly<BookingRow> => Object.freeze({
  booking_id: r[0], slot_id: r[1], status: r[2], school_id: r[3], category_id: r[4], day: r[5], start_time: r[6], end_time: r[7],
  capacity: r[8], reserved: r[9], instructor_id: r[10], instructor_name: r[11],
})

// A booking's row changes with its own writes, its slot's (its day, times, seats or instructor) and its
// instructor's name; the slot's count of bookings is not part of it.
const TRIGGERS = `
  CREATE TEMP TRIGGER kept_bookings_insert AFTER INSERT ON main.bookings
    BEGIN SELECT kept_bookings_forget(NEW.person_id); END;
  CREATE TEMP TRIGGER kept_bookings_update AFTER UPDATE ON main.bookings
    BEGIN SELECT kept_bookings_forget(OLD.person_id), kept_bookings_forget(NEW.person_id); END;
  CREATE TEMP TRIGGER kept_bookings_delete AFTER DELETE ON main.bookings
    BEGIN SELECT kept_bookings_forget(OLD.person_id); END;
  CREATE TEMP TRIGGER kept_bookings_slot
    AFTER UPDATE OF id, school_id, category_id, day, start_time, end_time, capacity, reserved, instructor_id ON main.agenda_slots
    BEGIN SELECT kept_bookings_forget(person_id) FROM bookings WHERE slot_id = OLD.id; END;
  CREATE TEMP TRIGGER kept_bookings_instructor AFTER UPDATE OF id, name ON main.instructors
    BEGIN SELECT kept_bookings_forget(b.person_id) FROM bookings b JOIN agenda_slots s ON s.id = b.slot_id WHERE s.instructor_id = OLD.id; END;`

const kept = new WeakMap<Db, KeptRows<number, readonly Readonly<BookingRow>[]>>()

/**
 * Every booking of the person, earliest first, kept in memory between requests (the learner's screens
 * read them on every load) and forgotten the moment a write changes one of them. The rows are frozen:
 * every request of the person shares them.
 */
export function allBookingsOf(db: Db, personId: number): readonly Readonly<BookingRow>[] {
  let bookings = kept.get(db)
  if (!bookings) kept.set(db, (bookings = new KeptRows(db, { forget: 'kept_bookings_forget', triggers: TRIGGERS, max: MAX_KEPT })))
  return bookings.get(personId)
    ?? bookings.set(personId, (prepared(db, BOOKINGS).raw(true).all(personId) as RawBooking[]).map(bookingOf))
}
