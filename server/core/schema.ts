import type { Migration } from '../db/database'

// People, their server keys and the outbox of mails the server "sent".
export const CORE_MIGRATIONS: readonly Migration[] = [
  {
    id: 'core-001-people',
    sql: `
      CREATE TABLE people (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        birth_date TEXT,
        cpf TEXT, rg TEXT, cep TEXT, address TEXT, phone TEXT,
        state TEXT, city TEXT, mother TEXT, father TEXT, renach TEXT,
        school_id INTEGER,
        licensed TEXT CHECK (licensed IN ('S', 'N')),
        licence_category TEXT,
        request_type_id INTEGER,
        selected_service INTEGER,
        facebook_id TEXT UNIQUE,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE TABLE sessions (
        key_hash TEXT PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX sessions_person ON sessions(person_id);
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
    `,
  },
  {
    id: 'core-002-session-last-use',
    // Keys end after a time without use; older rows count from their creation.
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
      CREATE INDEX sessions_last_use ON sessions(last_used_at);
    `,
  },
]
