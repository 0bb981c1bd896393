// The Db port's references and query builders: plain values, the same before and after the
// adapter behind them is there (dbClient.ts builds on them; the app's lazily loaded client too).

import { DbError } from "../protocol/errors";
import { joinPath, parseDocPath } from "../protocol/paths";
import type {
  CollectionRef,
  Db,
  Direction,
  DocRef,
  DocSnapshot,
  FilterOp,
  Query,
  QueryConstraint,
} from "./ports";
import { PlatformError } from "./ports";

export function docRef(path: string): DocRef {
  const parsed = parseDocPath(path);
  return { type: "document", id: parsed.id, path: parsed.path, parentPath: parsed.parent };
}

/**
 * The id is the text after the last slash, so "games/g1/rounds" gives "rounds". Without a slash
 * lastIndexOf answers -1, the slice starts at 0 and the id is the whole path. The path is not
 * parsed here; dbRefs.collection passes it through joinPath first.
 */
export function collectionRef(path: string): CollectionRef {
  return { type: "collection", id: path.slice(path.lastIndexOf("/") + 1), path };
}

/**
 * A query comes back as the same object, not a copy, so callers must build on it without changing
 * it.
 */
export function asQuery(source: CollectionRef | Query): Query {
  return source.type === "query"
    ? source
    : { type: "query", source: source.path, collectionGroup: false, constraints: [] };
}

/**
 * An error of another kind is returned unchanged, so the result need not be a PlatformError and a
 * caller that needs one has to check.
 */
export function toPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (error instanceof DbError) return new PlatformError(error.code, error.message);
  if (error instanceof RangeError || error instanceof TypeError)
    return new PlatformError("invalid-argument", error.message);
  return error;
}

/**
 * Covers only what `run` throws before it returns. A promise it answers is not awaited, so a later
 * rejection would pass by untranslated.
 */
export function sync<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toPlatformError(error);
  }
}

export const dbRefs = {
  doc: (path, ...segments) => sync(() => docRef(joinPath(path, segments, "document"))),
  collection: (path, ...segments) => sync(() => collectionRef(joinPath(path, segments, "collection"))),
  collectionGroup: (collectionId) => ({
    type: "query",
    source: collectionId,
    collectionGroup: true,
    constraints: [],
  }),
  query: (source, ...constraints) => {
    const base = asQuery(source);
    // The new array leaves the base query as it was, so one base can serve several queries. Adding
    // limit(2) to a query holding one where gives [where, limit].
    return { ...base, constraints: [...base.constraints, ...constraints] };
  },
  where: (field: string, op: FilterOp, value: unknown): QueryConstraint => ({
    type: "where",
    field,
    op,
    value,
  }),
  orderBy: (field: string, direction: Direction = "asc"): QueryConstraint => ({
    type: "orderBy",
    field,
    direction,
  }),
  limit: (limit: number): QueryConstraint => ({ type: "limit", limit }),
  startAfter: (snapshot: DocSnapshot): QueryConstraint => ({ type: "startAfter", snapshot }),
} satisfies Pick<
  Db,
  "doc" | "collection" | "collectionGroup" | "query" | "where" | "orderBy" | "limit" | "startAfter"
>;
