/*
 * Compares two stored values recursively, settling identical values, null and primitives first,
 * then timestamps, then lists in order; what remains is compared as maps.
 */
import { type DocValue, Timestamp } from "./values";

/** Firestore's equality of values: by type and content, maps regardless of key order. */
export function valuesEqual(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  // With equal key counts, finding each key of a in b also rules out extra keys in b.
  return aKeys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
}
