// The document store: Firestore's data model on one SQLite table. Synchronous (better-sqlite3);
// every commit is one SQLite transaction, so a batch is written whole or not at all.

import type Database from "better-sqlite3";
import { MAX_BATCH_WRITES } from "../../protocol/batches";
import { encodeData, type JsonObject, reviveData } from "../../protocol/encoding";
import { DbError, InvalidArgument } from "../../protocol/errors";
import { generateId, parseDocPath, pathSegments } from "../../protocol/paths";
import { type DocData, Timestamp, type WriteData } from "../../protocol/values";
import { prepareUnshared, type Sqlite } from "../db/sqlite";
import { applySet, applyUpdate, changedKeys } from "./applyWrite";
import { checkFirestoreDocument } from "./firestoreValues";
import { type CountDelta, type IndexDef, IndexTable, META_SCHEMA, slotOfValue } from "./indexTable";
import { plainJson } from "./plainData";
import { plainUpdateJson } from "./plainUpdate";
import {
  checkQuery,
  compileIndexedQuery,
  compileQuery,
  indexedQueryParams,
  indexedQueryShape,
  type StoreQuery,
} from "./query";

export { MAX_BATCH_WRITES };

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
  /** Microseconds since the epoch; unique per commit, so it also serves as a version. */
  readonly createTime: number;
  readonly updateTime: number;
}

/** A stored row as it is, data still in its JSON form (for answering without re-encoding). */
export interface RawDoc {
  readonly path: string;
  readonly json: string;
  readonly createTime: number;
  readonly updateTime: number;
}

export type StoreWrite =
  | { readonly op: "set"; readonly path: string; readonly data: WriteData }
  | { readonly op: "update"; readonly path: string; readonly data: WriteData }
  | { readonly op: "delete"; readonly path: string };

/** The commit fails with "aborted" unless the document still has this update time (null: absent). */
export interface Precondition {
  readonly path: string;
  readonly updateTime: number | null;
}

/**
 * What a commit does to one document, all its writes of the batch together: the state before the
 * batch and the state after the last of them. Handed to `check` before anything is written.
 */
export interface WriteEvent {
  readonly op: "create" | "update" | "delete";
  readonly path: string;
  readonly before: DocData | null;
  readonly after: DocData | null;
  readonly changedKeys: readonly string[];
  readonly time: Timestamp;
  /** Reads another document as it stood before this commit. */
  readonly lookup: (path: string) => DocData | null;
  /** Reads a document as it will be after this commit. */
  readonly lookupAfter: (path: string) => DocData | null;
}

export interface CommitOptions {
  readonly preconditions?: readonly Precondition[];
  /**
   * Throw to refuse the commit. Called once per written document, before the preconditions are
   * looked at, so that a refused caller learns nothing from them.
   */
  readonly check?: (event: WriteEvent) => void;
  /**
   * The server's own writes beside a client's batch, applied after it in the same transaction: the
   * rules see their result through `lookupAfter`, but `check` is not called for their documents.
   */
  readonly serverWrites?: readonly StoreWrite[];
}

/** One document's part of a commit, computed before anything is written. */
interface PendingDoc {
  readonly target: ReturnType<typeof parseDocPath>;
  /** The stored row's number (null: not stored before the commit). */
  readonly num: number | null;
  readonly before: DocData | null;
  after: DocData | null;
  json: string | null;
  /** The stored JSON before the batch (null: absent). */
  readonly beforeJson: string | null;
  /** An update found no document: refused as "not-found" once the rules have had their say. */
  missing: boolean;
}

/** What a written commit touched, for whoever follows changes (live listeners): its time and paths. */
export interface CommittedChange {
  readonly updateTime: number;
  readonly paths: readonly string[];
}

export interface CommitResult {
  /** The commit's time in microseconds: every written document's update time. */
  readonly updateTime: number;
}

