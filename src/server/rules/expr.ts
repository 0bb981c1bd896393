// A small condition language for the access rules. Each condition is data: the local server
// evaluates it against a RuleRequest, and the same condition prints as a Firestore rules
// expression, so both back ends enforce one policy.
//
// Evaluation follows the rules language where it matters: reading a missing key or a missing
// document is an error; an error denies, except that `false && error` is false and
// `true || error` is true.

import { valuesEqual } from "../../protocol/equality";
import { isMap } from "../../protocol/fields";
import { type DocData, type DocValue, Timestamp } from "../../protocol/values";
import type { RuleRequest } from "./types";

/**
 * One segment of a document path: fixed text, or a value worked out per request.
 */
export type Segment = string | Val;

/**
 * A value expression as plain data, told apart by `v`. `evaluateVal` and `printVal` each switch
 * over these tags, so a new kind needs a case in both, with the same meaning.
 */
export type Val =
  | { readonly v: "uid" }
  | { readonly v: "email" }
  | { readonly v: "time" }
  | { readonly v: "param"; readonly name: string }
  | { readonly v: "lit"; readonly value: DocValue }
  /** The document as it would be after the write (`request.resource.data`). */
  | { readonly v: "newData" }
  /** The stored document (`resource.data`); for a list, the query's equality filters. */
  | { readonly v: "oldData" }
  /** Another document, read as it stood before the request (`get(…).data`). */
  | { readonly v: "doc"; readonly path: readonly Segment[] }
  /** A document as it will be after the request's batch (`getAfter(…).data`). */
  | { readonly v: "docAfter"; readonly path: readonly Segment[] }
  /** `of.key`, or `of.get(key, fallback)` when a fallback is given. */
  | { readonly v: "field"; readonly of: Val; readonly key: string | Val; readonly fallback?: Val }
  | { readonly v: "add"; readonly a: Val; readonly b: Val }
  | { readonly v: "index"; readonly list: Val; readonly i: number }
  | { readonly v: "size"; readonly of: Val }
  | { readonly v: "lower"; readonly of: Val }
  /** The text without leading and trailing white space (`of.trim()`). */
  | { readonly v: "trim"; readonly of: Val }
  | { readonly v: "keys"; readonly of: Val }
  | { readonly v: "values"; readonly of: Val }
  | { readonly v: "concat"; readonly a: Val; readonly b: Val }
  /** The list without any element of `remove` (`list.removeAll(remove)`). */
  | { readonly v: "removeAll"; readonly list: Val; readonly remove: Val }
  /** The top-level keys the write changes (`diff(…).affectedKeys()`). */
  | { readonly v: "changed" }
  /** The keys whose values differ between two maps, added and removed ones too (`a.diff(b).affectedKeys()`). */
  | { readonly v: "mapDiff"; readonly a: Val; readonly b: Val };

/**
 * "int" is narrower than "number": 3 has both types, 3.5 only the second.
 */
export type ValueType = "string" | "int" | "number" | "bool" | "list" | "map" | "timestamp" | "null";
export type Comparison = "==" | "!=" | "<" | "<=" | ">" | ">=";

/**
 * A condition as plain data, told apart by `c`; `evaluate` and `printCond` must agree on each
 * kind.
 */
export type Cond =
  | { readonly c: "true" }
  | { readonly c: "signedIn" }
  /** The caller's e-mail address is verified (by its mail's link, or by the operator). */
  | { readonly c: "verifiedEmail" }
  | { readonly c: "compare"; readonly op: Comparison; readonly a: Val; readonly b: Val }
  | { readonly c: "in"; readonly item: Val; readonly list: Val }
  | { readonly c: "hasOnly"; readonly list: Val; readonly allowed: Val }
  | { readonly c: "hasAll"; readonly list: Val; readonly required: Val }
  | { readonly c: "is"; readonly value: Val; readonly type: ValueType }
  | { readonly c: "exists"; readonly path: readonly Segment[] }
  | { readonly c: "and"; readonly all: readonly Cond[] }
  | { readonly c: "or"; readonly any: readonly Cond[] }
  | { readonly c: "not"; readonly x: Cond };

