/*
 * Holds the shortcut for plain data to the longer route it replaces. `fullPath` is the reference:
 * it applies the set, checks the limits and encodes, throwing where data is refused. Small data
 * must pass isPlainData and then match its own JSON.stringify; larger data goes to plainJson,
 * which bounds the size from the JSON. A false or undefined answer only hands the data over, so
 * the last test shows the full path refusing such data itself.
 */
import { describe, expect, it } from "vitest";
import { encodeData } from "../../protocol/encoding";
import { FieldValue, Timestamp, type WriteData } from "../../protocol/values";
import { applySet } from "./applyWrite";
import { checkFirestoreDocument } from "./firestoreValues";
import { isPlainData, plainJson } from "./plainData";

const now = new Timestamp(1_700_000_000, 0);

/** What the store stores for a set without the shortcut (throws where the store refuses). */
function fullPath(data: WriteData): string {
  const after = applySet(data, now);
  checkFirestoreDocument("c/d", after);
  return JSON.stringify(encodeData(after));
}

/**
 * Wraps the leaf map in `levels` further maps. The walk accepts eight wraps and returns false at
 * the ninth, so 25 and 300 both stop there, long before the joined names reach 400 characters.
 */
const deep = (levels: number): WriteData => {
  let value: WriteData = { leaf: 1 };
  for (let i = 0; i < levels; i++) value = { m: value };
  return value;
};
const holey: unknown[] = [1];
// Index 1 is never assigned, so the length is 3 with a hole that reads as undefined.
// JSON.stringify would write it as null, which is why the walk must not accept it.
holey[2] = 3;
const nullProto = Object.assign(Object.create(null) as object, { a: 1 }) as WriteData;

describe("data that needs no resolving, checking or encoding", () => {
  it.each<[string, WriteData]>([
    ["a squad", { name: "S", owner: "u1", fantasyPoints: 12.5, leagueIDs: ["l1", "l2"], m: { p1: 0 } }],
    ["empty", {}],
    ["null, booleans, negative zero", { a: null, b: false, c: true, z: -0 }],
    ["integer-like keys, in the order objects keep them", { b: 1, 2: "x", 1: "y", a: [] }],
    ["non-ASCII text and names, dots in a name", { "é.x": "ünïcode ☀", "😀": "\ud800" }],
    ["maps in arrays, arrays in maps", { l: [{ a: [1] }, { b: null }] }],
    ["a name holding underscores inside", { a__b__: 1, _x_: 2 }],
  ])("%s: stored exactly as the full path stores it", (_name, data) => {
    // Must hold first: only after a true answer does the data's own JSON count as its stored form.
    expect(isPlainData(data)).toBe(true);
    expect(JSON.stringify(data)).toBe(fullPath(data));
  });

  it.each<[string, WriteData]>([
    ["a timestamp", { t: now }],
    ["a date", { d: new Date(0) as never }],
    ["a transform", { n: FieldValue.increment(1) }],
    ["a server time in a map", { m: { t: FieldValue.serverTimestamp() } }],
    ["a transform inside an array", { l: [FieldValue.serverTimestamp()] as never }],
    ["undefined", { u: undefined as never }],
    ["an array hole", { l: holey as never }],
    ["a nested array", { l: [[1]] as never }],
    ["NaN", { n: Number.NaN }],
    ["Infinity in an array", { l: [Number.POSITIVE_INFINITY] }],
    ["an empty name", { "": 1 }],
    ["a reserved name", { __name__: 1 }],
    ["a reserved name deeper", { m: { __x__: 1 } }],
    ["a very long name", { ["k".repeat(1_600)]: 1 }],
    ["a long field path", deep(300)],
    ["nested past Firestore's depth", deep(25)],
    ["a string over Firestore's limit", { s: "x".repeat(1_048_488) }],
    ["a document over 1 MiB", { a: "x".repeat(600_000), b: "y".repeat(600_000) }],
    ["a class instance", { m: new Map() as never }],
    ["a function", { f: (() => 1) as never }],
    ["a bigint", { b: 1n as never }],
  ])("%s: left to the full path", (_name, data) => {
    expect(isPlainData(data)).toBe(false);
  });

  it("leaves maps without a prototype and non-maps to the full path", () => {
    expect(isPlainData(nullProto)).toBe(false);
    expect(isPlainData([] as never)).toBe(false);
    expect(isPlainData(null as never)).toBe(false);
    expect(isPlainData("x" as never)).toBe(false);
  });
});

describe("plain data past the walk's budget", () => {
  // Names have 11 characters and values at least 6, so with one extra unit for each string a pick
  // costs 19 or more: 20,000 picks need over 380,000 of the walk's 200,000.
  const picks = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`squad${String(i).padStart(6, "0")}`, `1001-${i}`]),
    );

  it.each<[string, WriteData]>([
    ["a lock's map of twenty thousand picks", { matchNo: "1001", picks: picks(20_000), final: false }],
    ["a long list of numbers", { l: Array.from({ length: 30_000 }, (_, i) => i / 7) }],
    ["text of three-byte characters", { a: "☀".repeat(150_000), b: "☀".repeat(150_000) }],
  ])("%s: stored exactly as the full path stores it", (_name, data) => {
    // Proves the row is beyond the small budget, so plainJson has to answer by its size bound
    // rather than return early.
    expect(isPlainData(data)).toBe(false);
    expect(plainJson("c/d", data)).toBe(fullPath(data));
  });

  // The zeros take about 280,000 bytes of JSON, but 140,000 × 8 adds 1,120,000 to the bound, past
  // 1,048,576. The 190,000-character strings pass the walk's limit for one string and fail on
  // their bytes; the 600,000 ones already fail in the walk.
  it.each<[string, WriteData]>([
    ["a string over Firestore's limit", { s: "x".repeat(1_048_488) }],
    ["a document over 1 MiB", { a: "x".repeat(600_000), b: "y".repeat(600_000) }],
    ["numbers whose JSON is small but whose size is over 1 MiB", { l: Array(140_000).fill(0) }],
    ["three-byte characters over 1 MiB", { a: "☀".repeat(190_000), b: "☀".repeat(190_000) }],
    ["a timestamp beside a large map", { p: picks(20_000), t: now }],
  ])("%s: left to the full path", (_name, data) => {
    expect(plainJson("c/d", data)).toBeUndefined();
  });

  it("refuses on the full path what it leaves to it", () => {
    expect(() => fullPath({ l: Array(140_000).fill(0) })).toThrow("larger than 1 MiB");
  });
});
