/*
 * Checks the texts made from counts, weights, points and dates. Counts are divided by rounds
 * before formatting, and whole weights and points gain one decimal, so 1 reads "1.0". Ages are
 * measured against a fixed `now`, which keeps the results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { calculationLine, lastUpdateText, perRound, plainPoints, weightText } from "./scoring";

describe("per-round arithmetic", () => {
  it("5 attack kills in 10 rounds", () => {
    expect(calculationLine(5, 10, "Attack Kills", 1)).toBe("0.50 Attack Kills per round × 1.0 Points");
  });

  it("shows 0.00 with no rounds played", () => {
    expect(perRound(3, 0)).toBe(0);
    expect(calculationLine(3, 0, "Aces", 2.5)).toBe("0.00 Aces per round × 2.5 Points");
  });

  it.each([
    [1, "1.0"],
    [2.5, "2.5"],
    [2, "2.0"],
    [-0.5, "-0.5"],
    [-1, "-1.0"],
  ])("weight %s reads %s", (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });

  it.each([
    [12.5, "12.5"],
    [0, "0.0"],
    [3, "3.0"],
  ])("points %s read %s", (points, text) => {
    expect(plainPoints(points)).toBe(text);
  });
});

describe("lastUpdateText", () => {
  const now = new Date("2026-06-10T12:00:00Z");
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  // Each unit is rounded down: 23 × 60 + 59 = 1439 minutes gives 23 whole hours, still under 24,
  // so it reads "23h".
  it.each([
    [59, "59m"],
    [60, "1h"],
    [23 * 60 + 59, "23h"],
    [25 * 60, "1d"],
    [3 * 24 * 60, "3d"],
  ])("%i minutes ago read %s", (minutes, text) => {
    expect(lastUpdateText(ago(minutes), now)).toBe(text);
  });

  it("is empty without a date and counts a future date by its distance", () => {
    expect(lastUpdateText(null, now)).toBe("");
    expect(lastUpdateText(new Date(now.getTime() + 5 * 60_000), now)).toBe("5m");
  });
});
