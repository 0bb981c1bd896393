// Between the wire forms of the database routes and the store's own types. Everything from the
// wire is checked here (values, operators, directions), so the store sees only well-formed input.

import { decodeValue, decodeWriteData } from "../../protocol/encoding";
import { InvalidArgument } from "../../protocol/errors";
import type { WireDoc, WireQuery, WireWrite } from "../../protocol/wire";
import type { RawDoc, StoreWrite } from "./documentStore";
import type { FilterOp, StoreQuery } from "./query";

/**
 * Checks the whole query before converting it and throws InvalidArgument at the first unsupported
 * part, so no partly converted query is returned.
 */
export function storeQueryFromWire(query: WireQuery): StoreQuery {
  if (query.orderBy.length > 1) {
    throw new InvalidArgument("Unsupported query: at most one orderBy (the document ID breaks ties)");
  }
  for (const filter of query.filters) {
    // The wire type allows other operators; passing this loop is what justifies the cast to
    // FilterOp below.
    if (filter.op !== "==" && filter.op !== "array-contains") {
      throw new InvalidArgument(
        `Unsupported query: filter operator "${filter.op}" (only "==" and "array-contains")`,
      );
    }
  }
  // Undefined for an empty list, in which case the direction check is skipped and the result has
  // no `orderBy`.
  const order = query.orderBy[0];
  if (order && order.direction !== "asc" && order.direction !== "desc") {
    throw new InvalidArgument(`Unsupported order direction "${order.direction}"`);
  }
  // A cursor without a value stays undefined and is not handed to decodeValue, so a missing value
  // remains distinct from one that was sent.
  return {
    source: query.source,
    collectionGroup: query.collectionGroup,
    filters: query.filters.map((f) => ({
      field: f.field,
      op: f.op as FilterOp,
      value: decodeValue(f.value),
    })),
    orderBy: order ? { field: order.field, direction: order.direction as "asc" | "desc" } : undefined,
    limit: query.limit,
    startAfter: query.startAfter && {
      path: query.startAfter.path,
      value: query.startAfter.value === undefined ? undefined : decodeValue(query.startAfter.value),
    },
  };
}

export function storeWriteFromWire(write: WireWrite): StoreWrite {
  // A delete carries no data, so it must return before decodeWriteData is reached.
  if (write.op === "delete") return { op: "delete", path: write.path };
  return { op: write.op, path: write.path, data: decodeWriteData(write.data) };
}

export function wireDocFromRaw(path: string, raw: RawDoc | null): WireDoc {
  // With no stored document to take a path from, the answer names the path that was asked for.
  if (!raw) return { path, exists: false };
  return {
    path: raw.path,
    exists: true,
    data: JSON.parse(raw.json),
    createTime: raw.createTime,
    updateTime: raw.updateTime,
  };
}

/** The same document as JSON text, the stored data copied in as it is. */
export function wireDocText(path: string, raw: RawDoc | null): string {
  // The path goes through JSON.stringify so that quotes and backslashes in it are escaped.
  if (!raw) return `{"path":${JSON.stringify(path)},"exists":false}`;
  // `raw.json` is inserted without parsing, which saves a parse and a stringify but requires it to
  // be valid JSON text. Fields added to wireDocFromRaw have to be added here too, or the two forms
  // drift apart.
  return (
    `{"path":${JSON.stringify(raw.path)},"exists":true,"data":${raw.json},` +
    `"createTime":${raw.createTime},"updateTime":${raw.updateTime}}`
  );
}