interface Row {
  num: number;
  path: string;
  data: string;
  create_time: number;
  update_time: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  num INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  name_key TEXT GENERATED ALWAYS AS (replace(path, '/', char(1))) VIRTUAL
);
CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, name_key);
CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id, name_key);
`;

// The writer's own bookkeeping (store_meta, one row per key): "last_commit" holds the latest
// commit time, so that opening the store reads one row instead of scanning every document for it.

const STATEMENT_CACHE_SIZE = 256;

export function timestampFromMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

/**
 * Stored JSON back to data; only documents that hold a timestamp need the walk that revives them.
 * The test looks for the marker without its quotes: V8 scans for a pattern's first character, and
 * `"` is in every few characters of JSON, `_` seldom (measured six times faster). A string value
 * that merely holds the marker costs the walk, nothing more.
 */
function parseStored(json: string): DocData {
  const parsed = JSON.parse(json) as JsonObject;
  return json.includes("__time__") ? reviveData(parsed) : (parsed as DocData);
}

export function docFromRaw(raw: RawDoc): StoredDoc {
  return {
    path: raw.path,
    id: raw.path.slice(raw.path.lastIndexOf("/") + 1),
    data: parseStored(raw.json),
    createTime: raw.createTime,
    updateTime: raw.updateTime,
  };
}

function rawFromRow(row: Row): RawDoc {
  return { path: row.path, json: row.data, createTime: row.create_time, updateTime: row.update_time };
}

/** A query's row as SQLite hands it over in raw mode: path, data, create_time, update_time. */
type RowValues = [string, string, number, number];

function rawFromValues(row: RowValues): RawDoc {
  return { path: row[0], json: row[1], createTime: row[2], updateTime: row[3] };
}

function docFromValues(row: RowValues): StoredDoc {
  const path = row[0];
  return {
    path,
    id: path.slice(path.lastIndexOf("/") + 1),
    data: parseStored(row[1]),
    createTime: row[2],
    updateTime: row[3],
  };
}

interface Committed {
  readonly updateTime: number;
  readonly written: readonly string[];
}

export class DocumentStore {
  private readonly statements = new Map<string, Database.Statement>();
  /** Index-backed query shapes: their index and raw-row statement (the SQL depends on the shape only). */
  private readonly plans = new Map<string, { def: IndexDef; statement: Database.Statement }>();
  private readonly indexes: IndexTable;
  private readonly now: () => number;
  private lastCommit: number;
  private readonly getRow: Database.Statement<[string], Row>;
  /** A commit's read of a document's state before it: row number and JSON, as an array. */
  private readonly getStored: Database.Statement<[string], [number, string]>;
  private readonly insert: Database.Statement;
  private readonly rewrite: Database.Statement<[string, number, number]>;
  private readonly saveLastCommit: Database.Statement<[number]> | undefined;
  private readonly remove: Database.Statement<[string]>;
  private readonly commitHooks = new Set<(change: CommittedChange) => void>();
  /** `commitWrites` in a transaction, wrapped once: better-sqlite3 builds the wrapper anew per call. */
  private readonly commitInTransaction: (writes: readonly StoreWrite[], options: CommitOptions) => Committed;

