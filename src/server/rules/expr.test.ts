/*
 * Runs conditions against one fixed update request and compares both the result and the printed
 * Firestore text. The table cases go through `result`, which turns a throw into the text "error",
 * so a row can expect true, false or an error.
 */
import { describe, expect, it } from "vitest";
import {
  and,
  type Cond,
  eq,
  evaluate,
  field,
  index,
  isIn,
  list,
  lit,
  newData,
  next,
  not,
  or,
  prev,
  printCond,
  printVal,
  split,
  uid,
} from "./expr";
import type { RuleRequest } from "./types";

/**
 * "nothing" is absent from both documents, which is what makes `missing` fail.
 */
const request: RuleRequest = {
  caller: { uid: "u1", email: "u1@example.org" },
  op: "update",
  path: "users/u1",
  params: { uid: "u1" },
  before: { xp: 10 },
  after: { xp: 10, friends: ["u2"] },
  changedKeys: ["friends"],
  lookup: () => null,
};

const missing = eq(next("nothing"), 1); // reading a missing key is an error
const result = (cond: Cond) => {
  try {
    return evaluate(cond, request);
  } catch {
    // Whatever is thrown counts as an error, not one particular class.
    return "error";
  }
};

describe("rule conditions", () => {
  // The error stands first in some rows and second in others, because a decisive false or true
  // must win from either side.
  it.each([
    ["false && error", and(eq(lit(1), 2), missing), false],
    ["error && false", and(missing, eq(lit(1), 2)), false],
    ["true && error", and(eq(lit(1), 1), missing), "error"],
    ["true || error", or(missing, eq(lit(1), 1)), true],
    ["false || error", or(eq(lit(1), 2), missing), "error"],
    ["!error", not(missing), "error"],
    ["a fallback for a missing key", eq(field(newData, "nothing", lit(0)), 0), true],
    ["a stored key", eq(prev("xp"), 10), true],
    ["membership in a list", isIn(uid, lit(["u0", "u1"])), true],
    ["a text's part before a separator", eq(index(split(lit("10-77"), "-"), 0), "10"), true],
    ["a text without the separator is one part", eq(split(lit("1077"), "-"), lit(["1077"])), true],
    ["splitting a number", eq(split(lit(1077), "-"), lit(["1077"])), "error"],
    ["a computed list", eq(list(uid, lit("x")), lit(["u1", "x"])), true],
  ] as const)("%s", (_name, cond, expected) => {
    expect(result(cond)).toBe(expected);
  });

  it("prints split and computed lists, and refuses a separator Firestore would read as a pattern", () => {
    expect(printVal(list(index(split(next("pick"), "-"), 1), uid))).toBe(
      "[request.resource.data.pick.split('-')[1], request.auth.uid]",
    );
    // The refusal must come from the builder call itself; no condition is evaluated here.
    expect(() => split(next("pick"), ".")).toThrow(/plain separator/);
  });

  it("prints as a Firestore rules expression", () => {
    // Printing evaluates nothing, so `missing` prints like any comparison. Each nested group
    // indents its operator by two more spaces.
    expect(printCond(and(eq(uid, prev("owner")), or(isIn(lit("a'b"), next("list")), not(missing))))).toBe(
      "(request.auth.uid == resource.data.owner\n  && ('a\\'b' in request.resource.data.list\n    || !(request.resource.data.nothing == 1)))",
    );
  });
});
