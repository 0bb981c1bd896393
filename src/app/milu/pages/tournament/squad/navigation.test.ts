/*
 * Checks two halves of the squad tab's navigation: how a controller moves between list, phase and
 * player, and how the bar for that state is labelled, measured and outlined. Requested moves are
 * recorded by callbacks, while show() sets the state directly, so the tests can tell the two
 * apart. The bar functions are pure and are compared with exact results.
 */
import { describe, expect, it } from "vitest";
import { TournamentNavigationController } from "../../../../navigation/TournamentNavigationController";
import { MILUPhase } from "../../../types/MILUPhase";
import { MILUPlayer } from "../../../types/MILUPlayer";
import { navigationLabels, tileBoxes, tilePath } from "./barLayout";

const player = new MILUPlayer("m1", "Brenvolds", "Edvins", true);
const phase = new MILUPhase("p1", "Day 1", [player]);

type Move = ["forward", string, string | null] | ["back", string | null];

/** The squad tab's controller as the tournament screen has it: moves go to the address first. */
function controller() {
  // Holds IDs instead of objects, with null for no player or no phase, so a test can compare the
  // whole sequence at once.
  const moves: Move[] = [];
  const nav = new TournamentNavigationController<MILUPhase, MILUPlayer>({
    forward: (p, d) => moves.push(["forward", p.phaseID, d?.id ?? null]),
    back: (p) => moves.push(["back", p?.phaseID ?? null]),
  });
  return { nav, moves };
}

describe("the squad tab's navigation", () => {
  it("opens a phase once the address names it, which clears the loading flag", () => {
    const { nav, moves } = controller();
    nav.setLoading();
    expect(nav.isLoading).toBe(true);
    nav.openPhase(phase);
    expect(moves).toEqual([["forward", "p1", null]]);
    // Opening only reports the move: the level stays 0 until show() brings the phase in.
    expect(nav.level).toBe(0);
    nav.show(phase);
    expect(nav).toMatchObject({ level: 1, isLoading: false, phase, detail: null });
  });

  it("goes back from a player to his phase, then to the list, then does nothing", () => {
    const { nav, moves } = controller();
    nav.show(phase, player);
    expect(nav.level).toBe(2);
    nav.back();
    expect(nav).toMatchObject({ level: 1, phase, detail: null });
    nav.back();
    expect(nav).toMatchObject({ level: 0, phase: null });
    // At level 0 there is nothing left to leave, so this third call adds no entry to moves.
    nav.back();
    expect(moves).toEqual([
      ["back", "p1"],
      ["back", null],
    ]);
  });

  it("follows the address without moving it again", () => {
    const { nav, moves } = controller();
    nav.show(phase, player);
    // The player passed along with a null phase is dropped.
    nav.show(null, player);
    expect(nav).toMatchObject({ level: 0, phase: null, detail: null });
    expect(moves).toEqual([]);
  });
});

describe("navigation bar", () => {
  it("labels the open state", () => {
    expect(navigationLabels(null, null)).toEqual(["PHASES"]);
    expect(navigationLabels(phase, null)).toEqual(["PHASES", "DAY 1"]);
    expect(navigationLabels(new MILUPhase("p", "", []), null)).toEqual(["PHASES", "PHASE"]);
    expect(navigationLabels(phase, player)).toEqual(["PHASES", "DAY 1", "BRENVOLDS"]);
  });

  it("places the tiles and sizes the content", () => {
    const { tiles, contentWidth } = tileBoxes([60, 40, 80]);
    // 78 is 2 + 60 + 16 and 142 is 78 + 40 + 24.
    expect(tiles.map((t) => t.x)).toEqual([2, 78, 142]);
    expect(tiles.map((t) => t.before)).toEqual([12, 20, 20]);
    expect(contentWidth).toBe(180 + 40 + 32 + 36);
  });

  it("notches every tile but the first", () => {
    // With h = 30 the arrow starts at 90 - 10 = 80, and the notch below reaches in to x = 10.
    expect(tilePath(90, 30, true)).toBe("M0 0 L80 0 L90 15 L80 30 L0 30 Z");
    expect(tilePath(90, 30, false)).toBe("M0 0 L80 0 L90 15 L80 30 L0 30 L10 15 Z");
  });
});
