// Most written documents hold nothing but JSON's own values well within Firestore's limits: no
// transform, date or timestamp, short strings and names, shallow nesting. For those, resolving
// transforms (a deep copy), checking Firestore's limits and encoding timestamps (another deep
// copy) all leave the data as it was, and cost six times its JSON.stringify (measured). One walk
// that allocates nothing tells such data apart; anything else takes the full path, which also
// gives every refusal its message.

import type { DocData, WriteData } from "../../protocol/values";
import { FIRESTORE_LIMITS } from "./firestoreValues";

/** Well inside every limit the full path checks (depth 20, names and paths of 1 500 bytes, 1 MiB). */
const MAX_DEPTH = 8;
const MAX_NAME_LENGTH = 200;
const MAX_PATH_LENGTH = 400;
/** UTF-16 units: at most three UTF-8 bytes each, so 3 × this stays far below a document's 1 MiB. */
const MAX_TEXT_LENGTH = 200_000;

let budget = 0;
/** Numbers seen by the walk: JSON may spell one in a single byte where Firestore counts eight. */
let numbers = 0;

function plainValue(value: unknown, depth: number, pathLength: number, inArray: boolean): boolean {
  switch (typeof value) {
    case "string":
      budget -= value.length + 1;
      return budget >= 0 && value.length <= MAX_TEXT_LENGTH;
    case "number":
      budget -= 8;
      numbers += 1;
      return Number.isFinite(value);
    case "boolean":
      budget -= 1;
      return true;
    case "object": {
      if (value === null) {
        budget -= 1;
        return true;
      }
      if (depth >= MAX_DEPTH) return false;
      const proto = Object.getPrototypeOf(value);
      if (proto === Array.prototype) {
        if (inArray) return false;
        const array = value as unknown[];
        for (let i = 0; i < array.length; i++) {
          // A hole reads as undefined: the full path refuses it.
          if (!plainValue(array[i], depth + 1, pathLength, true)) return false;
        }
        return true;
      }
      if (proto !== Object.prototype) return false;
      return plainMap(value as Record<string, unknown>, depth + 1, pathLength);
    }
    default:
      // undefined, functions, symbols, bigints.
      return false;
  }
}

function plainMap(map: Record<string, unknown>, depth: number, pathLength: number): boolean {
  for (const key in map) {
    if (!Object.hasOwn(map, key)) return false;
    const length = key.length;
    // Empty and reserved ("__…__") names are refused by the full path.
    if (length === 0 || length > MAX_NAME_LENGTH) return false;
    if (key.charCodeAt(0) === 95 && key.charCodeAt(1) === 95) return false;
    const path = pathLength === 0 ? length : pathLength + 1 + length;
    if (path > MAX_PATH_LENGTH) return false;
    budget -= length + 1;
    if (!plainValue(map[key], depth, path, false)) return false;
  }
  return budget >= 0;
}

/**
 * True when the data is a plain map of JSON values that the full path (applySet,
 * checkFirestoreDocument, encodeData) would take unchanged: then it is the document as written,
 * and `JSON.stringify` of it is its stored form. False says nothing, only that the full path decides.
 */
export function isPlainData(data: WriteData): data is DocData {
  if (typeof data !== "object" || data === null || Object.getPrototypeOf(data) !== Object.prototype) {
    return false;
  }
  budget = MAX_TEXT_LENGTH;
  return plainMap(data as Record<string, unknown>, 0, 0);
}

/**
 * The stored form of plain data of any size (a lock's map of ten thousand picks), or undefined when
 * the full path decides. Past the walk's budget the document's size is bounded by its JSON: every
 * name and string costs Firestore at most its UTF-8 bytes plus one, which its JSON spells with two
 * quotes; a number costs eight, which JSON spells in one byte or more. A bound over 1 MiB is left to
 * the full path, which measures exactly and gives the refusal its message.
 */
export function plainJson(path: string, data: WriteData): string | undefined {
  if (typeof data !== "object" || data === null || Object.getPrototypeOf(data) !== Object.prototype) {
    return undefined;
  }
  budget = Number.MAX_SAFE_INTEGER;
  numbers = 0;
  if (!plainMap(data as Record<string, unknown>, 0, 0)) return undefined;
  const json = JSON.stringify(data);
  if (Number.MAX_SAFE_INTEGER - budget <= MAX_TEXT_LENGTH) return json;
  // The name's storage size (each segment's bytes plus one, plus 16) and the 32 of every document.
  const bound = Buffer.byteLength(path) + 17 + Buffer.byteLength(json) + 8 * numbers + 32;
  return bound <= FIRESTORE_LIMITS.documentBytes ? json : undefined;
}
