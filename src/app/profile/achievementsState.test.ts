/*
 * Follows the view state through its transitions: creation, reversal, chip toggles and the late
 * arrival of the catalogue. Each transition returns a state that is fed to the next, so the tests
 * show which parts survive a step and which are recomputed from the catalogue.
 */
import { describe, expect, it } from "vitest";
import {
  adoptLoadedCatalogue,
  initialAchievementsState,
  reverseShown,
  toggleChip,
} from "./achievementsState";

/**
 * One item per category, so a list of ids tells which filter was applied.
 */
const all = [
  { id: "a", type: "general" },
  { id: "b", type: "zera" },
  { id: "c", type: "milu" },
];
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe("achievements view state", () => {
  it("starts with a copy of the catalogue, no filter and the initial chip order", () => {
    const state = initialAchievementsState(all);
    expect(ids(state.shown)).toEqual(["a", "b", "c"]);
    // Identity matters here, as equal contents would not prove that a copy was made.
    expect(state.shown).not.toBe(all);
    expect(state.chipOrder).toEqual(["general", "zera", "milu", "locked", "unlocked", ""]);
    expect(state.sortFlag).toBe(true);
  });

  it("reverses the shown list and flips the sort flag each time", () => {
    const once = reverseShown(initialAchievementsState(all));
    expect(ids(once.shown)).toEqual(["c", "b", "a"]);
    expect(once.sortFlag).toBe(false);
    const twice = reverseShown(once);
    expect(ids(twice.shown)).toEqual(["a", "b", "c"]);
    expect(twice.sortFlag).toBe(true);
  });

  it("shows the catalogue order again when a chip is toggled after a reversal", () => {
    const reversed = reverseShown(initialAchievementsState(all));
    // With b unlocked, locked leaves a and c. They come as a, c and not c, a, since the list is
    // rebuilt from the catalogue.
    const filtered = toggleChip(reversed, "locked", all, ["b"]);
    expect(ids(filtered.shown)).toEqual(["a", "c"]);
    expect(filtered.chipOrder[0]).toBe("locked");
    const cleared = toggleChip(filtered, "locked", all, ["b"]);
    expect(ids(cleared.shown)).toEqual(["a", "b", "c"]);
    expect(cleared.chipOrder).toEqual(["general", "zera", "milu", "locked", "unlocked", ""]);
  });

  it("keeps its list when the user's achievements change, until the next toggle", () => {
    // Nothing is unlocked yet, so locked matches all three items.
    const filtered = toggleChip(initialAchievementsState(all), "locked", all, []);
    expect(ids(filtered.shown)).toEqual(["a", "b", "c"]);
    expect(ids(adoptLoadedCatalogue(filtered, all).shown)).toEqual(["a", "b", "c"]);
    // By now b is unlocked. It is the only zera item, so zera together with locked leaves nothing.
    expect(ids(toggleChip(filtered, "zera", all, ["b"]).shown)).toEqual([]);
  });

  it("takes a catalogue that arrives after the view was made, unless the user filtered", () => {
    // The type argument is given because an empty array offers nothing to infer the item type
    // from.
    const empty = initialAchievementsState<(typeof all)[number]>([]);
    expect(ids(adoptLoadedCatalogue(empty, all).shown)).toEqual(["a", "b", "c"]);
    // The shown list is still empty here, so it is the selection alone that blocks the adoption.
    // The same object comes back.
    const filteredEmpty = toggleChip(empty, "milu", [], []);
    expect(adoptLoadedCatalogue(filteredEmpty, all)).toBe(filteredEmpty);
  });
});
