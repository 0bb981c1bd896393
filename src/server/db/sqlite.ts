import Database from "better-sqlite3";

export type Sqlite = Database.Database;

/** Distinct statements kept prepared; the store's query shapes and the services' fixed SQL fit well within. */
const PREPARED_STATEMENTS = 1024;

/**
 * Opens the one SQLite database of the server; WAL so that committed writes survive a crash, and so
 * that readers in other processes (`readOnly`) see every committed write while one process writes.
 */
export function openSqlite(file: string, options: { readOnly?: boolean } = {}): Sqlite {
  const db = new Database(file, { readonly: options.readOnly === true });
  if (file !== ":memory:" && !options.readOnly) db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Index entries and documents of a busy tournament stay in memory: SQLite's default 2 MB page
  // cache made every standings page read through system calls.
  db.pragma("cache_size = -65536");
  prepareOnce(db);
  return db;
}

const ownPrepare = new WeakMap<Sqlite, Sqlite["prepare"]>();

/** A statement of the caller's own, never shared through `prepare`: free to switch its mode (raw rows). */
export function prepareUnshared(db: Sqlite, sql: string): Database.Statement {
  return (ownPrepare.get(db) ?? db.prepare.bind(db))(sql);
}

/**
 * Makes `prepare` hand back the statement it prepared before for the same SQL, so that code which
 * writes `sqlite.prepare("…").get(…)` inline (accounts, files, devices) compiles each statement
 * once, not on every request. Nothing here iterates a statement or switches its mode (pluck, raw,
 * expand), which is what would make sharing one unsafe.
 */
function prepareOnce(db: Sqlite): void {
  const prepare = db.prepare.bind(db);
  ownPrepare.set(db, prepare);
  const prepared = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = prepared.get(sql);
    if (statement) return statement;
    statement = prepare(sql);
    if (prepared.size >= PREPARED_STATEMENTS) prepared.delete(prepared.keys().next().value as string);
    prepared.set(sql, statement);
    return statement;
  }) as Sqlite["prepare"];
}
