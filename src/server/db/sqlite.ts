import Database from "better-sqlite3";

export type Sqlite = Database.Database;

/** Opens the one SQLite database of the server; WAL so that committed writes survive a crash. */
export function openSqlite(file: string): Sqlite {
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}
