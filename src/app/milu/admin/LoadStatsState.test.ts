/*
 * Checks the state's one-at-a-time rule and its handling of a failed load, then the two text
 * helpers with tables of cases. A fake back end that holds its answer until told keeps the first
 * tap running while others are tried.
 */
import { describe, expect, it } from "vitest";
import type { Db, Functions } from "../../../platform/ports";
import { MILUGame } from "../types/MILUGame";
import { MILUTournamentType } from "../types/MILUTournamentType";
import { gameStartText, LoadStatsState, updatesText } from "./LoadStatsState";

const tournament = new MILUTournamentType(
  "t1",
  "Bay",
  new Date(),
  new Date(),
  ["p1"],
  ["A"],
  ["Day 1"],
  [1],
  [2],
  null,
  null,
  new Map(),
  ["a@x.example"],
  null,
);

describe("LoadStatsState", () => {
  it("ignores taps while an update runs and shows why one failed", async () => {
    // Replaced by the pending promise's resolver once the back end is called.
    let release: (value: unknown) => void = () => {};
    const calls: string[] = [];
    const functions: Functions = {
      call: async <T>(_name: string, data?: Record<string, unknown>) => {
        calls.push(String(data?.gameID));
        await new Promise((resolve) => {
          release = resolve;
        });
        // The extra `code` makes this look like a back end's refusal; `failed.reason` is taken
        // from the message alone.
        throw Object.assign(new Error("Only the tournament's administrators load its statistics."), {
          code: "permission-denied",
        }) as T;
      },
    };
    // The database is an empty object: had the load used a method of it first, the reason below
    // would be a different error.
    const state = new LoadStatsState({ db: {} as Db, functions, log: () => {} }, tournament);
    const one = new MILUGame("g1", "p1", "Final", new Date(), 2);
    const two = new MILUGame("g2", "p1", "Semi", new Date(), 0);
    // Not awaited, since it cannot end before `release`. `running` is set before the first `await`
    // inside `tap`, so the next line can check it at once.
    const first = state.tap(one);
    expect(state.running).toBe("g1");
    expect(await state.tap(two)).toEqual({ kind: "refused", refusal: "busy" });
    expect(await state.tap(one)).toEqual({ kind: "refused", refusal: "busy" });
    release(undefined);
    expect(await first).toEqual({ kind: "failed", offline: false });
    // The refused taps never reached the back end.
    expect(calls).toEqual(["g1"]);
    expect(state.running).toBeNull();
    expect(state.failed).toEqual({
      gameName: "Final",
      reason: "Only the tournament's administrators load its statistics.",
    });
    // A failed load stores no new count, so the game's own 2 still shows.
    expect(state.updatesOf(one)).toBe(2);
  });
});

describe("gameStartText", () => {
  // Months count from 0, so 5 is June. Dates are built and read in local time, which keeps the
  // cases independent of the time zone.
  it.each([
    [new Date(2026, 5, 7, 0, 5), "Sun 7 Jun, 00:05"],
    [new Date(2026, 5, 8, 9, 0), "Mon 8 Jun, 09:00"],
    [new Date(2026, 5, 13, 23, 59), "Sat 13 Jun, 23:59"],
    [new Date(2026, 11, 24, 0, 48), "Thu 24 Dec, 00:48"],
  ])("%s reads %s", (date, text) => {
    expect(gameStartText(date)).toBe(text);
  });
});

describe("updatesText", () => {
  it.each([
    [0, "0 updates done"],
    [1, "1 update done"],
    [2, "2 updates done"],
  ])("%i reads %s", (count, text) => {
    expect(updatesText(count)).toBe(text);
  });
});
