/*
 * Pins the numbers and texts that the squad views are laid out with, as plain function results
 * without a rendered page.
 */
import { describe, expect, it } from "vitest";
import {
  candidateListPlacement,
  captainListTop,
  cardPoints,
  multiplierText,
  phasePictureNumber,
} from "./layout";

describe("MILU squad layout", () => {
  it("shows picture n − i: with two phases picture 2, then 1", () => {
    expect([0, 1].map((i) => phasePictureNumber(i, 2))).toEqual([2, 1]);
    expect([0, 1, 2].map((i) => phasePictureNumber(i, 3))).toEqual([3, 2, 1]);
  });

  it.each([
    [2, "2.0x Multiplier"],
    [1.5, "1.5x Multiplier"],
    [1, "1.0x Multiplier"],
  ])("multiplier %s reads %s", (multiplier, text) => {
    expect(multiplierText(multiplier)).toBe(text);
  });

  // A missing score shows as -100 and stays -100 for a captain, not -200, because doubling depends
  // on hasPlayed.
  it.each([
    [3.25, true, 6.5],
    [3.25, false, 3.25],
    [0, true, 0],
    [undefined, true, -100],
    [-100, true, -100],
  ])("points %s (captain %s) show %s", (points, captain, shown) => {
    expect(cardPoints(points, captain)).toBe(shown);
  });

  it("opens the candidate list above a card 350 above the bottom, below one higher up", () => {
    expect(candidateListPlacement(844, 844 - 350, 108)).toEqual({ above: true, inset: 350 });
    expect(candidateListPlacement(844, 300, 108)).toEqual({ above: false, inset: 424 });
    // Exactly 400 remain here (844 - 444), and the limit is strict, so the list opens below: 444 +
    // 108 + 16 = 568.
    expect(candidateListPlacement(844, 444, 108)).toEqual({ above: false, inset: 568 });
  });

  it("centres the captain list and never starts it above 88", () => {
    expect(captainListTop(4, 844)).toBe((844 - 120 - 456) / 2 + 88);
    // Twelve slots need 116 * 12 - 8 = 1384, more than the screen has, so the negative offset is
    // clamped to 0 and only the 88 remains.
    expect(captainListTop(12, 844)).toBe(88);
  });
});