// ---------------------------------------------------------------------------
// Building

export const uid: Val = { v: "uid" };
export const email: Val = { v: "email" };
export const requestTime: Val = { v: "time" };
export const newData: Val = { v: "newData" };
export const oldData: Val = { v: "oldData" };
export const changed: Val = { v: "changed" };
/**
 * `name` must be a wildcard of the pattern the rule hangs on, since it is looked up in `params`
 * and printed as a bare name.
 */
export const param = (name: string): Val => ({ v: "param", name });
export const lit = (value: DocValue): Val => ({ v: "lit", value });
export const doc = (...path: Segment[]): Val => ({ v: "doc", path });
export const docAfter = (...path: Segment[]): Val => ({ v: "docAfter", path });
/**
 * The fallback covers a missing key only. It does not help when `of` fails or is not a map.
 */
export const field = (of: Val, key: string | Val, fallback?: Val): Val => ({ v: "field", of, key, fallback });
/** A key of the document after the write. */
export const next = (key: string | Val): Val => field(newData, key);
/** A key of the stored document (for a list: of the query's equality filters). */
export const prev = (key: string): Val => field(oldData, key);
export const add = (a: Val, b: Val): Val => ({ v: "add", a, b });
export const index = (list: Val, i: number): Val => ({ v: "index", list, i });
export const size = (of: Val): Val => ({ v: "size", of });
export const lower = (of: Val): Val => ({ v: "lower", of });
export const trim = (of: Val): Val => ({ v: "trim", of });
export const keys = (of: Val): Val => ({ v: "keys", of });
export const values = (of: Val): Val => ({ v: "values", of });
export const concat = (a: Val, b: Val): Val => ({ v: "concat", a, b });
export const removeAll = (list: Val, remove: Val): Val => ({ v: "removeAll", list, remove });
export const mapDiff = (a: Val, b: Val): Val => ({ v: "mapDiff", a, b });

/**
 * Lets the ordering builders take bare numbers: `gt(size(x), 3)` stores 3 as a literal value.
 */
const num = (v: Val | number): Val => (typeof v === "number" ? lit(v) : v);

export const always: Cond = { c: "true" };
export const signedIn: Cond = { c: "signedIn" };
export const verifiedEmail: Cond = { c: "verifiedEmail" };
/**
 * `b` may be a bare value and is then wrapped, but a literal map with a key named "v" would be
 * taken for an expression, so pass such a map through `lit`.
 */
export const eq = (a: Val, b: Val | DocValue): Cond => ({
  c: "compare",
  op: "==",
  a,
  b: isVal(b) ? b : lit(b),
});
export const lt = (a: Val | number, b: Val | number): Cond => ({
  c: "compare",
  op: "<",
  a: num(a),
  b: num(b),
});
export const le = (a: Val | number, b: Val | number): Cond => ({
  c: "compare",
  op: "<=",
  a: num(a),
  b: num(b),
});
export const gt = (a: Val | number, b: Val | number): Cond => ({
  c: "compare",
  op: ">",
  a: num(a),
  b: num(b),
});
export const ge = (a: Val | number, b: Val | number): Cond => ({
  c: "compare",
  op: ">=",
  a: num(a),
  b: num(b),
});
/**
 * `list` may also be a map; membership then means having that key.
 */
export const isIn = (item: Val, list: Val): Cond => ({ c: "in", item, list });
export const hasOnly = (list: Val, allowed: Val): Cond => ({ c: "hasOnly", list, allowed });
export const hasAll = (list: Val, required: Val): Cond => ({ c: "hasAll", list, required });
export const is = (value: Val, type: ValueType): Cond => ({ c: "is", value, type });
export const exists = (...path: Segment[]): Cond => ({ c: "exists", path });
export const and = (...all: Cond[]): Cond => ({ c: "and", all });
export const or = (...any: Cond[]): Cond => ({ c: "or", any });
export const not = (x: Cond): Cond => ({ c: "not", x });

