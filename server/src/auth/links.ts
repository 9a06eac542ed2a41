import type { Sqlite } from '../storage/sqlite.js'
import { hashToken, isTokenShape, newToken } from './tokens.js'

export const LINK_LIFETIME_MS = 60 * 60 * 1000
// Used and expired links are kept a day longer so they still get the right page.
const KEEP_AFTER_EXPIRY_MS = 24 * 60 * 60 * 1000

export type LinkKind = 'reset' | 'verify-email'
export type LinkProblem = 'invalid' | 'used' | 'expired'

export interface LinkRecord {
  tokenHash: string
  kind: LinkKind
  uid: string
  newEmail: string | null
}

interface LinkRow {
  token_hash: string
  kind: LinkKind
  uid: string
  new_email: string | null
  expires_at: number
  used_at: number | null
}

export function createLinkStore(db: Sqlite) {
  const insert = db.prepare(
    `INSERT INTO auth_links (token_hash, kind, uid, new_email, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const byHash = db.prepare<[string], LinkRow>(
    'SELECT token_hash, kind, uid, new_email, expires_at, used_at FROM auth_links WHERE token_hash = ?',
  )
  const use = db.prepare('UPDATE auth_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
  const retire = db.prepare(
    'UPDATE auth_links SET used_at = ? WHERE uid = ? AND kind = ? AND used_at IS NULL AND expires_at > ?',
  )
  const purge = db.prepare('DELETE FROM auth_links WHERE expires_at <= ?')

  return {
    /** A new link token; only its digest is stored. */
    create(kind: LinkKind, uid: string, newEmail: string | null, now: number): string {
      purge.run(now - KEEP_AFTER_EXPIRY_MS)
      const token = newToken()
      insert.run(hashToken(token), kind, uid, newEmail, now, now + LINK_LIFETIME_MS)
      return token
    },
    /** The link a token opens, or why it opens nothing. */
    find(kind: LinkKind, token: string, now: number): LinkRecord | LinkProblem {
      if (!isTokenShape(token)) return 'invalid'
      const row = byHash.get(hashToken(token))
      if (!row || row.kind !== kind) return 'invalid'
      if (row.used_at !== null) return 'used'
      if (row.expires_at <= now) return 'expired'
      return { tokenHash: row.token_hash, kind: row.kind, uid: row.uid, newEmail: row.new_email }
    },
    /** False when another request used it first. */
    markUsed(tokenHash: string, now: number): boolean {
      return use.run(now, tokenHash).changes === 1
    },
    /** Retires every still-open link of one kind of a user (a newer one, or a change that outdates them). */
    retireAll(uid: string, kind: LinkKind, now: number): void {
      retire.run(now, uid, kind, now)
    },
  }
}

export type LinkStore = ReturnType<typeof createLinkStore>
