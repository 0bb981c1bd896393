import { describe, expect, it } from "vitest";
import { field, fields, RecordFieldError } from "./fields";
import { Timestamp } from "./values";

const stamp = new Timestamp(1_750_000_000, 0);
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
    expect(() => read[kind](key)).toThrow(`User key "${key}" must be ${expected}`);
  });

  it("refuses a list holding another type", () => {
    expect(() => fields({ friends: ["a", 1] }, "User").texts("friends")).toThrow(RecordFieldError);
  });

  it("gives the default for an absent or null optional key, and refuses a mistyped one", () => {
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

  it.each([[null], [[]], ["text"], [stamp]])("refuses %j as a record", (value) => {
    expect(() => fields(value, "User")).toThrow(RecordFieldError);
  });

  it("is a TypeError, so callers that catch malformed data by type keep working", () => {
    expect(new RecordFieldError("A", "k", "a string")).toBeInstanceOf(TypeError);
  });
});
