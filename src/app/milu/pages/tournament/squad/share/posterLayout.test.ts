/*
 * Checks the poster's geometry and the order of the athletes, which have to agree because the two
 * are matched by index.
 */
import { describe, expect, it } from "vitest";
import { calculateOffsets, comparePlayers, layoutFor, posterOrder } from "./posterLayout";

describe("poster layout", () => {
  // The unit is 1080 / (columns + 1): sizes 4 and 6 have 3 columns, 8 has 4, and 12 has 5, giving
  // 1080 / 6 = 180.
  it.each([
    [4, 270],
    [6, 270],
    [8, 216],
    [12, 180],
  ])("size %i has a unit of %i", (size, unit) => {
    expect(calculateOffsets(size).unit).toBe(unit);
  });

  it("puts the captain of a squad of 6 in front, after the empty slot and the others", () => {
    const slots = [{ id: "c" }, { id: "b" }, { id: "d" }, null, { id: "e" }, { id: "f" }];
    expect(posterOrder(slots, "c").map((s) => s?.id ?? null)).toEqual([null, "b", "d", "e", "f", "c"]);
    // Index 5 is where the captain lands in the order above: column 1, row 2 at unit 270.
    const front = layoutFor(6).positions[5];
    expect(front).toEqual({ x: 270, y: 540 });
  });

  it("keeps slot order without a captain", () => {
    const slots = [{ id: "a" }, null, { id: "b" }];
    expect(posterOrder(slots, null)).toEqual(slots);
  });

  it.each([
    [null, "a", -1],
    ["a", null, 1],
    [null, null, 0],
    ["c", "a", 1],
    ["a", "c", -1],
    ["a", "b", 0],
  ])("comparePlayers(%s, %s) with captain c → %i", (a, b, order) => {
    expect(comparePlayers(a, b, "c")).toBe(order);
  });

  it("gives every other size a position per athlete and one for the name", () => {
    // None of these sizes has a stored layout. Size 7 fills rows of 3, 2, 1 and, with the width
    // down to 0, one more of 1.
    for (const size of [1, 2, 3, 5, 7, 9, 10, 11, 13]) {
      expect(layoutFor(size).positions).toHaveLength(size + 1);
    }
    expect(layoutFor(2).positions.slice(0, 2)).toEqual([
      { x: 0, y: 0 },
      { x: 270, y: 0 },
    ]);
  });
});