/**
 * Recognises an expression by its "v" key. Arrays and timestamps are ruled out first because they
 * are document values.
 */
function isVal(value: unknown): value is Val {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    "v" in value &&
    !(value instanceof Timestamp)
  );
}

// ---------------------------------------------------------------------------
// Evaluation

class RuleError extends Error {}

/**
 * Returning `never` lets it stand after `??` or in a ternary without widening the type. Callers
 * write `return fail(…)` where the compiler has to see that the branch ends.
 */
const fail = (message: string): never => {
  throw new RuleError(message);
};

/**
 * Builds the path to look up: `doc("users", uid)` for caller "u1" gives "users/u1".
 */
function segmentsOf(path: readonly Segment[], request: RuleRequest): string {
  return path
    .map((segment) => {
      const value = typeof segment === "string" ? segment : evaluateVal(segment, request);
      // A slash inside one segment would shift the path to another document or depth, and an empty
      // one would leave a gap. Fixed text is checked the same way, so "a/b" must be given as two
      // segments.
      if (typeof value !== "string" || value === "" || value.includes("/")) fail("bad path segment");
      return value as string;
    })
    .join("/");
}

function asList(value: DocValue): DocValue[] {
  return Array.isArray(value) ? value : fail("not a list");
}

/**
 * Works out an expression by recursion over its parts. Data that is absent or of the wrong type
 * raises a RuleError, which `and` and `or` can absorb and which otherwise denies the request.
 */
export function evaluateVal(val: Val, request: RuleRequest): DocValue {
  switch (val.v) {
    case "uid":
      return request.caller?.uid ?? fail("signed out");
    case "email":
      return request.caller?.email ?? fail("no e-mail");
    case "time":
      return request.time ?? fail("no request time");
    case "param":
      // A recursive wildcard that matched no segment is bound to an empty string and passes. In a
      // list request the single wildcard standing for the document is unbound, so naming it fails.
      return request.params[val.name] ?? fail(`no wildcard ${val.name}`);
    case "lit":
      return val.value;
    case "newData":
      return request.after ?? fail("no document after the write");
    case "oldData":
      // A list has no single stored document, so the equality filters take its place: a query for
      // userID equal to "alice" makes `prev("userID")` "alice". Without that filter the key is
      // missing and the read fails.
      if (request.op === "list") return (request.query?.equals ?? {}) as DocData;
      return request.before ?? fail("no stored document");
    case "doc":
      return request.lookup(segmentsOf(val.path, request)) ?? fail("no such document");
    case "docAfter":
      // Without `lookupAfter` the state before the request is used. The chosen function is called
      // detached from `request`, so neither may depend on `this`.
      return (
        (request.lookupAfter ?? request.lookup)(segmentsOf(val.path, request)) ?? fail("no such document")
      );
    case "field": {
      const of = evaluateVal(val.of, request);
      if (!isMap(of)) return fail("not a map");
      const key = typeof val.key === "string" ? val.key : evaluateVal(val.key, request);
      if (typeof key !== "string") return fail("key is not a string");
      // Own keys only, so a name such as "constructor" is not found on the prototype. A key stored
      // as null counts as present and does not trigger the fallback.
      if (Object.hasOwn(of, key)) return of[key];
      return val.fallback ? evaluateVal(val.fallback, request) : fail(`no key ${key}`);
    }
    case "add": {
      const a = evaluateVal(val.a, request);
      const b = evaluateVal(val.b, request);
      // Two strings are refused too, where plain `+` would have joined them.
      return typeof a === "number" && typeof b === "number" ? a + b : fail("adding non-numbers");
    }
    case "index": {
      const list = asList(evaluateVal(val.list, request));
      // Positions count from 0, so index 1 of a one-element list fails instead of giving
      // undefined.
      return val.i < list.length ? list[val.i] : fail("index out of range");
    }
    case "size": {
      const of = evaluateVal(val.of, request);
      // A string's size is its number of UTF-16 units, so a character outside the basic plane
      // counts as two.
      if (typeof of === "string" || Array.isArray(of)) return of.length;
      return isMap(of) ? Object.keys(of).length : fail("no size");
    }
    case "lower": {
      const of = evaluateVal(val.of, request);
      return typeof of === "string" ? of.toLowerCase() : fail("not a string");
    }
    case "trim": {
      const of = evaluateVal(val.of, request);
      return typeof of === "string" ? of.trim() : fail("not a string");
    }
    case "keys": {
      const of = evaluateVal(val.of, request);
      return isMap(of) ? Object.keys(of) : fail("not a map");
    }
    case "values": {
      const of = evaluateVal(val.of, request);
      return isMap(of) ? Object.values(of) : fail("not a map");
    }
    case "concat":
      return [...asList(evaluateVal(val.a, request)), ...asList(evaluateVal(val.b, request))];
    case "removeAll": {
      const remove = evaluateVal(val.remove, request);
      // Drops every equal element, not just the first: [1, 2, 2, 3] without [2] gives [1, 3].
      return asList(evaluateVal(val.list, request)).filter((element) => !contains(remove, element));
    }
    case "changed":
      // A copy, so the result does not share the request's own array.
      return [...request.changedKeys];
    case "mapDiff": {
      const a = evaluateVal(val.a, request);
      const b = evaluateVal(val.b, request);
      if (!isMap(a) || !isMap(b)) return fail("not a map");
      // The union of both key sets catches added and removed keys: {x: 1, y: 2} against {y: 2, z:
      // 3} gives x and z, while y is equal on both sides and drops out.
      const all = new Set([...Object.keys(a), ...Object.keys(b)]);
      return [...all].filter(
        (key) => !Object.hasOwn(a, key) || !Object.hasOwn(b, key) || !valuesEqual(a[key], b[key]),
      );
    }
  }
}

