// Secondary indexes of the store, kept by the store itself in one table of plain columns: for each
// declared index and document, the rank and value (fieldSql.ts) of up to three fields and the
// document's name. The store writes the entries in the same transaction as the document, so
// queries read ordered, covering index ranges and never evaluate JSON. A declaration may also keep
// running counts per combination of its equality values, which count() then reads directly.

import type { Statement } from "better-sqlite3";
import { type JsonObject, reviveData } from "../../protocol/encoding";
import type { DocData, DocValue } from "../../protocol/values";
import type { Sqlite } from "../db/sqlite";
import { fieldSegments, jsonPath, sortKey, TYPE_RANK } from "./fieldSql";
import { INDEXES, type IndexDeclaration, PHASE_KEY } from "./indexes";

export const SLOTS = 3;
/** Phase-key indexes per collection; a season has a few dozen phases. */
export const MAX_KEY_INDEXES = 200;
/** Rank and value of a field the document lacks; real ranks are ≥ 0. */
const ABSENT: Slot = [-1, 0];

type Slot = [number, number | string];

interface IndexShape {
  /** Names the shape; stored with the index's number. */
  readonly id: string;
  readonly collection: string;
  readonly scope: "collection" | "group";
  /** Sorted equality fields, then the ordered field, in slot order. */
  readonly equals: readonly string[];
  readonly orderBy?: string;
  readonly arrayContains?: string;
  /** Holds only documents that have `orderBy` (the phase-key indexes). */
  readonly sparse: boolean;
  readonly count: boolean;
}

/** An index as the store keeps it: its shape and the number its entries carry. */
export interface IndexDef extends IndexShape {
  readonly num: number;
  /**
   * Equality fields the range does not hold, tested on the documents (see `narrows` of a
   * declaration): the query joins them. Empty for an index's own range.
   */
  readonly narrowed: readonly string[];
  /** The entries' layout: `COMPACT` or the first one (see `entryScope`, `entryName`). */
  readonly layout: number;
}

/**
 * Entry keys first held a collection's whole path and each document's whole name. A collection's
 * index entries all share the collection (or group), and within one collection names order as
 * their IDs do, so entries now hold "" for a top-level collection or a group, and a document ID
 * for a collection index (a group index still needs whole names). A third smaller key is a third
 * fewer pages for a write to dirty (measured 15–20 % of a squad's write). Recorded in store_meta
 * as "entries_layout"; a database without the record is rewritten once by the writer's opening.
 */
export const COMPACT = 2;
const LAYOUT_KEY = "entries_layout";

/** What an index's entries hold for the collection (path, or ID for a group) they belong to. */
export function entryScope(def: IndexDef, source: string): string {
  if (def.layout !== COMPACT) return source;
  return def.scope === "group" || source === def.collection ? "" : source;
}

