// JSON form of document values, used on the wire and in the server's storage alike.
// Plain JSON stands for itself; the other types are one-key objects whose key matches __name__,
// a pattern Firestore reserves, so no user map can ever be mistaken for one:
//   timestamp         {"__time__": "2025-06-01T12:00:00.000000000Z"}   (sorts as text)
//   serverTimestamp   {"__serverTimestamp__": true}
//   increment         {"__increment__": 3}
//   arrayUnion/Remove {"__arrayUnion__": [...]}, {"__arrayRemove__": [...]}

import { InvalidArgument } from "./errors";
import { type DocData, type DocValue, FieldValue, Timestamp, type WriteData } from "./values";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The document's own map is depth 0, and only lists and maps are tested against this, so a plain
 * value inside a container at depth 20 still passes.
 */
export const MAX_DEPTH = 20;
const RESERVED_KEY = /^__.*__$/;
const MAX_KEY_BYTES = 1500;
/**
 * Both bounds keep the year at four digits, which the fixed-width text needs in order to sort by
 * time.
 */
const MIN_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z

const encoder = new TextEncoder();

export function timestampToText(ts: Timestamp): string {
  if (ts.seconds < MIN_SECONDS || ts.seconds > MAX_SECONDS) {
    throw new InvalidArgument(`Timestamp out of range: ${ts.toString()}`);
  }
  const iso = new Date(ts.seconds * 1000).toISOString(); // "YYYY-MM-DDTHH:MM:SS.000Z"
  // The first 19 characters end at the seconds. The fraction is padded to nine digits, so 5000000
  // nanoseconds become ".005000000".
  return `${iso.slice(0, 19)}.${String(ts.nanoseconds).padStart(9, "0")}Z`;
}

const TIMESTAMP_TEXT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})\.(\d{9})Z$/;

export function textToTimestamp(text: string): Timestamp {
  const match = TIMESTAMP_TEXT.exec(text);
  const millis = match ? Date.parse(`${match[1]}Z`) : Number.NaN;
  if (!match || Number.isNaN(millis)) throw new InvalidArgument(`Invalid timestamp "${text}"`);
  const ts = new Timestamp(millis / 1000, Number(match[2]));
  // Writing the result back catches text that parses but is not in its one valid form: "T24:00:00"
  // parses as midnight of the next day, comes back as a different text and is refused.
  if (timestampToText(ts) !== text) throw new InvalidArgument(`Invalid timestamp "${text}"`);
  return ts;
}

function checkKey(key: string): void {
  if (key === "") throw new InvalidArgument("Field names must not be empty");
  if (RESERVED_KEY.test(key)) throw new InvalidArgument(`Field name "${key}" is reserved`);
  // A UTF-16 unit takes at most three bytes in UTF-8, so a key of up to 500 units cannot exceed
  // 1500 bytes and the costly encoding is skipped.
  if (key.length * 3 > MAX_KEY_BYTES && encoder.encode(key).length > MAX_KEY_BYTES) {
    throw new InvalidArgument("Field name too long");
  }
}

/**
 * Accepts object literals and objects without a prototype. Class instances, Map and Set are
 * refused, since their content would be lost as a plain map.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "object";
  return typeof value;
}

function encodeTransform(value: FieldValue, depth: number): Json {
  const t = value.transform;
  switch (t.kind) {
    case "serverTimestamp":
      return { __serverTimestamp__: true };
    case "increment":
      if (typeof t.by !== "number" || !Number.isFinite(t.by)) {
        throw new InvalidArgument("increment() needs a finite number");
      }
      return { __increment__: t.by };
    case "arrayUnion":
      // The elements are encoded with transforms switched off, so a transform cannot hide inside
      // another one.
      return { __arrayUnion__: t.values.map((v) => encode(v, depth + 1, false)) };
    case "arrayRemove":
      return { __arrayRemove__: t.values.map((v) => encode(v, depth + 1, false)) };
  }
}

/**
 * Walks a value recursively. `transforms` says whether a FieldValue may stand at this place; it is
 * passed on to map fields but switched off for list items.
 */