/**
 * A map is searched by its keys, a list by value equality. Other values fail, which makes the
 * surrounding condition an error and not false.
 */
function contains(list: DocValue, item: DocValue): boolean {
  if (isMap(list)) return typeof item === "string" && Object.hasOwn(list, item);
  return asList(list).some((element) => valuesEqual(element, item));
}

/**
 * Equality accepts values of any types, while ordering needs two numbers, two strings or two
 * timestamps.
 */
function compare(op: Comparison, a: DocValue, b: DocValue): boolean {
  if (op === "==") return valuesEqual(a, b);
  if (op === "!=") return !valuesEqual(a, b);
  const bothNumbers = typeof a === "number" && typeof b === "number";
  const bothStrings = typeof a === "string" && typeof b === "string";
  // Timestamps order by time, as the hosted rules order them.
  if (a instanceof Timestamp && b instanceof Timestamp) {
    // Seconds decide unless they are equal; then the difference is 0 and `||` moves on to the
    // nanoseconds. For 5 s 100 ns against 5 s 300 ns this compares -200 with 0, so "<" is true.
    return compare(op, a.seconds - b.seconds || a.nanoseconds - b.nanoseconds, 0);
  }
  if (!bothNumbers && !bothStrings) return fail("comparing values of different types");
  const [x, y] = [a as number | string, b as number | string];
  switch (op) {
    case "<":
      return x < y;
    case "<=":
      return x <= y;
    case ">":
      return x > y;
    // Only ">=" is left here, since both equality operators returned above.
    default:
      return x >= y;
  }
}

function hasType(value: DocValue, type: ValueType): boolean {
  switch (type) {
    case "string":
      return typeof value === "string";
    case "int":
      // JavaScript keeps no separate float type, so 2.0 counts as an int.
      return typeof value === "number" && Number.isInteger(value);
    case "number":
      return typeof value === "number";
    case "bool":
      return typeof value === "boolean";
    case "list":
      return Array.isArray(value);
    case "map":
      return isMap(value);
    case "timestamp":
      return value instanceof Timestamp;
    case "null":
      return value === null;
  }
}

type Outcome = boolean | "error";

/**
 * Turns a rule error into a value, so that `and` and `or` can go on to their remaining parts.
 * Other exceptions are passed on, so a programming mistake does not look like a policy result.
 */