/** What an index's entries hold for a document's name: they sort as the names do. */
export function entryName(def: IndexDef, path: string, id?: string): string {
  if (def.layout !== COMPACT || def.scope === "group") return nameKeyOf(path);
  return id ?? path.slice(path.lastIndexOf("/") + 1);
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS index_entries (
  idx INTEGER NOT NULL,
  parent TEXT NOT NULL,
  r1 INTEGER NOT NULL, v1 NOT NULL,
  r2 INTEGER NOT NULL, v2 NOT NULL,
  r3 INTEGER NOT NULL, v3 NOT NULL,
  name_key TEXT NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (idx, parent, r1, v1, r2, v2, r3, v3, name_key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS index_counts (
  idx INTEGER NOT NULL,
  parent TEXT NOT NULL,
  r1 INTEGER NOT NULL, v1 NOT NULL,
  r2 INTEGER NOT NULL, v2 NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (idx, parent, r1, v1, r2, v2)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS index_definitions (
  num INTEGER PRIMARY KEY,
  idx TEXT NOT NULL UNIQUE,
  definition TEXT NOT NULL
);
`;

/** The store's bookkeeping table (documentStore.ts keeps its commit clock there too). */
export const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
`;

function shapeOf(d: IndexDeclaration, orderBy = d.orderBy?.field): IndexShape {
  const equals = [...d.equals].sort();
  const sparse = d.orderBy?.field === PHASE_KEY;
  for (const field of [
    ...equals,
    ...(orderBy ? [orderBy] : []),
    ...(d.arrayContains ? [d.arrayContains] : []),
  ]) {
    fieldSegments(field);
  }
  if (equals.length + (d.arrayContains ? 1 : 0) > SLOTS - 1) {
    throw new Error(`An index holds at most ${SLOTS - 1} equality fields (${d.collection})`);
  }
  const id = [d.scope, d.collection, equals.join(","), orderBy ?? "", d.arrayContains ?? ""].join("|");
  return {
    id,
    collection: d.collection,
    scope: d.scope,
    equals,
    orderBy,
    arrayContains: d.arrayContains,
    sparse,
    count: d.count === true && !sparse,
  };
}

/** The equality-only declaration of the one field a narrowing declaration names. */
function baseOfNarrowing(
  d: IndexDeclaration,
  all: readonly IndexDeclaration[],
): IndexDeclaration | undefined {
  return all.find(
    (other) =>
      other.collection === d.collection &&
      other.scope === d.scope &&
      other.equals.length === 1 &&
      other.equals[0] === d.narrows &&
      !other.orderBy &&
      !other.arrayContains &&
      other.narrows === undefined,
  );
}

/** Field paths split once: every write of a collection reads the same few fields. */
const segmentsOf = new Map<string, readonly string[]>();

function fieldValue(data: DocData, field: string): DocValue | undefined {
  let segments = segmentsOf.get(field);
  if (!segments) {
    segments = field.split(".");
    if (segmentsOf.size < 10_000) segmentsOf.set(field, segments);
  }
  let current: DocValue | undefined = data;
  for (const segment of segments) {
    if (
      typeof current !== "object" ||
      current === null ||
      Array.isArray(current) ||
      !Object.hasOwn(current, segment)
    ) {
      return undefined;
    }
    current = (current as DocData)[segment];
  }
  return current;
}

function slotOf(data: DocData, field: string): Slot {
  const value = fieldValue(data, field);
  if (value === undefined) return ABSENT;
  const [rank, val] = sortKey(value);
  return [rank, val ?? 0];
}

/** The slot of a value a query compares with, as entries store it. */
export function slotOfValue(value: DocValue): Slot {
  const [rank, val] = sortKey(value);
  return [rank, val ?? 0];
}

/** Where a document sits: what its index entries are keyed by. */
export interface DocPlace {
  /** The document's row number (kept across updates; VACUUM keeps it too, being the primary key). */
  readonly num: number;
  readonly path: string;
  readonly parent: string;
  readonly collectionId: string;
}

/** Document names sort segment by segment: "\u0001" sorts below every character a segment may hold. */
export function nameKeyOf(path: string): string {
  return path.replaceAll("/", "\u0001");
}

function sameSlots(a: readonly Slot[], b: readonly Slot[]): boolean {
  return a.every((slot, i) => slot[0] === b[i][0] && slot[1] === b[i][1]);
}

function countKey(def: IndexShape, data: DocData | null): Slot[] | null {
  if (!data) return null;
  const slots = def.equals.map((field) => slotOf(data, field));
  while (slots.length < 2) slots.push(ABSENT);
  return slots;
}

/** An index's own insert and delete of one entry (`IndexTable.statementsOf`). */
interface EntryStatements {
  /** Binds the scope, each bound slot's rank and value, the name and the document's number. */
  readonly insert: Statement;
  /** Binds the scope, each bound slot's rank and value and the name. */
  readonly remove: Statement;
}

/**
 * The slots an index's entries may hold a value in: its equality fields and array element first,
 * its ordered field last. The others are always empty.
 */
function boundSlots(def: IndexShape): boolean[] {
  const leading = def.equals.length + (def.arrayContains ? 1 : 0);
  return Array.from({ length: SLOTS }, (_, n) =>
    n === SLOTS - 1 ? def.orderBy !== undefined && !def.arrayContains : n < leading,
  );
}

/** A value as an entry binds it. A whole number is bound as an integer: stored in 0–8 bytes, a real takes 8. */
function bindable(value: number | string): number | string | bigint {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) return value;
  return value >= 0 && value < SMALL_INTEGERS ? smallInteger(value) : BigInt(value);
}

/** Points, ranks and counts are mostly small: their BigInts are made once, not per entry. */
const SMALL_INTEGERS = 4096;
const smallIntegers: bigint[] = [];

function smallInteger(value: number): bigint {
  let known = smallIntegers[value];
  if (known === undefined) {
    known = BigInt(value);
    smallIntegers[value] = known;
  }
  return known;
}

const STRING_RANK = TYPE_RANK.string;
const NUMBER_RANK = TYPE_RANK.number;

/** Appends a field's rank and bindable value to an entry key, as `slotOf` and `bindable` give them. */
function pushSlot(key: EntryKey, value: DocValue | undefined): void {
  // The common types without the tuple `sortKey` makes for them.
  if (typeof value === "string") key.push(STRING_RANK, value);
  else if (typeof value === "number") key.push(NUMBER_RANK, bindable(value));
  else if (value === undefined) key.push(ABSENT[0], smallInteger(0));
  else {
    const [rank, val] = sortKey(value);
    key.push(rank, bindable(val ?? 0));
  }
}

type EntryKey = (number | string | bigint)[];

/** Rank and value of each of the index's equality fields: the leading bound slots of every entry. */
function equalsKey(def: IndexShape, data: DocData): EntryKey {
  const key: EntryKey = [];
  for (const field of def.equals) pushSlot(key, fieldValue(data, field));
  return key;
}

/** Rank and value of each bound slot of a document's entry in an index without an array; null: none. */
function entryKey(def: IndexShape, data: DocData): EntryKey | null {
  const key = equalsKey(def, data);
  if (def.orderBy) {
    const value = fieldValue(data, def.orderBy);
    if (def.sparse && value === undefined) return null;
    pushSlot(key, value);
  }
  return key;
}

/** The same for an array index: one key per distinct element. */
function elementKeys(def: IndexShape, data: DocData): EntryKey[] {
  const array = fieldValue(data, def.arrayContains as string);
  if (!Array.isArray(array) || array.length === 0) return [];
  const equals = equalsKey(def, data);
  const keys: EntryKey[] = [];
  for (const element of array) {
    const key = equals.slice();
    pushSlot(key, element);
    if (!keys.some((other) => sameKey(other, key))) keys.push(key);
  }
  return keys;
}

function sameKey(a: EntryKey, b: EntryKey): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether two keys agree in their first `parts` parts (an index's equality values lead its keys). */
function samePrefix(a: EntryKey, b: EntryKey, parts: number): boolean {
  for (let i = 0; i < parts; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Calls with the values spelled out: a spread call into the statement costs more (measured).
function insert(statements: EntryStatements, scope: string, k: EntryKey, name: string, doc: number): void {
  if (k.length === 2) statements.insert.run(scope, k[0], k[1], name, doc);
  else if (k.length === 4) statements.insert.run(scope, k[0], k[1], k[2], k[3], name, doc);
  else statements.insert.run(scope, ...k, name, doc);
}

function remove(statements: EntryStatements, scope: string, k: EntryKey, name: string): void {
  if (k.length === 2) statements.remove.run(scope, k[0], k[1], name);
  else if (k.length === 4) statements.remove.run(scope, k[0], k[1], k[2], k[3], name);
  else statements.remove.run(scope, ...k, name);
}

/** A commit's change to one running count, applied once per count at the end of the commit. */
export interface CountDelta {
  readonly num: number;
  readonly parent: string;
  readonly slots: readonly Slot[];
  n: number;
}

function addDelta(
  counts: Map<string, CountDelta>,
  num: number,
  parent: string,
  slots: readonly Slot[],
  n: number,
): CountDelta {
  // JSON keeps the parts apart whatever text the values hold.
  const id = JSON.stringify([num, parent, slots[0], slots[1]]);
  const known = counts.get(id);
  if (known) {
    known.n += n;
    return known;
  }
  const delta = { num, parent, slots, n };
  counts.set(id, delta);
  return delta;
}

/**
 * A read-only store (a reader process) met a query that needs an index nobody has built yet:
 * building it is a write, so the query goes to the process that writes.
 */
export class WriterNeeded extends Error {
  constructor() {
    super("This query needs a new index: only the writing process builds it.");
  }
}

export class IndexTable {
  private readonly byCollection = new Map<string, IndexDef[]>();
  /** Equality-only shapes served by a narrowed range of another index, by their id. */
  private readonly narrowing = new Map<string, { base: string; narrowed: readonly string[] }>();
  private readonly known = new Set<number>();
  /** Each registered index's own insert and delete of an entry (see `statementsOf`). */
  private readonly entryStatements = new WeakMap<IndexDef, EntryStatements>();
  /** The count change a commit made last: a batch of one tournament's squads adds to the same one. */
  private lastDelta: { counts: Map<string, CountDelta>; delta: CountDelta } | undefined;
  private readonly addCount;
  private readonly readCount;
  private readonly layout: number;

  constructor(
    private readonly sqlite: Sqlite,
    private readonly declarations: readonly IndexDeclaration[] = INDEXES,
    /** A reader over a database that a writer keeps: it takes the stored indexes as they are. */
    private readonly readOnly = false,
  ) {
    sqlite.exec(SCHEMA);
    this.addCount = sqlite.prepare(
      `INSERT INTO index_counts (idx, parent, r1, v1, r2, v2, n) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (idx, parent, r1, v1, r2, v2) DO UPDATE SET n = n + excluded.n`,
    );
    this.readCount = sqlite.prepare(
      "SELECT n FROM index_counts WHERE idx = ? AND parent = ? AND r1 = ? AND v1 = ? AND r2 = ? AND v2 = ?",
    );
    for (const d of declarations) if (d.narrows !== undefined) this.declareNarrowing(d);
    if (readOnly) {
      this.layout = this.storedLayout();
      this.loadStored();
      return;
    }
    sqlite.exec(META_SCHEMA);
    const layout = this.storedLayout();
    this.layout = COMPACT;
    const wanted = declarations
      .filter((d) => d.orderBy?.field !== PHASE_KEY && d.narrows === undefined)
      .map((d) => shapeOf(d));
    const stored = sqlite.prepare("SELECT num, idx, definition FROM index_definitions").all() as {
      num: number;
      idx: string;
      definition: string;
    }[];
    sqlite.transaction(() => {
      for (const row of stored) {
        const shape = JSON.parse(row.definition) as IndexShape;
        const keep = shape.sparse
          ? this.phaseDeclaration(shape.scope, shape.collection, shape.equals)
          : wanted.some((w) => w.id === row.idx);
        if (!keep) this.drop(row.num);
        else if (layout === COMPACT) this.register(this.defOf(shape, row.num));
        else {
          // Written in the first layout: its entries and counts are made again in the compact one.
          this.clear(row.num);
          this.register(this.fill(this.defOf(shape, row.num)));
        }
      }
      for (const shape of wanted) if (!stored.some((row) => row.idx === shape.id)) this.build(shape);
      if (layout !== COMPACT) {
        sqlite
          .prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES (?, ?)")
          .run(LAYOUT_KEY, COMPACT);
      }
    })();
  }

  /** The indexes a write to this collection keeps. */
  defsFor(collectionId: string): readonly IndexDef[] {
    return this.byCollection.get(collectionId) ?? [];
  }

  /**
   * An index that serves the query shape, creating a phase-key index on first use. Equality fields
   * must be exactly the index's; the order field (or none) must be its order field.
   */
  find(shape: {
    scope: "collection" | "group";
    collectionId: string;
    equals: readonly string[];
    arrayContains?: string;
    orderBy?: string;
    forCount: boolean;
  }): IndexDef | undefined {
    const equals = [...shape.equals].sort();
    const sameEquals = (def: IndexDef) =>
      def.equals.length === equals.length && def.equals.every((f, i) => f === equals[i]);
    const candidates = this.defsFor(shape.collectionId).filter(
      (def) => def.scope === shape.scope && sameEquals(def) && def.arrayContains === shape.arrayContains,
    );
    if (!shape.orderBy && !shape.arrayContains) {
      const own = candidates.find((def) => !def.orderBy);
      if (own) return own;
      const narrowed = this.narrowed(shape.scope, shape.collectionId, equals);
      if (narrowed) return narrowed;
    }
    if (shape.orderBy) {
      const found = candidates.find((def) => def.orderBy === shape.orderBy);
      if (found) return found;
      const declaration = this.phaseDeclaration(shape.scope, shape.collectionId, equals);
      // Any caller may order by a key of its choice: past the cap such queries read the documents.
      const sparse = this.defsFor(shape.collectionId).filter((def) => def.sparse).length;
      if (!declaration || sparse >= MAX_KEY_INDEXES) return undefined;
      if (this.readOnly) {
        // The writer may have built it since this reader started.
        if (this.loadStored() > 0) return this.find(shape);
        throw new WriterNeeded();
      }
      return this.sqlite.transaction(() => this.build(shapeOf(declaration, shape.orderBy)))();
    }
    return (
      candidates.find((def) => !def.orderBy) ??
      (shape.forCount ? candidates.find((def) => !def.sparse) : undefined)
    );
  }

  /** The running count for these equality values, when the index keeps one. */
  counted(def: IndexDef, source: string, values: readonly Slot[]): number {
    const key = [...values];
    while (key.length < 2) key.push(ABSENT);
    const scope = entryScope(def, source);
    const row = this.readCount.get(def.num, scope, key[0][0], key[0][1], key[1][0], key[1][1]) as
      | { n: number }
      | undefined;
    return row?.n ?? 0;
  }

  /**
   * Keeps the entries of every index of the document's collection; inside the commit's
   * transaction. Count changes gather in `counts` (a batch of 500 new squads of one tournament is
   * one change of one count), for `applyCounts` once the commit's documents are written.
   */
  update(
    doc: DocPlace,
    before: DocData | null,
    after: DocData | null,
    counts: Map<string, CountDelta>,
  ): void {
    const defs = this.defsFor(doc.collectionId);
    if (defs.length === 0) return;
    const id = doc.path.slice(doc.path.lastIndexOf("/") + 1);
    for (const def of defs) this.apply(def, doc, id, before, after, counts);
  }

  applyCounts(counts: Map<string, CountDelta>): void {
    for (const { num, parent, slots, n } of counts.values()) {
      if (n !== 0) this.addCount.run(num, parent, slots[0][0], slots[0][1], slots[1][0], slots[1][1], n);
    }
  }

  private apply(
    def: IndexDef,
    doc: DocPlace,
    id: string,
    before: DocData | null,
    after: DocData | null,
    counts: Map<string, CountDelta>,
  ): void {
    const statements = this.statementsOf(def);
    const key = entryScope(def, def.scope === "group" ? doc.collectionId : doc.parent);
    const name = entryName(def, doc.path, id);
    if (def.arrayContains) {
      const old = before ? elementKeys(def, before) : [];
      const fresh = after ? elementKeys(def, after) : [];
      for (const k of old) if (!fresh.some((f) => sameKey(f, k))) remove(statements, key, k, name);
      for (const k of fresh) if (!old.some((o) => sameKey(o, k))) insert(statements, key, k, name, doc.num);
    } else {
      const old = before ? entryKey(def, before) : null;
      const fresh = after ? entryKey(def, after) : null;
      // The equality values lead the key: an entry that stays also leaves its count as it is.
      if (old && fresh && sameKey(old, fresh)) return;
      if (old) remove(statements, key, old, name);
      if (fresh) insert(statements, key, fresh, name, doc.num);
      // The same equality values (a squad whose points alone changed): its count stays.
      if (old && fresh && samePrefix(old, fresh, 2 * def.equals.length)) return;
    }
    if (def.count) {
      const a = countKey(def, before);
      const b = countKey(def, after);
      if (a && b && sameSlots(a, b)) return;
      if (a) this.addDelta(counts, def.num, key, a, -1);
      if (b) this.addDelta(counts, def.num, key, b, 1);
    }
  }

  private addDelta(
    counts: Map<string, CountDelta>,
    num: number,
    parent: string,
    slots: readonly Slot[],
    n: number,
  ): void {
    const last = this.lastDelta;
    if (
      last?.counts === counts &&
      last.delta.num === num &&
      last.delta.parent === parent &&
      sameSlots(last.delta.slots, slots)
    ) {
      last.delta.n += n;
      return;
    }
    this.lastDelta = { counts, delta: addDelta(counts, num, parent, slots, n) };
  }

  /**
   * An index's insert and delete of one entry. Its number and the slots its shape always leaves
   * empty are written into the SQL, so that a write binds only the values a document gives: a
   * bound value costs about as much as the b-tree step of the entry (measured), and a bound 0 is
   * stored as an 8-byte real where the literal takes no bytes.
   */
  private statementsOf(def: IndexDef): EntryStatements {
    const known = this.entryStatements.get(def);
    if (known) return known;
    if (!Number.isSafeInteger(def.num)) throw new Error(`Unexpected index number ${def.num}`);
    const bound = boundSlots(def);
    const columns: string[] = [];
    const values: string[] = [];
    for (let n = 0; n < SLOTS; n++) {
      columns.push(`r${n + 1}`, `v${n + 1}`);
      values.push(...(bound[n] ? ["?", "?"] : [String(ABSENT[0]), String(ABSENT[1])]));
    }
    const where = columns.map((column, i) => `${column} = ${values[i]}`).join(" AND ");
    const statements = {
      insert: this.sqlite.prepare(
        `INSERT OR REPLACE INTO index_entries (idx, parent, ${columns.join(", ")}, name_key, doc)
         VALUES (${def.num}, ?, ${values.join(", ")}, ?, ?)`,
      ),
      remove: this.sqlite.prepare(
        `DELETE FROM index_entries WHERE idx = ${def.num} AND parent = ? AND ${where} AND name_key = ?`,
      ),
    };
    this.entryStatements.set(def, statements);
    return statements;
  }

  private phaseDeclaration(
    scope: string,
    collection: string,
    equals: readonly string[],
  ): IndexDeclaration | undefined {
    const sorted = [...equals].sort().join(",");
    return this.declarations.find(
      (d) =>
        d.orderBy?.field === PHASE_KEY &&
        d.scope === scope &&
        d.collection === collection &&
        [...d.equals].sort().join(",") === sorted,
    );
  }

  /** Registers the stored indexes not known yet; how many there were. */
  private loadStored(): number {
    const stored = this.sqlite.prepare("SELECT num, definition FROM index_definitions").all() as {
      num: number;
      definition: string;
    }[];
    let added = 0;
    for (const row of stored) {
      if (this.known.has(row.num)) continue;
      this.register(this.defOf(JSON.parse(row.definition) as IndexShape, row.num));
      added++;
    }
    return added;
  }

  private register(def: IndexDef): IndexDef {
    this.known.add(def.num);
    const list = this.byCollection.get(def.collection) ?? [];
    list.push(def);
    this.byCollection.set(def.collection, list);
    return def;
  }

  private defOf(shape: IndexShape, num: number): IndexDef {
    return { ...shape, num, layout: this.layout, narrowed: [] };
  }

  private declareNarrowing(d: IndexDeclaration): void {
    const shape = shapeOf(d);
    const base = baseOfNarrowing(d, this.declarations);
    if (!base || d.orderBy || d.arrayContains || d.count || !d.equals.includes(d.narrows as string)) {
      throw new Error(`An index narrows the declared index of one of its equality fields (${shape.id})`);
    }
    this.narrowing.set(shape.id, {
      base: shapeOf(base).id,
      narrowed: shape.equals.filter((field) => field !== d.narrows),
    });
  }

  /** The range of an index narrowed on the documents, for an equality shape declared so. */
  private narrowed(scope: string, collection: string, equals: readonly string[]): IndexDef | undefined {
    const id = [scope, collection, equals.join(","), "", ""].join("|");
    const narrowing = this.narrowing.get(id);
    if (!narrowing) return undefined;
    const base = this.defsFor(collection).find((def) => def.id === narrowing.base);
    return base ? { ...base, narrowed: narrowing.narrowed } : undefined;
  }

  /** The entries' layout the database holds: the first one until the writer has rewritten them. */
  private storedLayout(): number {
    const meta = this.sqlite
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_meta'")
      .get();
    if (!meta) return 1;
    const row = this.sqlite.prepare("SELECT value FROM store_meta WHERE key = ?").get(LAYOUT_KEY) as
      | { value: number }
      | undefined;
    return row?.value ?? 1;
  }

  /** Records a new index and fills it from the documents already stored. */
  private build(shape: IndexShape): IndexDef {
    const { lastInsertRowid } = this.sqlite
      .prepare("INSERT INTO index_definitions (idx, definition) VALUES (?, ?)")
      .run(shape.id, JSON.stringify(shape));
    return this.register(this.fill(this.defOf(shape, Number(lastInsertRowid))));
  }

  /** Writes an index's entries and counts for the documents already stored. */
  private fill(def: IndexDef): IndexDef {
    // A phase-key index only holds documents with the key: let SQLite pick them out.
    const having =
      def.sparse && def.orderBy ? ` AND json_type(data, '${jsonPath(def.orderBy)}') IS NOT NULL` : "";
    const rows = this.sqlite
      .prepare(`SELECT num, path, parent, data FROM documents WHERE collection_id = ?${having}`)
      .all(def.collection) as { num: number; path: string; parent: string; data: string }[];
    const counts = new Map<string, CountDelta>();
    for (const row of rows) {
      const place = { num: row.num, path: row.path, parent: row.parent, collectionId: def.collection };
      const id = row.path.slice(row.path.lastIndexOf("/") + 1);
      this.apply(def, place, id, null, reviveData(JSON.parse(row.data) as JsonObject), counts);
    }
    this.applyCounts(counts);
    return def;
  }

  private clear(num: number): void {
    this.sqlite.prepare("DELETE FROM index_entries WHERE idx = ?").run(num);
    this.sqlite.prepare("DELETE FROM index_counts WHERE idx = ?").run(num);
  }

  private drop(num: number): void {
    this.clear(num);
    this.sqlite.prepare("DELETE FROM index_definitions WHERE num = ?").run(num);
  }
}
