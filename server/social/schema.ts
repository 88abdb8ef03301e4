import type { Migration } from '../db/database'

// The Facebook stand-in's users and tokens (read by dev/facebookGraph.ts), and the devices that asked for push.
export const SOCIAL_MIGRATIONS: readonly Migration[] = [
  {
    id: 'social-001-facebook-stand-in',
    sql: `
      CREATE TABLE facebook_users (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT
      );
      CREATE TABLE facebook_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES facebook_users(id) ON DELETE CASCADE,
        email_granted INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'social-002-push-registrations',
    sql: `
      CREATE TABLE push_registrations (
        register_id TEXT PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('I', 'A')),
        os_version TEXT,
        app_version TEXT,
        updated_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX push_registrations_person ON push_registrations(person_id);
    `,
  },
  {
    id: 'social-003-push-registration-order',
    // When each device last registered, so a person keeps only the most recent few.
    sql: 'ALTER TABLE push_registrations ADD COLUMN registered_at INTEGER NOT NULL DEFAULT 0;',
  },
]
