import type { Migration } from '../db/database'

// A licence or vehicle is stored as the driver registered it; the lookup columns stay empty
// (looked_up_at NULL) until the traffic-department data has been filled in.
export const DRIVER_MIGRATIONS: readonly Migration[] = [
  {
    id: 'driver-001-licences-vehicles',
    sql: `
      CREATE TABLE licences (
        id INTEGER PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        rg TEXT NOT NULL,
        cnh TEXT NOT NULL,
        birth_date TEXT NOT NULL,
        state TEXT NOT NULL,
        notify TEXT NOT NULL CHECK (notify IN ('S', 'N')),
        registered_at INTEGER NOT NULL,
        looked_up_at INTEGER,
        invalid_reason TEXT,
        points INTEGER,
        points_pending INTEGER,
        situation TEXT,
        valid_until TEXT,
        expired INTEGER,
        category TEXT,
        first_licence TEXT,
        UNIQUE (person_id, cnh)
      );
      CREATE TABLE licence_fines (
        id INTEGER PRIMARY KEY,
        licence_id INTEGER NOT NULL REFERENCES licences(id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        happened_at TEXT NOT NULL,
        place TEXT NOT NULL,
        points INTEGER NOT NULL,
        plate TEXT NOT NULL,
        situation TEXT NOT NULL
      );
      CREATE INDEX licence_fines_licence ON licence_fines(licence_id);
      CREATE TABLE vehicles (
        id INTEGER PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        plate TEXT NOT NULL,
        renavam TEXT NOT NULL,
        state TEXT NOT NULL,
        notify TEXT NOT NULL CHECK (notify IN ('S', 'N')),
        registered_at INTEGER NOT NULL,
        looked_up_at INTEGER,
        invalid_reason TEXT,
        model TEXT,
        colour TEXT,
        city TEXT,
        licensing_valid_until TEXT,
        ipva TEXT,
        dpvat TEXT,
        UNIQUE (person_id, renavam)
      );
      CREATE TABLE vehicle_fines (
        id INTEGER PRIMARY KEY,
        vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        detran_id TEXT NOT NULL,
        description TEXT NOT NULL,
        happened_at TEXT NOT NULL,
        city_state TEXT NOT NULL,
        status TEXT NOT NULL,
        place TEXT NOT NULL,
        series TEXT NOT NULL,
        amount TEXT NOT NULL
      );
      CREATE INDEX vehicle_fines_vehicle ON vehicle_fines(vehicle_id);
    `,
  },
]
