/*
 * Checks that remoteInt truncates finite numbers, accepts whole-number text with blanks around it,
 * and reads everything else as 0.
 */
import { describe, expect, it } from "vitest";
import { remoteInt } from "./remoteConfig";

describe("remoteInt", () => {
  it.each([
    [42, 42],
    ["17", 17],
    [" 3 ", 3],
    ["-2", -2],
    [7.9, 7],
    [undefined, 0],
    [null, 0],
    ["", 0],
    ["1.5", 0],
    ["abc", 0],
    [Number.NaN, 0],
    [true, 0],
  ])("reads %j as %i", (value, expected) => {
    expect(remoteInt(value)).toBe(expected);
  });
});
