/*
 * Creates the tables for accounts, refresh tokens and one-time tokens, then adds the columns an
 * existing database lacks. The CREATE statements run first because the column checks and ALTER
 * statements need the tables to exist. Each step is skipped when its result is already there, so a
 * repeated call changes nothing.
 */
import type { Sqlite } from "../db/sqlite";

/**
 * The table name goes into the SQL text as it stands, so pass fixed names only. An absent table
 * yields no rows, hence false.
 */
function hasColumn(sqlite: Sqlite, table: string, column: string): boolean {
  return (sqlite.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (row) => row.name === column,
  );
}

/** Accounts, sessions and one-time links live beside the documents, in tables of their own. */
export function createAuthTables(sqlite: Sqlite): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      display_name TEXT,
      photo_url TEXT,
      created_at INTEGER NOT NULL,
      -- raised when the password changes: access tokens of an older generation are refused
      token_generation INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
    CREATE TABLE IF NOT EXISTS auth_reset_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_verify_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `);
  // Databases of earlier versions gain the columns in place.
  if (!hasColumn(sqlite, "auth_users", "email_verified")) {
    // SQLite adds a NOT NULL column only with a non-null default; existing accounts start at 0.
    sqlite.exec("ALTER TABLE auth_users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0");
  }
  // This one check stands for both columns and the index. Each token already stored becomes a
  // session of its own, named by its hash.
  if (!hasColumn(sqlite, "auth_refresh_tokens", "session_id")) {
    // A session is the chain of refresh tokens of one sign-in; each use replaces the token.
    sqlite.exec(`
      ALTER TABLE auth_refresh_tokens ADD COLUMN session_id TEXT;
      ALTER TABLE auth_refresh_tokens ADD COLUMN replaced_at INTEGER;
      UPDATE auth_refresh_tokens SET session_id = token_hash WHERE session_id IS NULL;
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_session ON auth_refresh_tokens(session_id);
    `);
  }
}
