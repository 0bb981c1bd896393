/*
 * Pins down that inputs are compared by identity and one result is kept: the first call, the
 * changed flag and the equal but new array each build, three in all.
 */
import { describe, expect, it } from "vitest";
import { lastResult } from "./lastResult";

describe("lastResult", () => {
  it("builds again only when an input is not the same as last time", () => {
    let builds = 0;
    const rows = lastResult((items: readonly number[], friends: boolean) => {
      builds += 1;
      return items.map((n) => (friends ? -n : n));
    });
    const items = [1, 2];
    const first = rows(items, false);
    expect(rows(items, false)).toBe(first);
    expect(builds).toBe(1);
    expect(rows(items, true)).toEqual([-1, -2]);
    expect(rows([1, 2], true)).not.toBe(first);
    expect(builds).toBe(3);
  });
});
