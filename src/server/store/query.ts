// The query forms the store serves, their checks, and their translation into one SQL statement.

import { InvalidArgument } from "../../protocol/errors";
import { checkCollectionId, pathSegments } from "../../protocol/paths";
import { type DocValue, Timestamp } from "../../protocol/values";
import { elementSql, fieldSegments, fieldSql, jsonPath, sortKey } from "./fieldSql";
import { entryName, entryScope, type IndexDef, nameKeyOf as nameKey, SLOTS, slotOfValue } from "./indexTable";

export type FilterOp = "==" | "array-contains";
export type Direction = "asc" | "desc";

export interface StoreFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: DocValue;
}

export interface StoreQuery {
  /** A collection path, or a collection ID when `collectionGroup` is true. */
  readonly source: string;
  readonly collectionGroup?: boolean;
  readonly filters?: readonly StoreFilter[];
  readonly orderBy?: { readonly field: string; readonly direction?: Direction };
  readonly limit?: number;
  /**
   * Start after this document: its path and (with `orderBy`) its value of the ordered field,
   * as the caller's snapshot holds it.
   */
  readonly startAfter?: { readonly path: string; readonly value?: DocValue };
}

/**
 * Collection paths, collection IDs and field names already found valid, one set per kind. The
 * checks are pure, and a page of standings repeats the same names on every request. Bounded, so
 * that callers naming ever new fields cannot grow them.
 */
const CHECKED_NAMES = 4096;

function checkedOnce(check: (name: unknown) => void): (name: unknown) => void {
  const passed = new Set<string>();
  return (name) => {
    if (typeof name === "string" && passed.has(name)) return;
    check(name);
    if (typeof name !== "string") return;
    if (passed.size >= CHECKED_NAMES) passed.clear();
    passed.add(name);
  };
}

const checkField = checkedOnce(fieldSegments);
const checkSource = checkedOnce((source) => pathSegments(source, "collection"));
const checkGroup = checkedOnce(checkCollectionId);

/** Refuses every form the store does not serve, with a message that names the form. */
export function checkQuery(query: StoreQuery): void {
  if (query.collectionGroup) checkGroup(query.source);
  else checkSource(query.source);
  let arrayContains = 0;
  for (const filter of query.filters ?? []) {
    checkField(filter.field);
    if (filter.op !== "==" && filter.op !== "array-contains") {
      throw new InvalidArgument(
        `Unsupported filter operator "${String(filter.op)}" (only "==" and "array-contains")`,
      );
    }
    if (filter.op === "array-contains" && ++arrayContains > 1) {
      throw new InvalidArgument("A query may hold only one array-contains filter");
    }
    const v = filter.value;
    if (typeof v === "object" && v !== null && !(v instanceof Timestamp)) {
      throw new InvalidArgument("Filters on arrays or maps are not supported");
    }
  }
  if (query.orderBy) {
    checkField(query.orderBy.field);
    const direction = query.orderBy.direction ?? "asc";
    if (direction !== "asc" && direction !== "desc") {
      throw new InvalidArgument(`Unsupported order direction "${String(direction)}"`);
    }
  }
  if (query.limit !== undefined) {
    if (typeof query.limit !== "number" || !Number.isInteger(query.limit) || query.limit <= 0) {
      throw new InvalidArgument(`Invalid limit ${String(query.limit)}: it must be a positive integer`);
    }
  }
  if (query.startAfter) {
    const segments = pathSegments(query.startAfter.path, "document");
    if (!query.collectionGroup && segments.slice(0, -1).join("/") !== query.source) {
      throw new InvalidArgument("The cursor document is not in the queried collection");
    }
    if (query.orderBy && query.startAfter.value === undefined) {
      throw new InvalidArgument(`The cursor document has no field "${query.orderBy.field}" to start after`);
    }
  }
}

export interface CompiledQuery {
  readonly sql: string;
  readonly params: unknown[];
}

/**
 * One SELECT of `columns` over the documents themselves, for queries no index serves (fields are
 * read from the JSON row by row). The SQL depends only on the query's shape and field names,
 * values are bound. A cursor on an ordered query becomes two index ranges: the rest of the
 * cursor's type (same rank, after its value and name) and then the later types, so that a deep
 * page costs no more than the first.
 */