function outcome(cond: Cond, request: RuleRequest): Outcome {
  try {
    return evaluate(cond, request);
  } catch (error) {
    if (error instanceof RuleError) return "error";
    throw error;
  }
}

/** True or false; throws (meaning: deny) where the rules language has an error. */
export function evaluate(cond: Cond, request: RuleRequest): boolean {
  switch (cond.c) {
    case "true":
      return true;
    case "signedIn":
      return request.caller !== null;
    case "verifiedEmail":
      // Compared with true itself, so a caller without the flag is treated as unverified.
      return request.caller?.emailVerified === true;
    case "compare":
      return compare(cond.op, evaluateVal(cond.a, request), evaluateVal(cond.b, request));
    case "in":
      return contains(evaluateVal(cond.list, request), evaluateVal(cond.item, request));
    case "hasOnly": {
      const allowed = evaluateVal(cond.allowed, request);
      // An empty list passes whatever is allowed. With ["friends"] allowed, ["friends", "xp"]
      // fails on "xp".
      return asList(evaluateVal(cond.list, request)).every((item) => contains(allowed, item));
    }
    case "hasAll": {
      const list = evaluateVal(cond.list, request);
      // An empty `required` passes, and order and repeats do not matter.
      return asList(evaluateVal(cond.required, request)).every((item) => contains(list, item));
    }
    case "is":
      return hasType(evaluateVal(cond.value, request), cond.type);
    case "exists":
      // A missing document gives false here, where `doc` would fail; a bad path segment is still
      // an error.
      return request.lookup(segmentsOf(cond.path, request)) !== null;
    case "and": {
      // An error is only remembered while the scan goes on, because a later false must win: error
      // then false gives false, but true then error throws. With no parts the result is true.
      let error = false;
      for (const part of cond.all) {
        const result = outcome(part, request);
        if (result === false) return false;
        if (result === "error") error = true;
      }
      return error ? fail("error in a conjunction") : true;
    }
    case "or": {
      // The mirror of "and": a later true outweighs an earlier error, and no parts give false.
      let error = false;
      for (const part of cond.any) {
        const result = outcome(part, request);
        if (result === true) return true;
        if (result === "error") error = true;
      }
      return error ? fail("error in a disjunction") : false;
    }
    case "not":
      // An error inside passes straight through. Were it read as false, the negation would turn it
      // into true and grant access.
      return !evaluate(cond.x, request);
  }
}

// ---------------------------------------------------------------------------
// Printing as a Firestore rules expression

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function printLiteral(value: DocValue): string {
  if (value === null) return "null";
  // Backslashes are doubled before quotes are escaped; in the other order the backslash added for
  // a quote would be doubled as well.
  if (typeof value === "string") return `'${value.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(printLiteral).join(", ")}]`;
  // Has to come before the map branch, which would otherwise print the object's fields as a map.
  if (value instanceof Timestamp) throw new Error("Timestamps cannot be written as rule literals");
  return `{${Object.entries(value)
    .map(([k, v]) => `${printLiteral(k)}: ${printLiteral(v)}`)
    .join(", ")}}`;
}

/**
 * Fixed segments print as they stand and computed ones as `$(…)`, so `doc("users", uid)` ends in
 * "users/$(request.auth.uid)". The surrounding rules must bind `database`.
 */
function printPath(path: readonly Segment[]): string {
  const parts = path.map((segment) => (typeof segment === "string" ? segment : `$(${printVal(segment)})`));
  return `/databases/$(database)/documents/${parts.join("/")}`;
}

/**
 * Mirrors `evaluateVal` case by case; a change to one meaning has to be made in both.
 */
