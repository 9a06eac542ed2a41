/*
 * Keeps sign-in sessions as rows keyed by the digest of a token that create hands out once.
 * Callers hash a presented token themselves and pass the current time in, so the store reads no
 * clock. A row counts while its expiry lies ahead; a confirmed password sets a separate, shorter
 * proof period on the same row.
 */
import type { Sqlite } from '../storage/sqlite.js'
import type { Identity } from '../domain/identity.js'
import { hashToken, newToken } from './tokens.js'

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/**
 * A password confirmed at 1,000,000 ms stores 1,300,000, and requireProof refuses again from that
 * very millisecond.
 */
export const PROOF_LIFETIME_MS = 5 * 60 * 1000

export interface SessionRecord {
  tokenHash: string
  uid: string
  expiresAt: number
  /**
   * Stays 0 until the password is confirmed, since the insert leaves it to the column default: a
   * fresh sign-in doesn't count as proof.
   */
  provenUntil: number
}

interface SessionRow {
  token_hash: string
  uid: string
  expires_at: number
  proven_until: number
}

export function createSessionStore(db: Sqlite) {
  const insert = db.prepare(
    'INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  // The strict comparison matches the purge's <=: a row whose expiry equals now is already dead to
  // both.
  const live = db.prepare<[string, number], SessionRow>(
    'SELECT token_hash, uid, expires_at, proven_until FROM auth_sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const identity = db.prepare<[string, number], { uid: string; email: string | null; anonymous: number }>(
    `SELECT u.uid, u.email, u.anonymous FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  )
  const prove = db.prepare('UPDATE auth_sessions SET proven_until = ? WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?')
  const removeOthers = db.prepare('DELETE FROM auth_sessions WHERE uid = ? AND token_hash <> ?')
  const removeAll = db.prepare('DELETE FROM auth_sessions WHERE uid = ?')
  const purge = db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?')

  return {
    /** A new session; returns the token, which is never stored. */
    create(uid: string, now: number): string {
      // Lookups test the expiry themselves, so rows lingering until the next sign-in do no harm.
      purge.run(now)
      const token = newToken()
      // The expiry is fixed here; no statement in this store moves it later.
      insert.run(hashToken(token), uid, now, now + SESSION_LIFETIME_MS)
      return token
    },
    live(tokenHash: string, now: number): SessionRecord | null {
      const row = live.get(tokenHash, now)
      if (!row) return null
      return {
        tokenHash: row.token_hash,
        uid: row.uid,
        expiresAt: row.expires_at,
        provenUntil: row.proven_until,
      }
    },
    /** One indexed lookup: this runs on every document request. */
    identity(tokenHash: string, now: number): Identity | null {
      const row = identity.get(tokenHash, now)
      return row ? { uid: row.uid, email: row.email, isAnonymous: row.anonymous === 1 } : null
    },
    markProven(tokenHash: string, until: number): void {
      prove.run(until, tokenHash)
    },
    end(tokenHash: string): void {
      remove.run(tokenHash)
    },
    // Spares the session that changed the password, while the uid condition keeps other accounts
    // out of the delete.
    endOthers(uid: string, keepTokenHash: string): void {
      removeOthers.run(uid, keepTokenHash)
    },
    endAll(uid: string): void {
      removeAll.run(uid)
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
