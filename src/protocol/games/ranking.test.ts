import { describe, expect, it } from "vitest";
import { appendedRankLabel, competitionRanks, prizeForPosition, rankLabels } from "./ranking";

describe("competitionRanks", () => {
  it.each([
    { points: [], ranks: [] },
    { points: [9], ranks: [1] },
    { points: [9, 7, 7, 3], ranks: [1, 2, 2, 4] },
    { points: [5, 5, 5], ranks: [1, 1, 1] },
    { points: [8, 6, 4, 4, 4, 1, 1], ranks: [1, 2, 3, 3, 3, 6, 6] },
  ])("$points rank as $ranks", ({ points, ranks }) => {
    expect(competitionRanks(points)).toEqual(ranks);
  });
});

describe("rankLabels", () => {
  it("leaves the label blank where the points equal the row above", () => {
    expect(rankLabels([9, 7, 7, 7, 3, 3])).toEqual(["1", "2", "", "", "5", ""]);
  });
});

describe("prizeForPosition", () => {
  const prizes = [
    { name: "gold", rankStart: 1, rankAmount: 3 },
    { name: "silver", rankStart: 4, rankAmount: 3 },
    { name: "overlap", rankStart: 2, rankAmount: 10 },
  ];

  it.each([
    { position: 1, prize: "gold" },
    { position: 3, prize: "gold" },
    { position: 4, prize: "silver" },
    { position: 6, prize: "silver" },
    { position: 7, prize: "overlap" },
    { position: 11, prize: "overlap" },
    { position: 12, prize: undefined },
  ])("position $position wins $prize (the first covering prize in list order)", ({ position, prize }) => {
    expect(prizeForPosition(prizes, position)?.name).toBe(prize);
  });
});

describe("appendedRankLabel", () => {
  it.each([
    { rank: 1, label: "1" },
    { rank: 37, label: "37" },
    { rank: 0, label: "?" },
    { rank: -1, label: "?" },
  ])("stored rank $rank reads $label", ({ rank, label }) => {
    expect(appendedRankLabel(rank)).toBe(label);
  });
});
