import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { sha256 } from '../security'

// The Facebook stand-in's data: its users and the access tokens its sign-in dialog issued. The same
// functions answer the stand-in's Graph routes and the server's own check of a token, so the two
// never disagree. Their tables are the social module's (social/schema.ts).

export interface FacebookUser {
  id: string
  name: string
  /** Null when the user has no e-mail to grant. */
  email: string | null
}

/** What a token tells: whose it is and whether the user granted the e-mail. */
export interface TokenGrant {
  user: FacebookUser
  emailGranted: boolean
}

const TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000
/** Live tokens kept per user: a new sign-in ends the oldest beyond it, so signing in again and again grows nothing. */
export const TOKENS_PER_USER = 10

export function facebookUsers(db: Db): FacebookUser[] {
  return db.prepare('SELECT id, name, email FROM facebook_users ORDER BY id').all() as FacebookUser[]
}

export function facebookUser(db: Db, id: string): FacebookUser | null {
  return (db.prepare('SELECT id, name, email FROM facebook_users WHERE id = ?').get(id) as FacebookUser | undefined) ?? null
}

/** A new access token for the user; only its digest is kept. */
export function issueToken(db: Db, userId: string, emailGranted: boolean, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM facebook_tokens WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO facebook_tokens (token_hash, user_id, email_granted, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      emailGranted ? 1 : 0,
      now + TOKEN_LIFETIME_MS,
    )
    db.prepare(
      `DELETE FROM facebook_tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM facebook_tokens WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, TOKENS_PER_USER)
  })()
  return token
}

/** The grant behind a live token, or null for an unknown, expired or malformed one. */
export function tokenGrant(db: Db, token: unknown, now = Date.now()): TokenGrant | null {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.email, t.email_granted FROM facebook_tokens t JOIN facebook_users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), now) as (FacebookUser & { email_granted: number }) | undefined
  if (!row) return null
  return { user: { id: row.id, name: row.name, email: row.email }, emailGranted: row.email_granted === 1 }
}

/** The Graph "me" record with the fields asked for (`id` always), as Facebook answers it. */
export function meRecord(grant: TokenGrant, fieldsAsked: string): Record<string, string> {
  const asked = new Set(fieldsAsked.split(',').map((f) => f.trim()))
  const me: Record<string, string> = { id: grant.user.id }
  if (asked.has('name')) me.name = grant.user.name
  if (asked.has('email') && grant.emailGranted && grant.user.email) me.email = grant.user.email
  return me
}
