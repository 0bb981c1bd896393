import { describe, expect, it, vi } from "vitest";
import {
  TournamentNavigationController,
  ValueNotifier,
} from "../../../providers/TournamentNavigationController";
import { MILUPhase } from "../../../types/MILUPhase";
import { MILUPlayer } from "../../../types/MILUPlayer";
import { navigationLabels, tileBoxes, tilePath } from "./barLayout";

const player = new MILUPlayer("m1", "Brenvolds", "Edvins", true);
const phase = new MILUPhase("p1", "Day 1", [player]);

function controller() {
  const nav = new TournamentNavigationController();
  nav.canLeaveNotifier = new ValueNotifier(true);
  nav.onViewUpdate = vi.fn();
  nav.onBarUpdate = vi.fn();
  return nav;
}

describe("TournamentNavigationController", () => {
  it("opens a phase: forbids leaving and clears the loading flag", () => {
    const nav = controller();
    nav.setLoading();
    expect(nav.onBarUpdate).toHaveBeenLastCalledWith(null, null, true);
    expect(nav.onViewUpdate).not.toHaveBeenCalled();
    nav.openPhase(phase);
    expect(nav).toMatchObject({ selectedTileIndex: 1, isLoading: false, phase, player: null });
    expect(nav.phaseOpenNotifier.value).toBe(true);
    expect(nav.canLeaveNotifier?.value).toBe(false);
    expect(nav.onViewUpdate).toHaveBeenLastCalledWith(phase, null);
  });

  it("goes back from a player to his phase, then to the list, then does nothing", () => {
    const nav = controller();
    nav.openPhase(phase);
    nav.openPlayerDetails(player);
    expect(nav.selectedTileIndex).toBe(2);
    nav.navigateBack();
    expect(nav).toMatchObject({ selectedTileIndex: 1, phase, player: null });
    expect(nav.canLeaveNotifier?.value).toBe(false);
    nav.navigateBack();
    expect(nav).toMatchObject({ selectedTileIndex: 0, phase: null });
    expect(nav.canLeaveNotifier?.value).toBe(true);
    expect(nav.phaseOpenNotifier.value).toBe(false);
    const calls = vi.mocked(nav.onViewUpdate).mock.calls.length;
    nav.navigateBack();
    expect(nav.onViewUpdate).toHaveBeenCalledTimes(calls);
  });

  it("ignores the current tile; the first tile returns to the list, the middle one to the phase", () => {
    const nav = controller();
    nav.openPhase(phase);
    nav.openPlayerDetails(player);
    const calls = vi.mocked(nav.onViewUpdate).mock.calls.length;
    nav.onTilePressed(2);
    expect(nav.onViewUpdate).toHaveBeenCalledTimes(calls);
    nav.onTilePressed(1);
    expect(nav).toMatchObject({ player: null, phase, selectedTileIndex: 1 });
    nav.onTilePressed(0);
    expect(nav).toMatchObject({ player: null, phase: null, selectedTileIndex: 0 });
    expect(nav.canLeaveNotifier?.value).toBe(true);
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
    expect(tiles.map((t) => t.x)).toEqual([2, 78, 142]);
    expect(tiles.map((t) => t.before)).toEqual([12, 20, 20]);
    expect(contentWidth).toBe(180 + 40 + 32 + 36);
  });

  it("notches every tile but the first", () => {
    expect(tilePath(90, 30, true)).toBe("M0 0 L80 0 L90 15 L80 30 L0 30 Z");
    expect(tilePath(90, 30, false)).toBe("M0 0 L80 0 L90 15 L80 30 L0 30 L10 15 Z");
  });
});