export function printVal(val: Val): string {
  switch (val.v) {
    case "uid":
      return "request.auth.uid";
    case "email":
      return "request.auth.token.email";
    case "time":
      return "request.time";
    case "param":
      return val.name;
    case "lit":
      return printLiteral(val.value);
    case "newData":
      return "request.resource.data";
    case "oldData":
      return "resource.data";
    case "doc":
      return `get(${printPath(val.path)}).data`;
    case "docAfter":
      return `getAfter(${printPath(val.path)}).data`;
    case "field": {
      const of = printVal(val.of);
      // With a fallback the key becomes an argument of `get`, so a fixed key is printed as a
      // quoted literal and not as a dotted name.
      if (val.fallback) {
        const key = typeof val.key === "string" ? printLiteral(val.key) : printVal(val.key);
        return `${of}.get(${key}, ${printVal(val.fallback)})`;
      }
      // A key such as "a-b" would read as a subtraction after a dot, so it prints in brackets as
      // ['a-b'].
      if (typeof val.key === "string")
        return IDENTIFIER.test(val.key) ? `${of}.${val.key}` : `${of}[${printLiteral(val.key)}]`;
      return `${of}[${printVal(val.key)}]`;
    }
    case "add":
      // The parentheses keep the sum together when it becomes part of a larger expression.
      return `(${printVal(val.a)} + ${printVal(val.b)})`;
    case "index":
      return `${printVal(val.list)}[${val.i}]`;
    case "size":
      return `${printVal(val.of)}.size()`;
    case "lower":
      return `${printVal(val.of)}.lower()`;
    case "trim":
      return `${printVal(val.of)}.trim()`;
    case "keys":
      return `${printVal(val.of)}.keys()`;
    case "values":
      return `${printVal(val.of)}.values()`;
    case "concat":
      return `${printVal(val.a)}.concat(${printVal(val.b)})`;
    case "removeAll":
      return `${printVal(val.list)}.removeAll(${printVal(val.remove)})`;
    case "changed":
      return "request.resource.data.diff(resource.data).affectedKeys()";
    case "mapDiff":
      return `${printVal(val.a)}.diff(${printVal(val.b)}).affectedKeys()`;
  }
}

/**
 * The empty entry for "null" is there because the record needs every type; `printCond` handles
 * that type before it looks here.
 */
const RULE_TYPES: Record<ValueType, string> = {
  string: "string",
  int: "int",
  number: "number",
  bool: "bool",
  list: "list",
  map: "map",
  timestamp: "timestamp",
  null: "",
};

/** The condition as a Firestore rules expression; `indent` places the lines of long conjunctions. */
export function printCond(cond: Cond, indent = ""): string {
  const inner = `${indent}  `;
  switch (cond.c) {
    case "true":
      return "true";
    case "signedIn":
      return "request.auth != null";
    case "verifiedEmail":
      return "request.auth.token.email_verified == true";
    case "compare":
      // No parentheses of its own: the enclosing group or negation supplies them.
      return `${printVal(cond.a)} ${cond.op} ${printVal(cond.b)}`;
    case "in":
      return `${printVal(cond.item)} in ${printVal(cond.list)}`;
    case "hasOnly":
      return `${printVal(cond.list)}.hasOnly(${printVal(cond.allowed)})`;
    case "hasAll":
      return `${printVal(cond.list)}.hasAll(${printVal(cond.required)})`;
    case "is":
      return cond.type === "null"
        ? `${printVal(cond.value)} == null`
        : `${printVal(cond.value)} is ${RULE_TYPES[cond.type]}`;
    case "exists":
      return `exists(${printPath(cond.path)})`;
    case "and":
      // A single part needs no group, so it prints at the current indent without parentheses.
      if (cond.all.length === 1) return printCond(cond.all[0], indent);
      // The parentheses keep `&&` and `||` from regrouping when conditions nest. Each further part
      // starts a new line two spaces deeper than `indent`.
      return `(${cond.all.map((part) => printCond(part, inner)).join(`\n${inner}&& `)})`;
    case "or":
      if (cond.any.length === 1) return printCond(cond.any[0], indent);
      return `(${cond.any.map((part) => printCond(part, inner)).join(`\n${inner}|| `)})`;
    case "not":
      // Without the parentheses `!` would apply to the left operand alone, as in `!a == b`.
      return `!(${printCond(cond.x, inner)})`;
  }
}
