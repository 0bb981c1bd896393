/*
 * Checks when `loadDay` may report its day as the one to show. Fake providers hold each day's
 * squad load until the test opens its gate, so a later day, a `dropDay` or a `dispose` can come in
 * while the load is waiting.
 */
import { describe, expect, it, vi } from "vitest";
import type { ZERASquadProvider } from "../../data/ZERASquadProvider";
import type { ZERATournamentProvider } from "../../data/ZERATournamentProvider";
import { ZERATournamentState } from "./tournamentState";

function state() {
  const gates = new Map<string, () => void>();
  const squads = {
    squad: undefined,
    loadSquad: vi.fn(),
    loadPhaseSquad: (phaseID: string) =>
      new Promise<void>((resolve) => {
        gates.set(phaseID, resolve);
      }),
  } as unknown as ZERASquadProvider;
  const tournaments = {
    beachTournament: undefined,
    loadPhaseStats: async () => {},
  } as unknown as ZERATournamentProvider;
  return { screen: new ZERATournamentState({ squads, tournaments }, "t1"), gates };
}

describe("ZERATournamentState.loadDay", () => {
  // Leaving the day raises the serial that `loadDay` compares, while `dispose` leaves it alone and
  // is caught by `isDisposed`.
  it.each([
    { case: "the day asked for last", after: () => {}, shown: [true] },
    { case: "the address left the day", after: (s: ZERATournamentState) => s.dropDay(), shown: [false] },
    { case: "the screen closed", after: (s: ZERATournamentState) => s.dispose(), shown: [false] },
  ])("$case: shown $shown", async ({ after, shown }) => {
    const { screen, gates } = state();
    const day = screen.loadDay("d1");
    after(screen);
    gates.get("d1")!();
    expect([await day]).toEqual(shown);
  });

  it("a later day wins over one still loading", async () => {
    const { screen, gates } = state();
    const first = screen.loadDay("d1");
    const second = screen.loadDay("d2");
    // The first load ends holding serial 1 while the current one is 2, so it gives false.
    gates.get("d1")!();
    gates.get("d2")!();
    expect([await first, await second]).toEqual([false, true]);
  });
});
