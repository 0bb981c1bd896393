/*
 * Checks the line-up rules on plain arrays of athlete IDs, in which "" stands for an empty slot.
 * Candidate lists are compared as ID lists, so both membership and order matter. The refusal cases
 * pass points through a lookup function and the captain cases pass them directly; both rest on the
 * played marker, for which 0 points already means played.
 */
import { describe, expect, it } from "vitest";
import {
  type Athlete,
  candidatesFor,
  captainChangeAllowed,
  changedSlots,
  countGenders,
  hasCaptain,
  maxPerGender,
  playerChoiceRefusal,
} from "./lineup";

/**
 * Men and women alternate so that the expected men-then-women order can only come from the
 * grouping in candidatesFor; one filter in phase order would give m1, w1, m2.
 */
const athletes: Athlete[] = [
  { id: "m1", men: true },
  { id: "w1", men: false },
  { id: "m2", men: true },
  { id: "w2", men: false },
  { id: "m3", men: true },
  { id: "w3", men: false },
];
const ids = (list: Athlete[]) => list.map((item) => item.id);
const MEN = ["m1", "m2", "m3"];
const WOMEN = ["w1", "w2", "w3"];

describe("candidatesFor", () => {
  // The slot's own athlete is taken off the count first. With m1, m2, w1, w2 and slot 1 of 4, men
  // drop to 1, below the half of 2, while women stay at 2: only men are offered. For size 5 the
  // half is 2.5, so two men leave room for a third.
  it.each([
    ["an empty squad of 4 offers men, then women", ["", "", "", ""], 0, 4, [...MEN, ...WOMEN]],
    ["two men chosen: an empty slot offers only women", ["m1", "m2", "", ""], 2, 4, WOMEN],
    ["two men chosen: a man's slot offers men and women", ["m1", "m2", "", ""], 0, 4, [...MEN, ...WOMEN]],
    ["two of each: a man's slot offers only men", ["m1", "m2", "w1", "w2"], 1, 4, MEN],
    ["two of each: a woman's slot offers only women", ["m1", "m2", "w1", "w2"], 3, 4, WOMEN],
    ["size 5 with two men: a third man is still allowed", ["m1", "m2", "", "", ""], 2, 5, [...MEN, ...WOMEN]],
    ["size 5 with three men: only women", ["m1", "m2", "m3", "", ""], 3, 5, WOMEN],
    [
      "size 5, three women and two men: a woman's slot offers both",
      ["w1", "w2", "w3", "m1", "m2"],
      0,
      5,
      [...MEN, ...WOMEN],
    ],
    [
      "size 5, three women and two men: a man's slot offers only men",
      ["w1", "w2", "w3", "m1", "m2"],
      3,
      5,
      MEN,
    ],
    ["size 2 with one man: only women", ["m1", ""], 1, 2, WOMEN],
  ])("%s", (_name, slots, slot, size, expected) => {
    expect(ids(candidatesFor(athletes, slots, slot, size))).toEqual(expected);
  });

  it("offers nobody from a phase without athletes", () => {
    expect(candidatesFor([], ["", ""], 0, 2)).toEqual([]);
  });

  it("counts only athletes the phase lists", () => {
    // "gone" matches no listed athlete and "" is skipped, so neither raises a count.
    expect(countGenders(["m1", "gone", "w1", ""], athletes)).toEqual({ men: 1, women: 1 });
  });

  it.each([
    [2, 1],
    [4, 2],
    [5, 3],
    [6, 3],
  ])("size %i admits at most %i of one gender", (size, most) => {
    expect(maxPerGender(size)).toBe(most);
  });
});

describe("playerChoiceRefusal", () => {
  // IDs left out here, such as m3 and w2, look up as undefined, just like an athlete without
  // statistics.
  const stats: Record<string, unknown> = { m1: 12.5, m2: -100, w1: 0 };
  const points = (id: string) => stats[id];
  it.each([
    ["an athlete already in the squad", ["m3", ""], 1, "m3", { kind: "inSquad" }],
    ["a candidate who has played", ["", ""], 0, "m1", { kind: "playing", who: "candidate" }],
    ["a candidate with 0 points has played", ["", ""], 0, "w1", { kind: "playing", who: "candidate" }],
    ["replacing an athlete who has played", ["m1", ""], 0, "m3", { kind: "playing", who: "replaced" }],
    ["−100 counts as not played", ["m2", ""], 0, "m3", undefined],
    ["an unplayed athlete into an empty slot", ["", ""], 1, "w2", undefined],
  ])("%s", (_name, slots, slot, candidate, refusal) => {
    expect(playerChoiceRefusal(slots, slot, candidate, points)).toEqual(refusal);
  });
});

describe("captain rules", () => {
  // One athlete who has played is enough to block the change, whichever side he is on.
  it.each([
    [undefined, undefined, true],
    [-100, undefined, true],
    [undefined, 0.00001, false],
    [12.5, undefined, false],
    [12.5, -100, false],
  ])("current captain %s, new captain %s → %s", (current, next, allowed) => {
    expect(captainChangeAllowed(current, next)).toBe(allowed);
  });

  it("treats an empty captain ID as no captain", () => {
    expect(hasCaptain("")).toBe(false);
    expect(hasCaptain(null)).toBe(false);
    expect(hasCaptain("m1")).toBe(true);
  });

  it("finds the changed slots", () => {
    expect(changedSlots(["a", "", "c"], ["a", "b", ""])).toEqual([1, 2]);
    expect(changedSlots(["a"], ["a"])).toEqual([]);
  });
});
