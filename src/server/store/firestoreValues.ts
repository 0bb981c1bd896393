// Firestore's limits on document values, applied to every document the local store writes, so that
// a write the local back end takes is one the hosted one takes too. Each refusal is
// "invalid-argument", as Firestore answers it.

import { InvalidArgument } from "../../protocol/errors";
import { type DocData, type DocValue, Timestamp } from "../../protocol/values";

/** Firestore's published limits. */
export const FIRESTORE_LIMITS = {
  /** A document's storage size (name, fields and values by Firestore's size rules). */
  documentBytes: 1_048_576,
  /** One string value, UTF-8. */
  stringBytes: 1_048_487,
  /** One field name, UTF-8. */
  fieldNameBytes: 1_500,
  /** A field's whole path (names joined by dots), UTF-8. */
  fieldPathBytes: 1_500,
  /** How deep a value may sit: a top-level field is at depth 1, each map or array adds one. */
  depth: 20,
} as const;

const RESERVED = /^__.*__$/;
const bytes = (text: string) => Buffer.byteLength(text, "utf8");

/** The storage size of a document name: each segment's bytes plus one, plus 16. */
function nameSize(path: string): number {
  return path.split("/").reduce((sum, segment) => sum + bytes(segment) + 1, 16);
}

function refuse(path: string, field: string, why: string): never {
  throw new InvalidArgument(`${why} (document ${path}${field ? `, field "${field}"` : ""})`);
}

/** Refuses what Firestore refuses in a document's data; the data's storage size when it passes. */
export function checkFirestoreDocument(path: string, data: DocData): number {
  // A string over its limit is reported after the document's size, which it usually breaks too.
  let longString: string | null = null;
  const valueSize = (value: DocValue | undefined, field: string, depth: number, inArray: boolean): number => {
    if (depth > FIRESTORE_LIMITS.depth)
      refuse(path, field, "Maps and arrays are nested deeper than 20 levels");
    if (value === undefined) refuse(path, field, "Unsupported field value: undefined");
    if (value === null || typeof value === "boolean") return 1;
    if (typeof value === "number") return 8;
    if (typeof value === "string") {
      const size = bytes(value);
      if (size > FIRESTORE_LIMITS.stringBytes) longString ??= field;
      return size + 1;
    }
    if (value instanceof Timestamp) return 8;
    if (Array.isArray(value)) {
      if (inArray) refuse(path, field, "Nested arrays are not supported");
      let size = 0;
      for (const item of value) size += valueSize(item, field, depth + 1, true);
      return size;
    }
    return mapSize(value as DocData, field, depth);
  };
  const mapSize = (map: DocData, prefix: string, depth: number): number => {
    let size = 0;
    for (const [key, value] of Object.entries(map)) {
      const field = prefix ? `${prefix}.${key}` : key;
      if (key === "") refuse(path, prefix, "Document fields must not be empty");
      if (RESERVED.test(key)) refuse(path, field, 'Document fields cannot begin and end with "__"');
      const keyBytes = bytes(key);
      if (keyBytes > FIRESTORE_LIMITS.fieldNameBytes)
        refuse(path, "", "A field name is longer than 1,500 bytes");
      if (bytes(field) > FIRESTORE_LIMITS.fieldPathBytes)
        refuse(path, "", "A field path is longer than 1,500 bytes");
      size += keyBytes + 1 + valueSize(value, field, depth + 1, false);
    }
    return size;
  };
  const size = nameSize(path) + mapSize(data, "", 0) + 32;
  if (size > FIRESTORE_LIMITS.documentBytes) refuse(path, "", "The document is larger than 1 MiB");
  if (longString !== null) refuse(path, longString, "A string value is longer than 1,048,487 bytes");
  return size;
}
