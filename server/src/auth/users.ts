/*
 * Reads and writes accounts in auth_users, turning rows into UserRecord for the auth service,
 * which passes them through publicUser before they leave it. Addresses are looked up exactly as
 * given, so callers normalise them first. No method opens a transaction; the service wraps those
 * writes that must succeed or fail together.
 */
import type { Sqlite } from '../storage/sqlite.js'

export interface UserRecord {
  uid: string
  email: string | null
  /**
   * Null for a guest, which makes signIn and reauthenticate refuse the account.
   */
  passwordHash: string | null
  displayName: string | null
  isAnonymous: boolean
}

/** What the API shows of a user: never the hash. */
export interface PublicUser {
  uid: string
  email: string | null
  displayName: string | null
  isAnonymous: boolean
}

interface UserRow {
  uid: string
  email: string | null
  password_hash: string | null
  display_name: string | null
  anonymous: number
}

const toRecord = (row: UserRow): UserRecord => ({
  uid: row.uid,
  email: row.email,
  passwordHash: row.password_hash,
  displayName: row.display_name,
  isAnonymous: row.anonymous === 1,
})

/**
 * Fields are named one by one instead of spread, so a field added to UserRecord stays private
 * until it is listed here.
 */
export const publicUser = (user: UserRecord): PublicUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
  isAnonymous: user.isAnonymous,
})

/**
 * Matches a clash on email; SQLite reports one on the uid primary key under a different code,
 * which signUp rethrows.
 */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function createUserStore(db: Sqlite) {
  const columns = 'uid, email, password_hash, display_name, anonymous'
  const byUid = db.prepare<[string], UserRow>(`SELECT ${columns} FROM auth_users WHERE uid = ?`)
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${columns} FROM auth_users WHERE email = ?`)
  const insert = db.prepare(
    `INSERT INTO auth_users (uid, email, password_hash, display_name, anonymous, created_at)
     VALUES (@uid, @email, @passwordHash, NULL, @anonymous, @now)`,
  )
  const setHash = db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?')
  const setEmail = db.prepare('UPDATE auth_users SET email = ? WHERE uid = ?')
  const setName = db.prepare('UPDATE auth_users SET display_name = ? WHERE uid = ?')
  const remove = db.prepare('DELETE FROM auth_users WHERE uid = ?')

  return {
    byUid(uid: string): UserRecord | null {
      const row = byUid.get(uid)
      return row ? toRecord(row) : null
    },
    byEmail(email: string): UserRecord | null {
      const row = byEmail.get(email)
      return row ? toRecord(row) : null
    },
    /** Throws a unique violation when the address already has an account. */
    insert(user: { uid: string; email: string | null; passwordHash: string | null }, now: number): void {
      // The flag follows from the address, not from isAnonymous: a null email stores 1, anything
      // else 0.
      insert.run({ ...user, anonymous: user.email === null ? 1 : 0, now })
    },
    // Leaves sessions alone, which the rehash in signIn relies on; storeNewPassword ends them in
    // its own transaction.
    setPasswordHash(uid: string, hash: string): void {
      setHash.run(hash, uid)
    },
    // Throws a unique violation if another account holds the address, so applyEmailChange looks
    // for a holder first within the same transaction.
    setEmail(uid: string, email: string): void {
      setEmail.run(email, uid)
    },
    setDisplayName(uid: string, name: string | null): void {
      setName.run(name, uid)
    },
    /** Sessions and pending links go with the row (foreign keys cascade). */
    remove(uid: string): void {
      remove.run(uid)
    },
  }
}

export type UserStore = ReturnType<typeof createUserStore>
