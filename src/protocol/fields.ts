// Typed readers for the keys of stored documents. A record built from a document reads each key through
// one of these, so a missing or mistyped key fails the same way, with the record and the key named.

import { type DocValue, Timestamp } from "./values";

/** A stored record lacks a required key or holds a value of another type there. */
export class RecordFieldError extends TypeError {
  override name = "RecordFieldError";
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`${record} key "${key}" must be ${expected}`);
  }
}

export type DocMap = { readonly [key: string]: DocValue };

export function isMap(value: unknown): value is DocMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

export function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => typeof item === "number");
}

interface Kind<T> {
  readonly expected: string;
  readonly accepts: (value: unknown) => value is T;
  /** A fresh value for the record, so that it never shares a list with the stored data. */
  readonly copy?: (value: T) => T;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number";
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isTimestamp = (value: unknown): value is Timestamp => value instanceof Timestamp;

/** The kinds of value a key may hold. */
export const field = {
  text: { expected: "a string", accepts: isText } as Kind<string>,
  number: { expected: "a number", accepts: isNumber } as Kind<number>,
  integer: { expected: "an integer", accepts: isInteger } as Kind<number>,
  boolean: { expected: "a boolean", accepts: isBoolean } as Kind<boolean>,
  texts: { expected: "a list of strings", accepts: isTextList, copy: (v) => [...v] } as Kind<string[]>,
  numbers: { expected: "a list of numbers", accepts: isNumberList, copy: (v) => [...v] } as Kind<number[]>,
  timestamp: { expected: "a timestamp", accepts: isTimestamp } as Kind<Timestamp>,
  map: { expected: "a map", accepts: isMap } as Kind<DocMap>,
} as const;

/** Reads the keys of one stored map; every failure is a RecordFieldError naming `record` and the key. */
export class FieldReader {
  private readonly map: DocMap;

  /** `value` must be a map; `record` names the record in errors ("Achievement", "User"). */
  constructor(
    value: unknown,
    readonly record: string,
  ) {
    if (!isMap(value)) throw new RecordFieldError(record, "(document)", "a map");
    this.map = value;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.map, key);
  }

  /** The value of a required key. */
  required<T>(kind: Kind<T>, key: string): T {
    const value = this.has(key) ? this.map[key] : undefined;
    if (!kind.accepts(value)) throw new RecordFieldError(this.record, key, kind.expected);
    return kind.copy ? kind.copy(value) : value;
  }

  /** The value of an optional key: `fallback` when absent (or null); a value of another type fails. */
  optional<T, D>(kind: Kind<T>, key: string, fallback: D): T | D {
    const value = this.has(key) ? this.map[key] : undefined;
    if (value === undefined || value === null) return fallback;
    return this.required(kind, key);
  }

  text(key: string): string {
    return this.required(field.text, key);
  }
  number(key: string): number {
    return this.required(field.number, key);
  }
  integer(key: string): number {
    return this.required(field.integer, key);
  }
  texts(key: string): string[] {
    return this.required(field.texts, key);
  }
  timestamp(key: string): Timestamp {
    return this.required(field.timestamp, key);
  }
}

/** A reader over a stored map (a document's data, or a map inside it). */
export function fields(value: unknown, record: string): FieldReader {
  return new FieldReader(value, record);
}

/** The text entries of a stored map (none when it is no map); other entries are left out. */
export function textMap(value: unknown): Record<string, string> {
  if (!isMap(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/** The number entries of a stored map (none when it is no map); other entries are left out. */
export function numberMap(value: unknown): Record<string, number> {
  if (!isMap(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === "number"),
  );
}
