import type { Migration } from '../db/database'

// Each school's agenda, the learners' bookings on it and the school's lesson rules.
export const LEARNER_MIGRATIONS: readonly Migration[] = [
  {
    id: 'learner-001-agenda',
    // Categories are the fixed catalogue of learner/catalog.ts; a slot's free seats are its capacity
    // less the seats other customers took (reserved) less its bookings.
    sql: `
      CREATE TABLE agenda_slots (
        id INTEGER PRIMARY KEY,
        school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        capacity INTEGER NOT NULL,
        reserved INTEGER NOT NULL DEFAULT 0,
        instructor_id INTEGER REFERENCES instructors(id) ON DELETE SET NULL
      );
      CREATE INDEX agenda_slots_school_day ON agenda_slots(school_id, day);
      CREATE INDEX agenda_slots_instructor_day ON agenda_slots(instructor_id, day);
      CREATE TABLE agenda_spans (
        school_id INTEGER PRIMARY KEY REFERENCES schools(id) ON DELETE CASCADE,
        first_day TEXT NOT NULL,
        last_day TEXT NOT NULL
      );
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        slot_id INTEGER NOT NULL REFERENCES agenda_slots(id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('A', 'E', 'M')),
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        UNIQUE (person_id, slot_id)
      );
      CREATE INDEX bookings_slot ON bookings(slot_id);
      CREATE TABLE school_rules (
        school_id INTEGER PRIMARY KEY REFERENCES schools(id) ON DELETE CASCADE,
        rule1 INTEGER NOT NULL,
        rule2 INTEGER NOT NULL,
        rule3 INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'learner-002-slot-lists',
    // Each slot keeps the count of its bookings, kept by the database itself on every write to them. The
    // slot lists read the free slots of one category (or one instructor) of a school in day and time
    // order, straight through an index of the free slots only: neither the school's other slots nor the
    // full ones are read, and nothing is sorted afterwards.
    sql: `
      ALTER TABLE agenda_slots ADD COLUMN booked INTEGER NOT NULL DEFAULT 0;
      UPDATE agenda_slots SET booked = (SELECT COUNT(*) FROM bookings b WHERE b.slot_id = agenda_slots.id);
      CREATE TRIGGER bookings_booked_insert AFTER INSERT ON bookings BEGIN
        UPDATE agenda_slots SET booked = booked + 1 WHERE id = NEW.slot_id;
      END;
      CREATE TRIGGER bookings_booked_delete AFTER DELETE ON bookings BEGIN
        UPDATE agenda_slots SET booked = booked - 1 WHERE id = OLD.slot_id;
      END;
      CREATE TRIGGER bookings_booked_move AFTER UPDATE OF slot_id ON bookings WHEN OLD.slot_id IS NOT NEW.slot_id BEGIN
        UPDATE agenda_slots SET booked = booked - 1 WHERE id = OLD.slot_id;
        UPDATE agenda_slots SET booked = booked + 1 WHERE id = NEW.slot_id;
      END;
      CREATE INDEX agenda_slots_free_school ON agenda_slots(school_id, category_id, day, start_time)
        WHERE capacity > reserved + booked;
      CREATE INDEX agenda_slots_free_instructor ON agenda_slots(instructor_id, day, start_time)
        WHERE capacity > reserved + booked;
    `,
  },
  {
    id: 'learner-003-agenda-versions',
    // Each day of a school's agenda has a version, raised by the database itself on every write to that
    // day's slots (a booking or a cancel changes the slot's count, so it is one). The server keeps each
    // day's slot lists under that version: a list kept under an older one is never served, and a booking
    // sends only its own day to be read again. The rows are never deleted, so a version never goes back
    // to a number a kept list was read under.
    sql: `
      CREATE TABLE agenda_versions (
        school_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (school_id, day)
      ) WITHOUT ROWID;
      CREATE TRIGGER agenda_slots_version_insert AFTER INSERT ON agenda_slots BEGIN
        INSERT INTO agenda_versions (school_id, day, version) VALUES (NEW.school_id, NEW.day, 1)
          ON CONFLICT (school_id, day) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER agenda_slots_version_update AFTER UPDATE ON agenda_slots BEGIN
        INSERT INTO agenda_versions (school_id, day, version) VALUES (OLD.school_id, OLD.day, 1)
          ON CONFLICT (school_id, day) DO UPDATE SET version = version + 1;
        INSERT INTO agenda_versions (school_id, day, version)
          SELECT NEW.school_id, NEW.day, 1 WHERE NEW.school_id IS NOT OLD.school_id OR NEW.day IS NOT OLD.day
          ON CONFLICT (school_id, day) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER agenda_slots_version_delete AFTER DELETE ON agenda_slots BEGIN
        INSERT INTO agenda_versions (school_id, day, version) VALUES (OLD.school_id, OLD.day, 1)
          ON CONFLICT (school_id, day) DO UPDATE SET version = version + 1;
      END;
    `,
  },
]
