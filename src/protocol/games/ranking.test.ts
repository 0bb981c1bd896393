/*
 * Checks the rank, prize and place-text helpers with tables of small inputs, each row a test case
 * of its own. The helpers are pure functions, so the cases share only the constant prize lists
 * inside two of the blocks and can run in any order. The point lists are written best first,
 * because the helpers find ties by comparing neighbouring rows and do no sorting themselves.
 */
import { describe, expect, it } from "vitest";
import {
  appendedRankLabel,
  competitionRanks,
  ordinal,
  placeHeading,
  placeLine,
  prizeForPosition,
  rankLabels,
  tiedPrizes,
} from "./ranking";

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
  // A label is the row's position, not a count of distinct totals: the first 3 reads "5" because
  // the three 7s took positions 2 to 4.
  it("leaves the label blank where the points equal the row above", () => {
    expect(rankLabels([9, 7, 7, 7, 3, 3])).toEqual(["1", "2", "", "", "5", ""]);
  });
});

describe("prizeForPosition", () => {
  // The third range runs from 2 to 11 (2 + 10 - 1), so positions 2 to 6 are covered twice and only
  // the list order decides them. Position 12 is the first that no range covers.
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

describe("tiedPrizes", () => {
  // Together the two prizes cover ranks 1 to 10 without a gap, so a tie loses its prize as soon as
  // it includes position 11. In the last case the two 1s hold positions 10 and 11: both go
  // without, although position 10 alone would win silver.
  const prizes = [
    { name: "gold", rankStart: 1, rankAmount: 1 },
    { name: "silver", rankStart: 2, rankAmount: 9 },
  ];
  const names = (points: number[]) => tiedPrizes(points, prizes).map((prize) => prize?.name ?? "-");
  it.each([
    ["no ties", [9, 8, 7], ["gold", "silver", "silver"]],
    [
      "a tie inside the prize ranks shares the prize of its first position",
      [9, 9, 7],
      ["gold", "gold", "silver"],
    ],
    [
      "a tie across prize tiers inside the ranks shares the first",
      [9, 8, 8, 1],
      ["gold", "silver", "silver", "silver"],
    ],
    ["a twenty-way tie at 0 for ten prizes wins none", Array(20).fill(0), Array(20).fill("-")],
    [
      "a tie reaching past the last prize rank wins none",
      [...Array(9).fill(5), 1, 1, 0],
      [...Array(9).fill("gold"), "-", "-", "-"],
    ],
  ])("%s", (_case, points, expected) => {
    expect(names(points as number[])).toEqual(expected);
  });
});

describe("ordinal and prize places", () => {
  // The last two digits decide before the last one does: 111 leaves 11 and takes "th", while 101
  // leaves 1 and takes "st".
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [101, "101st"],
    [111, "111th"],
  ])("%i is %s", (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  // The last place is start + amount - 1, so 4 for 7 ends at 10; an amount of 1 prints no range.
  it.each([
    [1, 1, "1st Place"],
    [2, 4, "2nd - 5th Place"],
    [4, 7, "4th - 10th Place"],
    [11, 1, "11th Place"],
  ])("ranks from %i for %i read %s, and as a heading in capitals", (start, amount, text) => {
    expect(placeLine(start, amount)).toBe(text);
    expect(placeHeading(start, amount)).toBe(text.toUpperCase());
  });
});
