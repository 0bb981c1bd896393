/*
 * Checks the filter rules, the selection toggle and the chip order on one small catalogue with two
 * unlocked ids. The expected lists also pin the order of results, which must follow the catalogue
 * or the initial chip row and not the order of selection.
 */
import { describe, expect, it } from "vitest";
import {
  type FilterKey,
  filterAchievements,
  INITIAL_CHIP_ORDER,
  orderChips,
  toggleFilter,
} from "./achievementFilters";

/**
 * The types are interleaved, so a filter that grouped its results by type would fail the order
 * checks.
 */
const catalogue = [
  { id: "g1", type: "general" },
  { id: "z1", type: "zera" },
  { id: "m1", type: "milu" },
  { id: "z2", type: "zera" },
  { id: "g2", type: "general" },
];
/**
 * No milu id is unlocked, which makes the milu and unlocked case come out empty.
 */
const unlocked = ["z1", "g2"];

describe("filterAchievements", () => {
  // Keys of one group widen the result and the two groups narrow each other: zera keeps z1 and z2,
  // then locked drops z1 because it is unlocked.
  it.each<[string, FilterKey[], string[]]>([
    ["no filter: everything", [], ["g1", "z1", "m1", "z2", "g2"]],
    ["one category", ["zera"], ["z1", "z2"]],
    ["two categories", ["milu", "general"], ["g1", "m1", "g2"]],
    ["zera and locked: the zera ones still to unlock", ["zera", "locked"], ["z2"]],
    ["zera, locked and unlocked: all zera", ["zera", "locked", "unlocked"], ["z1", "z2"]],
    ["locked alone", ["locked"], ["g1", "m1", "z2"]],
    ["unlocked alone", ["unlocked"], ["z1", "g2"]],
    [
      "locked and unlocked without a category: everything",
      ["locked", "unlocked"],
      ["g1", "z1", "m1", "z2", "g2"],
    ],
    ["a category with an unmatched status", ["milu", "unlocked"], []],
  ])("%s", (_name, selected, expected) => {
    expect(filterAchievements(catalogue, unlocked, selected).map((a) => a.id)).toEqual(expected);
  });

  it("keeps the catalogue order whatever order the chips were selected in", () => {
    const ids = (selected: FilterKey[]) => filterAchievements(catalogue, unlocked, selected).map((a) => a.id);
    expect(ids(["unlocked", "general", "zera"])).toEqual(ids(["zera", "general", "unlocked"]));
    // Equal results alone could both be wrong, so the list itself is pinned too.
    expect(ids(["unlocked", "general", "zera"])).toEqual(["z1", "g2"]);
  });

  it("never shows an achievement of another type once a category is chosen", () => {
    // A type outside the three categories can only pass while no category is chosen. With nothing
    // unlocked, "x" counts as locked.
    const odd = [...catalogue, { id: "x", type: "seasonal" }];
    expect(filterAchievements(odd, [], ["general"]).map((a) => a.id)).toEqual(["g1", "g2"]);
    expect(filterAchievements(odd, [], ["locked"]).map((a) => a.id)).toContain("x");
  });
});

describe("toggleFilter", () => {
  it("appends a new key and removes a selected one", () => {
    expect(toggleFilter([], "zera")).toEqual(["zera"]);
    expect(toggleFilter(["zera"], "locked")).toEqual(["zera", "locked"]);
    expect(toggleFilter(["zera", "locked"], "zera")).toEqual(["locked"]);
  });
});

describe("orderChips", () => {
  // Selecting unlocked and then zera still puts zera first, as in the initial row. The empty
  // placeholder is never selected, so it stays last even with all five chips on.
  it.each<[FilterKey[], string[]]>([
    [[], ["general", "zera", "milu", "locked", "unlocked", ""]],
    [["locked"], ["locked", "general", "zera", "milu", "unlocked", ""]],
    [
      ["unlocked", "zera"],
      ["zera", "unlocked", "general", "milu", "locked", ""],
    ],
    [
      ["unlocked", "locked", "milu", "zera", "general"],
      ["general", "zera", "milu", "locked", "unlocked", ""],
    ],
  ])("selected %j", (selected, expected) => {
    expect(orderChips(selected)).toEqual(expected);
  });

  it("leaves the initial order untouched", () => {
    // The result is ignored: the call is made only to see whether it changes the shared array.
    orderChips(["unlocked"]);
    expect(INITIAL_CHIP_ORDER).toEqual(["general", "zera", "milu", "locked", "unlocked", ""]);
  });
});
