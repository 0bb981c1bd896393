/*
 * Checks levelFromXP against a small three-level table, including XP exactly on a threshold, XP
 * past the last span, an empty table and repeated thresholds.
 */
import { describe, expect, it } from "vitest";
import { levelFromXP } from "./levels";

/**
 * Level 2 begins at 100 XP and level 3 at 300. XP 150 reaches one threshold, so it is level 2 with
 * 150 - 100 = 50 of 200, progress 0.25.
 */
const totalXP = [100, 300];
const xpToNextLevel = [100, 200, 400];

describe("levelFromXP", () => {
  it.each([
    { xp: 0, level: 1, xpInLevel: 0, span: 100, progress: 0, xpNeeded: 100 },
    { xp: 99, level: 1, xpInLevel: 99, span: 100, progress: 0.99, xpNeeded: 1 },
    { xp: 100, level: 2, xpInLevel: 0, span: 200, progress: 0, xpNeeded: 200 },
    { xp: 150, level: 2, xpInLevel: 50, span: 200, progress: 0.25, xpNeeded: 150 },
    { xp: 300, level: 3, xpInLevel: 0, span: 400, progress: 0, xpNeeded: 400 },
    { xp: 500, level: 3, xpInLevel: 200, span: 400, progress: 0.5, xpNeeded: 200 },
  ])("XP $xp is level $level with $xpInLevel of $span", ({ xp, ...expected }) => {
    expect(levelFromXP(xp, totalXP, xpToNextLevel)).toEqual(expected);
  });

  it("keeps the highest level past its span without a negative need", () => {
    // 10,000 - 300 leaves 9,700 in a span of 400: the ratio is cut to 1 and the negative remainder
    // to 0.
    expect(levelFromXP(10_000, totalXP, xpToNextLevel)).toEqual({
      level: 3,
      xpInLevel: 9_700,
      span: 400,
      progress: 1,
      xpNeeded: 0,
    });
  });

  it("reads an empty level table as level 1 without a span", () => {
    expect(levelFromXP(40, [], [])).toEqual({ level: 1, xpInLevel: 40, span: 0, progress: 0, xpNeeded: 0 });
  });

  it("counts every threshold at or below the XP, so equal thresholds skip a level", () => {
    expect(levelFromXP(100, [100, 100, 300], [100, 0, 200, 400]).level).toBe(3);
  });
});
