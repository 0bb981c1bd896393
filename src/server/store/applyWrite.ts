// Turns a set or update with transforms into the document that results from it.
// As in Firestore: a transform at a written field reads that field's current value (absent for a
// set, which replaces the whole document); a transform inside a written map starts from nothing.

import { valuesEqual } from "../../protocol/equality";
import { InvalidArgument } from "../../protocol/errors";
import { isMap } from "../../protocol/fields";
import {
  type DocData,
  type DocValue,
  FieldValue,
  Timestamp,
  type WriteData,
  type WriteValue,
} from "../../protocol/values";

const RESERVED = /^__.*__$/;

function applyTransform(value: FieldValue, existing: DocValue | undefined, now: Timestamp): DocValue {
  const t = value.transform;
  switch (t.kind) {
    case "serverTimestamp":
      return now;
    case "increment":
      return typeof existing === "number" ? existing + t.by : t.by;
    case "arrayUnion": {
      const out = Array.isArray(existing) ? [...existing] : [];
      for (const item of t.values) if (!out.some((e) => valuesEqual(e, item))) out.push(item);
      return out;
    }
    case "arrayRemove":
      return Array.isArray(existing) ? existing.filter((e) => !t.values.some((v) => valuesEqual(e, v))) : [];
  }
}

function materialize(
  value: WriteValue,
  existing: DocValue | undefined,
  now: Timestamp,
  inArray: boolean,
): DocValue {
  if (value instanceof FieldValue) {
    if (inArray) throw new InvalidArgument("Transforms are not supported inside arrays");
    return applyTransform(value, existing, now);
  }
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((item) => materialize(item, undefined, now, true));
  if (isMap(value)) {
    const out: DocData = {};
    for (const [key, item] of Object.entries(value as Record<string, WriteValue>)) {
      out[key] = materialize(item, undefined, now, inArray);
    }
    return out;
  }
  return value as DocValue;
}

/** The document a set writes. */
export function applySet(data: WriteData, now: Timestamp): DocData {
  if (!isMap(data)) throw new InvalidArgument("Document data must be a map");
  return materialize(data, undefined, now, false) as DocData;
}

function splitFieldPath(key: string): string[] {
  const segments = key.split(".");
  for (const segment of segments) {
    if (segment === "" || RESERVED.test(segment)) throw new InvalidArgument(`Invalid field path "${key}"`);
  }
  return segments;
}

function copyMap(value: DocValue | undefined): DocData {
  return isMap(value) ? { ...value } : {};
}

/** The document an update produces: each key (a dotted path names a nested field) is replaced. */
export function applyUpdate(before: DocData, data: WriteData, now: Timestamp): DocData {
  if (!isMap(data)) throw new InvalidArgument("Update data must be a map");
  const after: DocData = { ...before };
  for (const [key, value] of Object.entries(data)) {
    const segments = splitFieldPath(key);
    let parent = after;
    for (const segment of segments.slice(0, -1)) {
      const child = copyMap(parent[segment]);
      parent[segment] = child;
      parent = child;
    }
    const leaf = segments[segments.length - 1];
    parent[leaf] = materialize(value, parent[leaf], now, false);
  }
  return after;
}

/** Top-level keys whose values differ (added, removed or changed). */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !valuesEqual(before?.[key], after?.[key]));
}
