/*
 * Creates the four auth tables and their indexes where they are absent. createAuthService runs
 * this before it builds a store, because preparing a statement fails while its table is missing.
 * Sessions and links refer to a user by uid and are deleted with that row.
 */
import type { Sqlite } from '../storage/sqlite.js'

/** The auth tables live beside the documents in the server's one database file. */
export function migrateAuth(db: Sqlite): void {
  // IF NOT EXISTS skips a table that is already there, so a column edited here doesn't reach an
  // existing database. UNIQUE on email still admits many guests, since SQLite treats NULLs as
  // distinct.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      password_hash TEXT,
      display_name TEXT,
      anonymous INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    ) STRICT;

    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      proven_until INTEGER NOT NULL DEFAULT 0
    ) STRICT;
    CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions(uid);
    CREATE INDEX IF NOT EXISTS auth_sessions_by_expiry ON auth_sessions(expires_at);

    CREATE TABLE IF NOT EXISTS auth_links (
      token_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('reset', 'verify-email')),
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      new_email TEXT,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    ) STRICT;
    CREATE INDEX IF NOT EXISTS auth_links_by_uid ON auth_links(uid, kind);
    CREATE INDEX IF NOT EXISTS auth_links_by_expiry ON auth_links(expires_at);

    -- Written for resets to unknown addresses, so they cost what a known one does.
    CREATE TABLE IF NOT EXISTS auth_reset_decoys (id INTEGER PRIMARY KEY, at INTEGER NOT NULL) STRICT;
  `)
}
