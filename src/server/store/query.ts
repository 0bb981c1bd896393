// The query forms the store serves, their checks, and their translation into one SQL statement.

import { InvalidArgument } from "../../protocol/errors";
import { checkCollectionId, pathSegments } from "../../protocol/paths";
import { type DocValue, Timestamp } from "../../protocol/values";
import { elementSql, fieldSegments, fieldSql, jsonPath, sortKey } from "./fieldSql";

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

/** Refuses every form the store does not serve, with a message that names the form. */
export function checkQuery(query: StoreQuery): void {
  if (query.collectionGroup) checkCollectionId(query.source);
  else pathSegments(query.source, "collection");
  let arrayContains = 0;
  for (const filter of query.filters ?? []) {
    fieldSegments(filter.field);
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
    fieldSegments(query.orderBy.field);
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

export function nameKey(path: string): string {
  return path.replaceAll("/", "\u0001");
}

export interface CompiledQuery {
  readonly sql: string;
  readonly params: unknown[];
}

/**
 * One SELECT of `columns` for a checked query; the SQL depends only on the query's shape and field
 * names. A cursor on an ordered query becomes two index ranges: the rest of the cursor's type
 * (same rank, after its value and name) and then the later types, so that a deep page costs
 * no more than the first.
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
    if (filter.op === "==") {
      const sql = fieldSql(filter.field);
      terms.push(`${sql.rank} = ?`, `${sql.val} = ?`);
    } else {
      terms.push(
        `EXISTS (SELECT 1 FROM json_each(data, '${jsonPath(filter.field)}') AS je ` +
          `WHERE ${elementSql.rank} = ? AND ${elementSql.val} = ?)`,
      );
    }
    params.push(rank, val);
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
  // Also what leaves out documents that lack the field; it is the indexes' partial condition.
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
  const [after, later] = dir === "DESC" ? ["<", "<"] : [">", ">"];
  const sameRank =
    `SELECT ${columns}, ${sql.rank} AS r_, ${sql.val} AS v_, name_key AS n_ FROM documents WHERE ${where} ` +
    `AND ${sql.rank} = ? AND ${sql.val} ${after}= ? AND (${sql.val} ${after} ? OR name_key ${after} ?) ` +
    `ORDER BY ${sql.val} ${dir}, name_key ${dir}${limit}`;
  const laterRanks =
    `SELECT ${columns}, ${sql.rank} AS r_, ${sql.val} AS v_, name_key AS n_ FROM documents WHERE ${where} ` +
    `AND ${sql.rank} ${later} ? ORDER BY ${fullOrder}${limit}`;
  const outerOrder = options.ordered ? ` ORDER BY r_ ${dir}, v_ ${dir}, n_ ${dir}` : "";
  return {
    sql: `SELECT ${columns} FROM (SELECT * FROM (${sameRank}) UNION ALL SELECT * FROM (${laterRanks}))${outerOrder}${limit}`,
    params: [
      ...params,
      rank,
      val,
      val,
      name,
      ...limitParams,
      ...params,
      rank,
      ...limitParams,
      ...limitParams,
    ],
  };
}