export function compileQuery(
  query: StoreQuery,
  columns: string,
  options: { ordered: boolean },
): CompiledQuery {
  const terms: string[] = [query.collectionGroup ? "collection_id = ?" : "parent = ?"];
  const params: unknown[] = [query.source];
  for (const filter of query.filters ?? []) {
    const [rank, val] = sortKey(filter.value);
    const sql = filter.op === "==" ? fieldSql(filter.field) : elementSql;
    // null has no value of its own (val is NULL): its rank decides alone.
    const match = val === null ? `${sql.rank} = ?` : `${sql.rank} = ? AND ${sql.val} = ?`;
    terms.push(
      filter.op === "=="
        ? match
        : `EXISTS (SELECT 1 FROM json_each(data, '${jsonPath(filter.field)}') AS je WHERE ${match})`,
    );
    params.push(rank);
    if (val !== null) params.push(val);
  }
  const limit = query.limit === undefined ? "" : " LIMIT ?";
  const limitParams = query.limit === undefined ? [] : [query.limit];
  const order = query.orderBy;
  if (!order) {
    if (query.startAfter) {
      terms.push("name_key > ?");
      params.push(nameKey(query.startAfter.path));
    }
    const orderBy = options.ordered ? " ORDER BY name_key ASC" : "";
    return {
      sql: `SELECT ${columns} FROM documents WHERE ${terms.join(" AND ")}${orderBy}${limit}`,
      params: [...params, ...limitParams],
    };
  }
  const sql = fieldSql(order.field);
  const dir = order.direction === "desc" ? "DESC" : "ASC";
  const fullOrder = `${sql.rank} ${dir}, ${sql.val} ${dir}, name_key ${dir}`;
  // What leaves out documents that lack the field.
  terms.push(`${sql.rank} IS NOT NULL`);
  const where = terms.join(" AND ");
  if (!query.startAfter) {
    const orderBy = options.ordered ? ` ORDER BY ${fullOrder}` : "";
    return {
      sql: `SELECT ${columns} FROM documents WHERE ${where}${orderBy}${limit}`,
      params: [...params, ...limitParams],
    };
  }
  const [rank, val] = sortKey(query.startAfter.value as DocValue);
  const name = nameKey(query.startAfter.path);
  const after = dir === "DESC" ? "<" : ">";
  const sortColumns = `${sql.rank} AS r_, ${sql.val} AS v_, name_key AS n_`;
  const sameRank =
    val === null
      ? `SELECT ${columns}, ${sortColumns} FROM documents WHERE ${where} AND ${sql.rank} = ? ` +
        `AND ${sql.val} IS NULL AND name_key ${after} ? ORDER BY name_key ${dir}${limit}`
      : `SELECT ${columns}, ${sortColumns} FROM documents WHERE ${where} AND ${sql.rank} = ? ` +
        `AND ${sql.val} ${after}= ? AND (${sql.val} ${after} ? OR name_key ${after} ?) ` +
        `ORDER BY ${sql.val} ${dir}, name_key ${dir}${limit}`;
  const sameRankParams = val === null ? [rank, name] : [rank, val, val, name];
  const laterRanks =
    `SELECT ${columns}, ${sortColumns} FROM documents WHERE ${where} ` +
    `AND ${sql.rank} ${after} ? ORDER BY ${fullOrder}${limit}`;
  const outerOrder = options.ordered ? ` ORDER BY r_ ${dir}, v_ ${dir}, n_ ${dir}` : "";
  return {
    sql: `SELECT ${columns} FROM (SELECT * FROM (${sameRank}) UNION ALL SELECT * FROM (${laterRanks}))${outerOrder}${limit}`,
    params: [...params, ...sameRankParams, ...limitParams, ...params, rank, ...limitParams, ...limitParams],
  };
}

/**
 * The same query answered from an index's entries: equality and order on plain columns of one
 * ordered range, and the documents joined by path (`join`), or only counted.
 */
