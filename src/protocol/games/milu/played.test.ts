/*
 * Checks the played marker around its boundary: only a number strictly above −100 counts, so
 * −99.99 and 0 pass, while −100, the text "12" and absent values do not.
 */
import { describe, expect, it } from "vitest";
import { hasPlayed, shownPoints } from "./played";

describe("hasPlayed", () => {
  it.each([
    [undefined, false],
    [null, false],
    [-100, false],
    [-250, false],
    ["12", false],
    [-99.99, true],
    [0, true],
    [0.00001, true],
    [12.5, true],
  ])("fantasyPoints %s → %s", (points, played) => {
    expect(hasPlayed(points)).toBe(played);
  });

  it("shows −100 for a slot without statistics", () => {
    expect(shownPoints(undefined)).toBe(-100);
    expect(shownPoints(null)).toBe(-100);
    expect(shownPoints(0)).toBe(0);
  });
});
