/*
 * Checks the controller in both of its modes: without moves it shows a change itself, with moves
 * it reports the change and waits for show on the way forward. Listener counts matter as much as
 * the state, since a repeated place must not notify again.
 */
import { describe, expect, it } from "vitest";
import { TournamentNavigationController } from "./TournamentNavigationController";

type Move = ["forward", string, string | null] | ["back", string | null];

/**
 * Records the moves in one list, so their order is checked too. It never calls show, which leaves
 * the test to play the part of the address.
 */
function withAddress() {
  const moves: Move[] = [];
  const nav = new TournamentNavigationController<string, string>({
    forward: (phase, detail) => moves.push(["forward", phase, detail]),
    back: (phase) => moves.push(["back", phase]),
  });
  return { nav, moves };
}

describe("TournamentNavigationController", () => {
  it("without a navigation shows every move at once, one level at a time back", () => {
    const nav = new TournamentNavigationController<string, string>();
    const seen: unknown[] = [];
    nav.addListener(() => seen.push([nav.level, nav.phase, nav.detail]));
    nav.openDetail("ignored without a phase");
    nav.openPhase("p1");
    nav.openDetail("m1");
    nav.back();
    nav.back();
    nav.back();
    // Six calls give four notifications: the detail without a phase and the third back, already on
    // the list, change nothing.
    expect(seen).toEqual([
      [1, "p1", null],
      [2, "p1", "m1"],
      [1, "p1", null],
      [0, null, null],
    ]);
  });

  it("with a navigation a move forward waits for the address; a move back shows at once", () => {
    const { nav, moves } = withAddress();
    nav.openPhase("p1");
    // The move has only been reported; the level rises once show names the phase.
    expect(nav.level).toBe(0);
    nav.show("p1");
    nav.openDetail("m1");
    expect(nav.detail).toBeNull();
    nav.show("p1", "m1");
    nav.back();
    expect([nav.level, nav.phase]).toEqual([1, "p1"]);
    nav.back();
    expect(nav.level).toBe(0);
    expect(moves).toEqual([
      ["forward", "p1", null],
      ["forward", "p1", "m1"],
      ["back", "p1"],
      ["back", null],
    ]);
  });

  // backTo goes up one level at a time, so from a detail to the list it reports two moves, first
  // to p1 and then to null. Asking for level 2 from level 1 does nothing.
  it.each([
    { from: ["p1", "m1"] as const, to: 0 as const, level: 0, moves: 2 },
    { from: ["p1", "m1"] as const, to: 1 as const, level: 1, moves: 1 },
    { from: ["p1", null] as const, to: 2 as const, level: 1, moves: 0 },
    { from: [null, null] as const, to: 0 as const, level: 0, moves: 0 },
  ])("backTo($to) from $from: level $level after $moves move(s)", ({ from, to, level, moves }) => {
    const { nav, moves: made } = withAddress();
    nav.show(from[0], from[1]);
    nav.backTo(to);
    expect(nav.level).toBe(level);
    expect(made).toHaveLength(moves);
  });

  it("show follows the address without telling the navigation; equal addresses notify once", () => {
    const { nav, moves } = withAddress();
    let notified = 0;
    nav.addListener(() => notified++);
    nav.show("p1");
    nav.show("p1");
    nav.show(null, "m1");
    // The second "p1" is skipped as equal, and a detail without a phase is dropped, so three calls
    // notify twice and report no move.
    expect([nav.phase, nav.detail, notified, moves.length]).toEqual([null, null, 2, 0]);
  });

  it("the loading flag is set once and cleared by the next show, even of the same place", () => {
    const { nav } = withAddress();
    let notified = 0;
    nav.addListener(() => notified++);
    nav.setLoading();
    nav.setLoading();
    expect([nav.isLoading, notified]).toEqual([true, 1]);
    // The place is the same, yet the set loading flag keeps show from returning early; it clears
    // the flag and brings the count to 2.
    nav.show(null);
    expect([nav.isLoading, notified]).toEqual([false, 2]);
  });
});