export function compileIndexedQuery(
  def: IndexDef,
  query: StoreQuery,
  columns: string,
  options: { join: boolean },
): CompiledQuery {
  const terms = ["i.idx = ?", "i.parent = ?"];
  const slot = (n: number) => [`i.r${n + 1}`, `i.v${n + 1}`];
  let used = 0;
  for (const _field of def.equals) {
    const [r, v] = slot(used++);
    terms.push(`${r} = ?`, `${v} = ?`);
  }
  if (def.arrayContains) {
    const [r, v] = slot(used++);
    terms.push(`${r} = ?`, `${v} = ?`);
  }
  for (let n = used; n < SLOTS - 1; n++) {
    const [r, v] = slot(n);
    terms.push(`${r} = -1`, `${v} = 0`);
  }
  for (const field of def.narrowed) {
    // As `compileQuery` tests equality, with one SQL text for every value: null's rank says all.
    const sql = fieldSql(field, "d.data");
    terms.push(`${sql.rank} = ?`, `(${sql.rank} = 0 OR ${sql.val} = ?)`);
  }
  const limit = query.limit === undefined ? "" : " LIMIT ?";
  const [r, v] = slot(SLOTS - 1);
  let order: string;
  if (servesOrder(def, query)) {
    const dir = query.orderBy?.direction === "desc" ? "DESC" : "ASC";
    terms.push(`${r} >= 0`);
    if (query.startAfter) terms.push(`(${r}, ${v}, i.name_key) ${dir === "DESC" ? "<" : ">"} (?, ?, ?)`);
    order = `${r} ${dir}, ${v} ${dir}, i.name_key ${dir}`;
  } else {
    // An index with an ordered field also counts queries without the order (the last slot is free).
    if (!def.orderBy) terms.push(`${r} = -1`, `${v} = 0`);
    if (query.startAfter) terms.push("i.name_key > ?");
    order = "i.name_key ASC";
  }
  const from =
    options.join || def.narrowed.length > 0
      ? "index_entries AS i JOIN documents AS d ON d.num = i.doc"
      : "index_entries AS i";
  const orderBy = options.join ? ` ORDER BY ${order}` : "";
  return {
    sql: `SELECT ${columns} FROM ${from} WHERE ${terms.join(" AND ")}${orderBy}${limit}`,
    params: indexedQueryParams(def, query),
  };
}

function servesOrder(def: IndexDef, query: StoreQuery): boolean {
  return query.orderBy !== undefined && def.orderBy === query.orderBy.field;
}

/**
 * The values `compileIndexedQuery`'s SQL binds, in its order. The SQL depends only on the index and
 * the query's shape (see `indexedQueryShape`), so the store keeps it per shape and binds these.
 */
export function indexedQueryParams(def: IndexDef, query: StoreQuery): unknown[] {
  const filters = query.filters ?? [];
  const params: unknown[] = [def.num, entryScope(def, query.source)];
  for (const field of def.equals) {
    const filter = filters.find((f) => f.op === "==" && f.field === field)!;
    params.push(...slotOfValue(filter.value));
  }
  if (def.arrayContains) {
    const filter = filters.find((f) => f.op === "array-contains")!;
    params.push(...slotOfValue(filter.value));
  }
  for (const field of def.narrowed) {
    const filter = filters.find((f) => f.op === "==" && f.field === field)!;
    params.push(...slotOfValue(filter.value));
  }
  if (query.startAfter) {
    if (servesOrder(def, query)) params.push(...slotOfValue(query.startAfter.value as DocValue));
    params.push(entryName(def, query.startAfter.path));
  }
  if (query.limit !== undefined) params.push(query.limit);
  return params;
}

/**
 * What decides the index a query uses and the SQL it compiles to: collection (or group), filter
 * fields and operators, ordered field and direction, whether it has a cursor and a limit. Values
 * are left out; they are bound.
 */
export function indexedQueryShape(query: StoreQuery): string {
  let key = `${query.collectionGroup ? "g" : "c"}\u0000${query.source.slice(query.source.lastIndexOf("/") + 1)}`;
  for (const filter of query.filters ?? []) key += `\u0000${filter.op}\u0000${filter.field}`;
  const order = query.orderBy;
  key += order ? `\u0001${order.field}\u0000${order.direction ?? "asc"}` : "\u0001";
  return `${key}\u0001${query.startAfter ? 1 : 0}${query.limit === undefined ? 0 : 1}`;
}
