import type { Migration } from '../db/database'

// Driving schools with their services, fleet and instructors.
export const FINDER_MIGRATIONS: readonly Migration[] = [
  {
    id: 'finder-001-schools',
    sql: `
      CREATE TABLE schools (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        city TEXT NOT NULL,
        state TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        site TEXT,
        has_logo INTEGER NOT NULL DEFAULT 0,
        registered TEXT NOT NULL CHECK (registered IN ('S', 'N')),
        rating_count INTEGER NOT NULL DEFAULT 0,
        rating_points REAL NOT NULL DEFAULT 0,
        color TEXT NOT NULL
      );
      CREATE INDEX schools_position ON schools(latitude, longitude);
      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        category TEXT NOT NULL,
        icon TEXT NOT NULL,
        description TEXT NOT NULL
      );
      CREATE TABLE school_services (
        school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        service_id INTEGER NOT NULL REFERENCES services(id),
        price_cents INTEGER NOT NULL,
        PRIMARY KEY (school_id, service_id)
      );
      CREATE TABLE fleet (
        id INTEGER PRIMARY KEY,
        school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        color TEXT NOT NULL
      );
      CREATE INDEX fleet_school ON fleet(school_id);
      CREATE TABLE instructors (
        id INTEGER PRIMARY KEY,
        school_id INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        role TEXT NOT NULL,
        color TEXT NOT NULL
      );
      CREATE INDEX instructors_school ON instructors(school_id);
    `,
  },
  {
    id: 'finder-002-categories',
    // The licence category each vehicle and instructor serves (A motorcycle, B car, C truck, D bus,
    // E combination); null for a head of teaching.
    sql: `
      ALTER TABLE fleet ADD COLUMN category TEXT;
      ALTER TABLE instructors ADD COLUMN category TEXT;
      CREATE INDEX fleet_school_category ON fleet(school_id, category);
      CREATE INDEX instructors_school_category ON instructors(school_id, category);
    `,
  },
]
