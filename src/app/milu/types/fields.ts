// Typed readers of stored MILU documents. A required key that is absent or of the wrong type raises a
// RecordError (the screen that loads the document stays in its loading state); optional keys fall back.
import { Timestamp } from "../../../protocol/values";

/**
 * Carries the failing key as a readonly field, so a handler can tell which one was bad without
 * parsing the message. Because it extends TypeError, an instanceof test for TypeError matches it
 * too; test for RecordError first where the two need different handling.
 */
export class RecordError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`"${key}" must be ${expected}`);
    this.name = "RecordError";
  }
}

export type StoredMap = { readonly [key: string]: unknown };

export function asMap(value: unknown, key: string): StoredMap {
  // typeof gives "object" for null, arrays and Timestamp instances as well, so each needs its own
  // test before the cast below holds.
  if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof Timestamp) {
    throw new RecordError(key, "a map");
  }
  return value as StoredMap;
}

export function text(map: StoredMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new RecordError(key, "a text");
  return value;
}

export function optionalText(map: StoredMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RecordError(key, "a text");
  return value;
}

export function textOr(map: StoredMap, key: string, fallback: string): string {
  // Only an absent or null value takes the fallback: a stored empty text is kept, and a value of
  // another type still throws.
  return optionalText(map, key) ?? fallback;
}

export function number(map: StoredMap, key: string): number {
  const value = map[key];
  // NaN and the infinities have the type number, so the finite test keeps them from the integer
  // readers built on this one.
  if (typeof value !== "number" || !Number.isFinite(value)) throw new RecordError(key, "a number");
  return value;
}

export function integer(map: StoredMap, key: string): number {
  const value = number(map, key);
  if (!Number.isInteger(value)) throw new RecordError(key, "an integer");
  return value;
}

export function optionalInteger(map: StoredMap, key: string): number | null {
  // Compares with undefined and null instead of testing for falsiness, so a stored 0 reads 0 and
  // not null.
  if (map[key] === undefined || map[key] === null) return null;
  return integer(map, key);
}

/** A number turned into an integer (a stored 3.0 or 3.7 reads 3). */
export function toInteger(map: StoredMap, key: string): number {
  // Truncation goes toward zero: -3.7 reads -3, where Math.floor would give -4.
  return Math.trunc(number(map, key));
}

export function boolean(map: StoredMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw new RecordError(key, "true or false");
  return value;
}

export function list(map: StoredMap, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new RecordError(key, "a list");
  // Hands out the stored array itself, not a copy, hence the readonly return type; the typed list
  // readers map it into a new array.
  return value;
}

export function textList(map: StoredMap, key: string): string[] {
  return list(map, key).map((item) => {
    if (typeof item !== "string") throw new RecordError(key, "a list of texts");
    return item;
  });
}

export function numberList(map: StoredMap, key: string): number[] {
  return list(map, key).map((item) => {
    if (typeof item !== "number") throw new RecordError(key, "a list of numbers");
    return item;
  });
}

export function integerList(map: StoredMap, key: string): number[] {
  return numberList(map, key).map((item) => {
    // Number.isInteger is false for NaN and the infinities as well as for 6.5, so one such item
    // refuses the whole list.
    if (!Number.isInteger(item)) throw new RecordError(key, "a list of integers");
    return item;
  });
}

export function timestamp(map: StoredMap, key: string): Date {
  const value = map[key];
  if (!(value instanceof Timestamp)) throw new RecordError(key, "a timestamp");
  return value.toDate();
}