function encode(value: unknown, depth: number, transforms: boolean): Json {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    // JSON has no NaN or infinity; JSON.stringify would silently turn them into null.
    if (!Number.isFinite(value)) throw new InvalidArgument(`Unsupported number ${value}`);
    return value;
  }
  if (typeof value !== "object") throw new InvalidArgument(`Unsupported value of type ${describe(value)}`);
  // Timestamp, Date and FieldValue must be handled before the plain-object test further down,
  // which would refuse them as class instances.
  if (value instanceof Timestamp) return { __time__: timestampToText(value) };
  if (value instanceof Date) return { __time__: timestampToText(Timestamp.fromDate(value)) };
  if (value instanceof FieldValue) {
    if (!transforms) throw new InvalidArgument("A transform may stand only as a field of written data");
    return encodeTransform(value, depth);
  }
  if (depth > MAX_DEPTH) throw new InvalidArgument(`Values nest deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) return value.map((item) => encode(item, depth + 1, false));
  if (!isPlainObject(value)) throw new InvalidArgument(`Unsupported value of type ${describe(value)}`);
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    // Must come before the assignment: `__proto__` matches the reserved pattern, and assigning to
    // it would set the prototype of `out` instead of adding a field.
    checkKey(key);
    out[key] = encode(item, depth + 1, transforms);
  }
  return out;
}

/** A single value (query filters, cursors): no transforms. */
export function encodeValue(value: unknown): Json {
  return encode(value, 0, false);
}

/** Document data as stored (no transforms). */
export function encodeData(data: DocData): JsonObject {
  return encodeMap(data, false);
}

/** Data passed to set/update/add: transforms allowed in map fields, not inside arrays. */
export function encodeWriteData(data: WriteData | Record<string, unknown>): JsonObject {
  return encodeMap(data, true);
}

function encodeMap(data: unknown, transforms: boolean): JsonObject {
  // `encode` alone would also accept a Timestamp here and return its tagged form, which looks like
  // a map; the prototype test stops that at the top level.
  if (typeof data !== "object" || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw new InvalidArgument("Document data must be a map");
  }
  return encode(data, 0, transforms) as JsonObject;
}

// ---------------------------------------------------------------------------
// Decoding checks everything: the input may come from anyone.

function decode(json: unknown, depth: number, transforms: boolean): DocValue | FieldValue {
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") {
    if (!Number.isFinite(json)) throw new InvalidArgument("Unsupported number");
    return json;
  }
  if (typeof json !== "object") throw new InvalidArgument(`Unsupported value of type ${typeof json}`);
  if (depth > MAX_DEPTH) throw new InvalidArgument(`Values nest deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(json)) return json.map((item) => decode(item, depth + 1, false) as DocValue);
  const keys = Object.keys(json);
  const record = json as Record<string, unknown>;
  // Only an object with exactly one reserved key is a tagged value. If `__time__` stands beside
  // another key, the loop below reaches checkKey and refuses it.
  if (keys.length === 1 && RESERVED_KEY.test(keys[0]))
    return decodeTagged(keys[0], record[keys[0]], depth, transforms);
  const out: Record<string, DocValue | FieldValue> = {};
  for (const key of keys) {
    checkKey(key);
    out[key] = decode(record[key], depth + 1, transforms);
  }
  return out as DocValue;
}

function decodeTagged(tag: string, body: unknown, depth: number, transforms: boolean): DocValue | FieldValue {
  // Timestamps come first because they are allowed everywhere, even where transforms are not.
  if (tag === "__time__") {
    if (typeof body !== "string") throw new InvalidArgument("Invalid timestamp");
    return textToTimestamp(body);
  }
  const transformTags = ["__serverTimestamp__", "__increment__", "__arrayUnion__", "__arrayRemove__"];
  // An unknown tag is reported before the place is checked, so a known transform in the wrong
  // place gets its own message.
  if (!transformTags.includes(tag)) throw new InvalidArgument(`Unknown value type ${tag}`);
  if (!transforms) throw new InvalidArgument("A transform may stand only as a field of written data");
  switch (tag) {
    case "__serverTimestamp__":
      if (body !== true) throw new InvalidArgument("Invalid serverTimestamp");
      return FieldValue.serverTimestamp();
    case "__increment__":
      if (typeof body !== "number" || !Number.isFinite(body)) throw new InvalidArgument("Invalid increment");
      return FieldValue.increment(body);
    // Only the two list transforms remain here. Cutting two characters from each end turns
    // `__arrayUnion__` into "arrayUnion" for the message.
    default: {
      if (!Array.isArray(body)) throw new InvalidArgument(`Invalid ${tag.slice(2, -2)}`);
      const values = body.map((item) => decode(item, depth + 1, false) as DocValue);
      return tag === "__arrayUnion__" ? FieldValue.arrayUnion(...values) : FieldValue.arrayRemove(...values);
    }
  }
}

export function decodeValue(json: unknown): DocValue {
  return decode(json, 0, false) as DocValue;
}

/**
 * Looks at the outer JSON shape only. A tagged value such as `{"__time__": ...}` is an object too
 * and passes, so the callers test the decoded result again.
 */
function checkMap(json: unknown): void {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new InvalidArgument("Document data must be a map");
  }
}

export function decodeData(json: unknown): DocData {
  checkMap(json);
  const value = decode(json, 0, false);
  // A FieldValue needs no test here, because `decode` has already thrown on transforms.
  if (value instanceof Timestamp) throw new InvalidArgument("Document data must be a map");
  return value as DocData;
}

export function decodeWriteData(json: unknown): WriteData {
  checkMap(json);
  const value = decode(json, 0, true);
  // With transforms allowed, the whole document could also decode to a single FieldValue, so both
  // types are excluded.
  if (value instanceof Timestamp || value instanceof FieldValue) {
    throw new InvalidArgument("Document data must be a map");
  }
  return value as WriteData;
}

/** Bytes of a document as stored; Firestore's limit of 1 MiB is applied to this. */
export function encodedSize(json: Json): number {
  // Counts UTF-8 bytes of the JSON text, including quotes and tags: `{"a":1}` is 7 bytes, and "é"
  // with its quotes is 4.
  return encoder.encode(JSON.stringify(json)).length;
}

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Decodes data this system encoded itself (stored rows, server answers): no checks, only types. */
export function reviveData(json: JsonObject): DocData {
  return revive(json) as DocData;
}

/**
 * Rebuilds timestamps and copies everything else. It can trust a `__time__` key because `encode`
 * refuses reserved names in user maps. Transform tags are not recognised and would come back as
 * plain maps, so the input must be data without transforms, as encodeData produces it.
 */
function revive(json: Json): DocValue {
  if (json === null || typeof json !== "object") return json;
  if (Array.isArray(json)) return json.map(revive);
  const time = json.__time__;
  // Malformed text still throws here, since textToTimestamp makes its usual checks.
  if (typeof time === "string") return textToTimestamp(time);
  const out: DocData = {};
  for (const key in json) out[key] = revive(json[key]);
  return out;
}
