import type { Migration } from '../db/database'

// What the account adds to a person: the mailed password and its expiry.
export const ACCOUNT_MIGRATIONS: readonly Migration[] = [
  {
    id: 'account-001-generated-password',
    // A mailed password waits in reset_password_hash until its first login; password_generated then
    // tells the login that the password in use was generated and should be changed.
    sql: `ALTER TABLE people ADD COLUMN password_generated INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE people ADD COLUMN reset_password_hash TEXT;`,
  },
  {
    id: 'account-002-reset-expiry',
    // A mailed password ends at this time (milliseconds since the epoch); a pending one from before never worked long.
    sql: `ALTER TABLE people ADD COLUMN reset_password_expires_at INTEGER;
          UPDATE people SET reset_password_hash = NULL WHERE reset_password_hash IS NOT NULL;`,
  },
]