  constructor(
    readonly sqlite: Sqlite,
    options: {
      now?: () => number;
      /** A reader process's store: it never writes, and a query that needs a new index says so. */
      readOnly?: boolean;
    } = {},
  ) {
    sqlite.exec(SCHEMA);
    if (options.readOnly !== true) {
      // A commit of squads dirties pages all over the index entries: with SQLite's default of a
      // checkpoint every 1 000 pages (4 MB), nearly every such commit also copied the log into the
      // database file and synced it. Ten times that spreads the copy and the sync over ten times
      // the commits (measured 15 % of a batch's cost); the log still holds every commit, so a
      // crash loses nothing it did not lose before.
      sqlite.pragma("wal_autocheckpoint = 10000");
    }
    this.indexes = new IndexTable(sqlite, undefined, options.readOnly === true);
    this.now = options.now ?? Date.now;
    // A reader never commits: it needs no commit clock.
    this.lastCommit = options.readOnly === true ? 0 : this.openCommitClock();
    this.saveLastCommit =
      options.readOnly === true
        ? undefined
        : sqlite.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('last_commit', ?)");
    this.getRow = sqlite.prepare(
      "SELECT num, path, data, create_time, update_time FROM documents WHERE path = ?",
    );
    // Named row objects cost as much as the read itself (measured): the commit reads arrays.
    this.getStored = prepareUnshared(sqlite, "SELECT num, data FROM documents WHERE path = ?").raw(
      true,
    ) as Database.Statement<[string], [number, string]>;
    // The commit read each document before writing it: a new one is inserted, a stored one
    // rewritten by its row number, with no conflict to resolve. Positional parameters: binding a
    // named-parameter object costs more than the insert itself. The row number is the insert's
    // rowid: RETURNING would cost a result row more (measured).
    this.insert = sqlite.prepare(
      `INSERT INTO documents (path, parent, collection_id, id, data, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.rewrite = sqlite.prepare("UPDATE documents SET data = ?, update_time = ? WHERE num = ?");
    this.remove = sqlite.prepare("DELETE FROM documents WHERE path = ?");
    this.commitInTransaction = sqlite.transaction((writes: readonly StoreWrite[], options: CommitOptions) =>
      this.commitWrites(writes, options),
    );
  }

  // -------------------------------------------------------------------------
  // Reads

  getRaw(path: string): RawDoc | null {
    const row = this.getRow.get(parseDocPath(path).path);
    return row ? rawFromRow(row) : null;
  }

  get(path: string): StoredDoc | null {
    const raw = this.getRaw(path);
    return raw ? docFromRaw(raw) : null;
  }

  /** The path of every stored document (for resetting a test server). */
  paths(): string[] {
    return (this.statement("SELECT path FROM documents ORDER BY path").all() as { path: string }[]).map(
      (row) => row.path,
    );
  }

  /** Every document of a collection, in document-ID order. */
  list(collectionPath: string): StoredDoc[] {
    return this.query({ source: collectionPath });
  }

  queryRaw(query: StoreQuery): RawDoc[] {
    return this.rows(query).map(rawFromValues);
  }

  /**
   * The rows of a query as arrays: named row objects cost more to build than the rest of a
   * standings page together (measured), so query statements run in raw mode.
   */
  private rows(query: StoreQuery): RowValues[] {
    checkQuery(query);
    const shape = indexedQueryShape(query);
    const known = this.plans.get(shape);
    if (known) return known.statement.all(...indexedQueryParams(known.def, query)) as RowValues[];
    const def = this.indexFor(query, false);
    if (def) {
      const { sql } = compileIndexedQuery(def, query, "d.path, d.data, d.create_time, d.update_time", {
        join: true,
      });
      const plan = { def, statement: prepareUnshared(this.sqlite, sql).raw(true) };
      if (this.plans.size >= STATEMENT_CACHE_SIZE)
        this.plans.delete(this.plans.keys().next().value as string);
      this.plans.set(shape, plan);
      return plan.statement.all(...indexedQueryParams(def, query)) as RowValues[];
    }
    // Without an index the SQL also depends on the filter values' types: compiled every time.
    const { sql, params } = compileQuery(query, "path, data, create_time, update_time", { ordered: true });
    return this.statement(sql, true).all(...params) as RowValues[];
  }

  /** SQLite's plan for a query, for tests and benchmarks that check a query is index-backed. */
  explain(query: StoreQuery): string {
    checkQuery(query);
    const def = this.indexFor(query, false);
    const { sql, params } = def
      ? compileIndexedQuery(def, query, "d.path", { join: true })
      : compileQuery(query, "path", { ordered: true });
    const rows = this.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    return rows.map((row) => row.detail).join("; ");
  }

  query(query: StoreQuery): StoredDoc[] {
    return this.rows(query).map(docFromValues);
  }

  /** The number of documents the query would return (its limit included). */
  count(query: StoreQuery): number {
    checkQuery(query);
    const def = this.indexFor(query, true);
    const filters = query.filters ?? [];
    if (def?.count && !query.orderBy && !query.startAfter && filters.every((f) => f.op === "==")) {
      const values = def.equals.map((field) => slotOfValue(filters.find((f) => f.field === field)!.value));
      const n = this.indexes.counted(def, query.source, values);
      return query.limit === undefined ? n : Math.min(n, query.limit);
    }
    const inner = def
      ? compileIndexedQuery(def, query, "1", { join: false })
      : compileQuery(query, "1", { ordered: false });
    return (this.statement(`SELECT count(*) AS n FROM (${inner.sql})`).get(...inner.params) as { n: number })
      .n;
  }

  private indexFor(query: StoreQuery, forCount: boolean): IndexDef | undefined {
    const filters = query.filters ?? [];
    const contains = filters.filter((f) => f.op === "array-contains");
    return this.indexes.find({
      scope: query.collectionGroup ? "group" : "collection",
      collectionId: query.source.slice(query.source.lastIndexOf("/") + 1),
      equals: filters.filter((f) => f.op === "==").map((f) => f.field),
      arrayContains: contains[0]?.field,
      orderBy: query.orderBy?.field,
      forCount,
    });
  }

  private statement(sql: string, raw = false): Database.Statement {
    const key = raw ? `raw:${sql}` : sql;
    let statement = this.statements.get(key);
    if (statement) {
      // Map order is insertion order: re-inserting keeps the most recently used last.
      this.statements.delete(key);
    } else {
      statement = raw ? prepareUnshared(this.sqlite, sql).raw(true) : this.sqlite.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
    }
    this.statements.set(key, statement);
    return statement;
  }

  // -------------------------------------------------------------------------
  // Writes

  /**
   * Runs `hook` after every commit (inside an outer SQLite transaction: when its own part is done).
   * The hook must not throw nor write; it only learns which documents changed.
   */
  onCommit(hook: (change: CommittedChange) => void): () => void {
    this.commitHooks.add(hook);
    return () => this.commitHooks.delete(hook);
  }

  set(path: string, data: WriteData): CommitResult {
    return this.commit([{ op: "set", path, data }]);
  }

  /** Fails with "not-found" when the document does not exist. */
  update(path: string, data: WriteData): CommitResult {
    return this.commit([{ op: "update", path, data }]);
  }

  delete(path: string): CommitResult {
    return this.commit([{ op: "delete", path }]);
  }

  /** Adds a document with a generated ID; returns its path. */
  add(collectionPath: string, data: WriteData): string {
    pathSegments(collectionPath, "collection");
    const path = `${collectionPath}/${generateId()}`;
    this.commit([{ op: "set", path, data }]);
    return path;
  }

  /**
   * Applies all writes in order, atomically. The preconditions are checked first; then the rules
   * (`check`) see each document's state before the batch and after all of its writes; then it is
   * written.
   */
  commit(writes: readonly StoreWrite[], options: CommitOptions = {}): CommitResult {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new InvalidArgument(`A commit holds at most ${MAX_BATCH_WRITES} writes (got ${writes.length})`);
    }
    const { updateTime, written } = this.commitInTransaction(writes, options);
    for (const hook of this.commitHooks) hook({ updateTime, paths: written });
    return { updateTime };
  }

  /** The body of `commit`, inside its transaction: the commit time and the paths it wrote. */
  private commitWrites(writes: readonly StoreWrite[], options: CommitOptions): Committed {
    const micros = this.nextCommitTime();
    const time = timestampFromMicros(micros);
    const pending = new Map<string, PendingDoc>();
    for (const write of writes) this.stage(write, time, pending);
    const serverPaths = new Set<string>();
    for (const write of options.serverWrites ?? []) {
      serverPaths.add(parseDocPath(write.path).path);
      this.stage(write, time, pending);
    }

    // First: a write made from a stale read is to be retried from a fresh one, not judged on a
    // state its writer never saw.
    for (const p of options.preconditions ?? []) {
      const row = this.getRow.get(parseDocPath(p.path).path);
      const current = row ? row.update_time : null;
      if (current !== p.updateTime) {
        throw new DbError("aborted", `Document ${p.path} changed since it was read`);
      }
    }
    if (options.check) {
      const lookup = (path: string) => this.get(path)?.data ?? null;
      const lookupAfter = (path: string) => {
        const staged = pending.get(parseDocPath(path).path);
        return staged ? staged.after : lookup(path);
      };
      for (const [path, doc] of pending) {
        if (serverPaths.has(path)) continue;
        const op = doc.before ? (doc.after ? "update" : "delete") : doc.after ? "create" : "delete";
        options.check({
          op: doc.missing ? "update" : op,
          path,
          before: doc.before,
          after: doc.after,
          changedKeys: changedKeys(doc.before, doc.after),
          time,
          lookup,
          lookupAfter,
        });
      }
    }
    for (const doc of pending.values()) {
      if (doc.missing) throw new DbError("not-found", `No document to update: ${doc.target.path}`);
    }
    const counts = new Map<string, CountDelta>();
    for (const doc of pending.values()) this.write(doc, micros, counts);
    this.indexes.applyCounts(counts);
    this.saveLastCommit?.run(micros);
    return { updateTime: micros, written: [...pending.keys()] };
  }

  private stage(write: StoreWrite, time: Timestamp, pending: Map<string, PendingDoc>): void {
    const target = parseDocPath(write.path);
    let doc = pending.get(target.path);
    if (!doc) {
      const row = this.getStored.get(target.path);
      const json = row ? row[1] : null;
      const before = json === null ? null : parseStored(json);
      doc = {
        target,
        num: row ? row[0] : null,
        before,
        after: before,
        json,
        beforeJson: json,
        missing: false,
      };
      pending.set(target.path, doc);
    }
    if (write.op === "set") {
      const json = plainJson(target.path, write.data);
      if (json !== undefined) {
        // Nothing to resolve, check or encode (plainData.ts): the data is the document as written.
        doc.after = write.data as DocData;
        doc.json = json;
        return;
      }
      doc.after = applySet(write.data, time);
    } else if (write.op === "update") {
      if (!doc.after) doc.missing = true;
      doc.after = applyUpdate(doc.after ?? {}, write.data, time);
      const json = plainUpdateJson(doc.json, write.data, doc.after);
      if (json !== undefined) {
        doc.json = json;
        return;
      }
    } else {
      doc.after = null;
    }
    const json = doc.after ? plainJson(target.path, doc.after) : undefined;
    if (json !== undefined) {
      doc.json = json;
    } else if (doc.after) {
      // Firestore's value rules on the document as written (transforms applied), so that what is
      // stored here would be stored on the hosted back end too.
      checkFirestoreDocument(target.path, doc.after);
      doc.json = JSON.stringify(encodeData(doc.after));
    } else {
      doc.json = null;
    }
  }

  private write(doc: PendingDoc, micros: number, counts: Map<string, CountDelta>): void {
    const { target } = doc;
    let num = doc.num ?? 0;
    if (doc.json === null) {
      if (doc.num !== null) this.remove.run(target.path);
    } else if (doc.num !== null) {
      this.rewrite.run(doc.json, micros, doc.num);
    } else {
      num = Number(
        this.insert.run(target.path, target.parent, target.collectionId, target.id, doc.json, micros, micros)
          .lastInsertRowid,
      );
    }
    // A document written again as it was keeps its index entries as they are.
    if (doc.json !== null && doc.json === doc.beforeJson) return;
    this.indexes.update(
      { num, path: target.path, parent: target.parent, collectionId: target.collectionId },
      doc.before,
      doc.after,
      counts,
    );
  }

  /**
   * The latest commit time as last recorded. A database written before the record existed is
   * scanned for it once, and the record is kept from then on.
   */
  private openCommitClock(): number {
    this.sqlite.exec(META_SCHEMA);
    const row = this.sqlite.prepare("SELECT value FROM store_meta WHERE key = 'last_commit'").get() as
      | { value: number }
      | undefined;
    if (row) return row.value;
    const t =
      (this.sqlite.prepare("SELECT max(update_time) AS t FROM documents").get() as { t: number | null }).t ??
      0;
    this.sqlite.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('last_commit', ?)").run(t);
    return t;
  }

  private nextCommitTime(): number {
    this.lastCommit = Math.max(Math.floor(this.now() * 1000), this.lastCommit + 1);
    return this.lastCommit;
  }
}
