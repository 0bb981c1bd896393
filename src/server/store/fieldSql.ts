// SQL for one document field. Every field a query filters or orders on becomes two expressions:
// `rank` (the value's type in Firestore's order of types) and `val` (the value within its type),
// so that ORDER BY rank, val sorts like Firestore and `rank = ? AND val = ?` is an exact,
// type-aware equality. Indexes are built on exactly these expressions (see indexes.ts).
//
// Field names reach SQL only as validated JSON paths; values are always bound.

import { encodeValue } from "../../protocol/encoding";
import { InvalidArgument } from "../../protocol/errors";
import { type DocValue, Timestamp } from "../../protocol/values";

/** null < booleans < numbers < timestamps < strings < arrays < maps. */
export const TYPE_RANK = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  array: 8,
  map: 9,
} as const;

const SEGMENT = /^[A-Za-z0-9_-]{1,300}$/;
const RESERVED = /^__.*__$/;

/** Checks a (dotted) field path of a query and returns its segments. */
export function fieldSegments(field: unknown): string[] {
  if (typeof field !== "string" || field === "")
    throw new InvalidArgument("A field name must be a non-empty string");
  const segments = field.split(".");
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || RESERVED.test(segment)) {
      throw new InvalidArgument(`Unsupported field name "${field}" (letters, digits, "_" and "-" only)`);
    }
  }
  return segments;
}

/** `$."a"."b"`: the segments hold no quote, backslash or dot, so the literal is safe. */
export function jsonPath(field: string): string {
  return `$${fieldSegments(field)
    .map((segment) => `."${segment}"`)
    .join("")}`;
}

export interface FieldSql {
  /** The value's type rank; NULL when the document lacks the field. */
  readonly rank: string;
  /**
   * The value within its type: numbers, 0/1 for booleans, text for strings, and for the rest the
   * stored JSON, so that timestamps ({"__time__":"<fixed-width ISO text>"}) sort by time. NULL
   * for null, whose rank alone says everything.
   */
  readonly val: string;
}

// The common types first: CASE tries its branches in order.
function rankCase(type: string, timeType: string): string {
  return (
    `CASE ${type} WHEN 'text' THEN 4 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'object' THEN ` +
    `CASE WHEN ${timeType} IS NULL THEN 9 ELSE 3 END WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'array' THEN 8 WHEN 'null' THEN 0 END`
  );
}

/** The expressions of a document field (column `data` of the documents table, or `column`). */
export function fieldSql(field: string, column: "data" | "d.data" = "data"): FieldSql {
  const path = jsonPath(field);
  return {
    rank: rankCase(`json_type(${column}, '${path}')`, `json_type(${column}, '${path}."__time__"')`),
    val: `json_extract(${column}, '${path}')`,
  };
}

/** The same two expressions over the rows of json_each (array elements). */
export const elementSql = {
  rank: rankCase("je.type", `json_type(je.value, '$."__time__"')`),
  val: "je.value",
} as const;

/** What `rank` and `val` yield for a value, so that it can be bound against them. */
export function sortKey(value: DocValue): [number, number | string | null] {
  if (value === null) return [TYPE_RANK.null, null];
  if (typeof value === "boolean") return [TYPE_RANK.boolean, value ? 1 : 0];
  if (typeof value === "number") return [TYPE_RANK.number, value];
  if (typeof value === "string") return [TYPE_RANK.string, value];
  const json = JSON.stringify(encodeValue(value));
  if (value instanceof Timestamp) return [TYPE_RANK.timestamp, json];
  return [Array.isArray(value) ? TYPE_RANK.array : TYPE_RANK.map, json];
}
