// The shapes of the queries the store serves, and which Firestore index each shape needs.
//
// With SOLMARA_QUERY_SHAPES set to a folder (the test runs set it), every process appends each new
// shape of the queries the app and server code make (the Db routes and the ServerStore; not tests
// reading the document store directly) to a file of its own there; the index check then holds every recorded shape to
// firebase/firestore.indexes.json, so that a query the app makes locally cannot meet a missing
// index (FAILED_PRECONDITION) on Firestore.

import { appendFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { FirestoreIndexesFile } from "./indexes";
import { unquoteFieldPath } from "./indexFieldPaths";
import type { StoreQuery } from "./query";

export interface QueryShape {
  /** The collection ID (last segment of the collection path). */
  readonly collection: string;
  readonly scope: "collection" | "group";
  /** Equality fields, sorted. */
  readonly equals: readonly string[];
  readonly arrayContains?: string;
  readonly orderBy?: { readonly field: string; readonly direction: "asc" | "desc" };
}

export function shapeOf(query: StoreQuery): QueryShape {
  const filters = query.filters ?? [];
  const equals = [...new Set(filters.filter((f) => f.op === "==").map((f) => f.field))].sort();
  const contains = filters.find((f) => f.op === "array-contains")?.field;
  return {
    collection: query.source.slice(query.source.lastIndexOf("/") + 1),
    scope: query.collectionGroup ? "group" : "collection",
    equals,
    ...(contains ? { arrayContains: contains } : {}),
    // Ordering by a field that an equality filter fixes orders nothing.
    ...(query.orderBy && !equals.includes(query.orderBy.field)
      ? { orderBy: { field: query.orderBy.field, direction: query.orderBy.direction ?? "asc" } }
      : {}),
  };
}

export const shapeKey = (shape: QueryShape): string =>
  JSON.stringify([shape.collection, shape.scope, shape.equals, shape.arrayContains, shape.orderBy]);

const folder = process.env.SOLMARA_QUERY_SHAPES || "";
const recorded = new Set<string>();

/** Notes the query's shape when recording is on; once per shape and process. */
export function recordQueryShape(query: StoreQuery): void {
  if (!folder) return;
  const shape = shapeOf(query);
  const key = shapeKey(shape);
  if (recorded.has(key)) return;
  recorded.add(key);
  mkdirSync(folder, { recursive: true });
  appendFileSync(join(folder, `shapes-${process.pid}.ndjson`), `${JSON.stringify(shape)}\n`);
}

// ---------------------------------------------------------------------------
// Firestore's rules

/**
 * Whether a Firestore index file serves the shape. Firestore indexes every field of a collection
 * by itself (ascending, descending, array-contains) and merges those single-field indexes for
 * equality and array-contains filters; ordering by one field alone is served by its own index. An
 * order by a field beyond the filters needs composite indexes that end with the ordered field in
 * its direction, whose filter fields together cover the filters (Firestore merges such
 * composites). A collection-group query needs indexes of COLLECTION_GROUP scope even for one field:
 * the automatic ones serve single collections only.
 */
export function indexServes(shape: QueryShape, file: FirestoreIndexesFile): boolean {
  const filterFields = [...shape.equals, ...(shape.arrayContains ? [shape.arrayContains] : [])];
  const scope = shape.scope === "group" ? "COLLECTION_GROUP" : "COLLECTION";
  const composites = file.indexes.filter(
    (i) => i.collectionGroup === shape.collection && i.queryScope === scope,
  );

  const singleField = (field: string, mode: "eq" | "contains" | "asc" | "desc"): boolean => {
    if (scope === "COLLECTION") return true;
    return file.fieldOverrides.some(
      (o) =>
        o.collectionGroup === shape.collection &&
        unquoteFieldPath(o.fieldPath) === field &&
        o.indexes.some(
          (i) =>
            i.queryScope === "COLLECTION_GROUP" &&
            (mode === "contains"
              ? i.arrayConfig === "CONTAINS"
              : mode === "eq"
                ? i.order !== undefined
                : i.order === (mode === "asc" ? "ASCENDING" : "DESCENDING")),
        ),
    );
  };

  if (!shape.orderBy) {
    if (filterFields.length === 0) return true;
    const merged =
      shape.equals.every((f) => singleField(f, "eq")) &&
      (!shape.arrayContains || singleField(shape.arrayContains, "contains"));
    return merged || composites.some((i) => sameFilterFields(i.fields, shape));
  }
  if (filterFields.length === 0) return singleField(shape.orderBy.field, shape.orderBy.direction);

  // Composites that end with the order field in its direction and whose other fields are all filters.
  const order = shape.orderBy.direction === "asc" ? "ASCENDING" : "DESCENDING";
  const covered = new Set<string>();
  for (const index of composites) {
    const last = index.fields[index.fields.length - 1];
    if (unquoteFieldPath(last.fieldPath) !== shape.orderBy.field || last.order !== order) continue;
    const prefix = index.fields.slice(0, -1);
    const usable = prefix.every((f) =>
      f.arrayConfig === "CONTAINS"
        ? unquoteFieldPath(f.fieldPath) === shape.arrayContains
        : shape.equals.includes(unquoteFieldPath(f.fieldPath)),
    );
    if (usable) for (const f of prefix) covered.add(unquoteFieldPath(f.fieldPath));
  }
  return filterFields.every((f) => covered.has(f));
}

function sameFilterFields(fields: FirestoreIndexesFile["indexes"][number]["fields"], shape: QueryShape) {
  const want = [
    ...shape.equals.map((f) => `=${f}`),
    ...(shape.arrayContains ? [`[]${shape.arrayContains}`] : []),
  ];
  const have = fields.map(
    (f) => `${f.arrayConfig === "CONTAINS" ? "[]" : "="}${unquoteFieldPath(f.fieldPath)}`,
  );
  return want.length === have.length && want.every((w) => have.includes(w));
}
