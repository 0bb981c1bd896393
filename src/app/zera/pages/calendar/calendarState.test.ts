/*
 * Runs ZERACalendarState against hand-made dependencies, without a backend. The calendar helper
 * builds the state around a held season, which loadSeason replaces with the next queued answer, so
 * a test scripts failures and successes in order. The tests cover when the season is loaded, a
 * retry after a failure and a load that outlives its screen.
 */
import { describe, expect, it, vi } from "vitest";
import type { BeachTournament } from "../../../../protocol/vis/types/BeachTournament";
import { type CalendarDeps, ZERACalendarState } from "./calendarState";

/**
 * The state passes events on without reading their fields, so an id is enough.
 */
const event = (id: string) => ({ id }) as BeachTournament;

function calendar(season: BeachTournament[] | undefined, loads: (() => Promise<BeachTournament[]>)[]) {
  let held = season;
  const deps: CalendarDeps = {
    // A function rather than a value, so the state sees what loadSeason stored after the state was
    // built.
    season: () => held,
    loadSeason: vi.fn(async () => {
      // A rejected answer throws before the assignment and leaves the held season as it was.
      held = await loads.shift()!();
    }),
    joinedTournamentIDs: async () => new Set(["t2"]),
    admin: false,
  };
  return { state: new ZERACalendarState(deps), deps };
}

describe("ZERACalendarState", () => {
  it.each([
    { case: "the splash loaded the season", season: [event("t1")], fails: 0, status: "ready", loads: 0 },
    { case: "loaded here", season: undefined, fails: 0, status: "ready", loads: 1 },
    { case: "a failed load", season: undefined, fails: 1, status: "failed", loads: 1 },
  ])(
    "$case: $status after $loads season load(s), joined marks read",
    async ({ season, fails, status, loads }) => {
      // With fails 1 the queue is a rejection followed by a success. The single load takes only
      // the rejection, hence "failed" after one call.
      const answers = [
        ...Array.from({ length: fails }, () => async () => Promise.reject(new Error("offline"))),
        async () => [event("t1")],
      ];
      const { state, deps } = calendar(season, answers);
      const first = state.value;
      await state.load();
      expect(state.value.status).toBe(status);
      expect(deps.loadSeason).toHaveBeenCalledTimes(loads);
      // Holds in the failed row too, because the joined ids are read independently of the season.
      expect([...state.value.joined]).toEqual(["t2"]);
      // Published anew, never changed in place.
      expect(state.value).not.toBe(first);
      expect(first.joined.size).toBe(0);
    },
  );

  it("Try again after a failure loads the season and shows it", async () => {
    const { state } = calendar(undefined, [
      async () => Promise.reject(new Error("offline")),
      async () => [event("t9")],
    ]);
    // The first load uses up the rejection; the second finds the status not "ready", asks again
    // and gets t9.
    await state.load();
    await state.load();
    expect(state.value.status).toBe("ready");
    expect(state.value.events.map((t) => t.id)).toEqual(["t9"]);
  });

  it("a load that ends after the screen closed shows nothing", async () => {
    const { state } = calendar(undefined, [async () => [event("t1")]]);
    const loading = state.load();
    // The season load is still pending here, so its result arrives after disposal and must not
    // replace "loading".
    state.dispose();
    await loading;
    expect(state.value.status).toBe("loading");
  });
});
