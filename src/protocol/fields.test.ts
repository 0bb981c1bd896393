/*
 * Checks that typed reads of a stored map return the right values, and that bad data fails with an
 * error naming the record and key. The reader cases share one sample record, and their table rows
 * pick the reader method by name. The later cases cover the plain-object test, which the reader's
 * constructor and the two map filters both depend on.
 */
import { describe, expect, it } from "vitest";
import { field, fields, isMap, numberMap, RecordFieldError, textMap } from "./fields";
import { FieldValue, Timestamp } from "./values";

const stamp = new Timestamp(1_750_000_000, 0);
/**
 * The values serve both tables: ratio 0.5 reads as a number but is refused as an integer.
 */
const stored = {
  name: "Ada",
  xp: 120,
  ratio: 0.5,
  friends: ["b", "c"],
  since: stamp,
  flag: true,
  nested: {},
};

describe("fields", () => {
  it.each([
    ["text", "name", "Ada"],
    ["number", "ratio", 0.5],
    ["integer", "xp", 120],
    ["texts", "friends", ["b", "c"]],
    ["timestamp", "since", stamp],
  ] as const)("reads a required %s", (kind, key, expected) => {
    expect(fields(stored, "User")[kind](key)).toEqual(expected);
  });

  // An absent key reaches the type check as undefined, so "missing" fails with the same wording as
  // a mistyped key.
  it.each([
    ["text", "xp", "a string"],
    ["number", "name", "a number"],
    ["integer", "ratio", "an integer"],
    ["texts", "name", "a list of strings"],
    ["timestamp", "name", "a timestamp"],
    ["text", "missing", "a string"],
  ] as const)("refuses %s at %s, naming the record and the key", (kind, key, expected) => {
    const read = fields(stored, "User");
    expect(() => read[kind](key)).toThrow(new RecordFieldError("User", key, expected));
    // The literal text pins the wording itself, for example: User key "xp" must be a string.
    expect(() => read[kind](key)).toThrow(`User key "${key}" must be ${expected}`);
  });

  it("refuses a list holding another type", () => {
    expect(() => fields({ friends: ["a", 1] }, "User").texts("friends")).toThrow(RecordFieldError);
  });

  it("gives the default for an absent or null optional key, and refuses a mistyped one", () => {
    // The text "3" is not converted to a number, and a present value of the wrong type doesn't
    // fall back to the default 0.
    const read = fields({ note: null, count: "3" }, "Achievement");
    expect(read.optional(field.text, "note", undefined)).toBeUndefined();
    expect(read.optional(field.integer, "absent", 7)).toBe(7);
    expect(() => read.optional(field.integer, "count", 0)).toThrow(RecordFieldError);
  });

  it("hands out copies of lists, never the stored ones", () => {
    const list = fields(stored, "User").texts("friends");
    list.push("d");
    expect(stored.friends).toEqual(["b", "c"]);
  });

  // Each row is an argument list, so [[]] passes one empty list as the value.
  it.each([[null], [[]], ["text"], [stamp]])("refuses %j as a record", (value) => {
    expect(() => fields(value, "User")).toThrow(RecordFieldError);
  });

  it("is a TypeError, so callers that catch malformed data by type keep working", () => {
    expect(new RecordFieldError("A", "k", "a string")).toBeInstanceOf(TypeError);
  });
});

describe("isMap", () => {
  // The one map test of stored data, wire values, rule values and XML answers: only plain objects.
  it.each([
    ["a plain object", { a: 1 }, true],
    ["an object without a prototype", Object.create(null), true],
    ["an empty object", {}, true],
    ["a list", [1], false],
    ["null", null, false],
    ["a text", "a", false],
    ["a timestamp", Timestamp.fromMillis(0), false],
    ["a transform", FieldValue.increment(1), false],
    ["a date", new Date(0), false],
    ["an instance of another class", new (class Other {})(), false],
  ])("%s: %s", (_, value, expected) => {
    expect(isMap(value)).toBe(expected);
  });

  it("keeps only the entries of the wanted kind, and none of what is no map", () => {
    // Filtering looks at the top level only: the 2 inside d is not picked up.
    const stored = { a: 1, b: "x", c: null, d: [2] };
    expect(numberMap(stored)).toEqual({ a: 1 });
    expect(textMap(stored)).toEqual({ b: "x" });
    expect(numberMap([1, 2])).toEqual({});
    expect(textMap(undefined)).toEqual({});
  });
});
