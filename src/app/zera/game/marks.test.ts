/*
 * Pins down how a game is marked from its score, start and the current time, and how a span of
 * days is marked against today. The current time is always passed in, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { dayMark, type GameMark, gameMark } from "./marks";

/**
 * Sets left out of the arrays count as 0, which is how a set not yet played is expressed.
 */
const score = (a: number[], b: number[], sets: [number, number] = [0, 0]) => ({
  matchPointsA: sets[0],
  matchPointsB: sets[1],
  pointsTeamASet1: a[0] ?? 0,
  pointsTeamASet2: a[1] ?? 0,
  pointsTeamASet3: a[2] ?? 0,
  pointsTeamBSet1: b[0] ?? 0,
  pointsTeamBSet2: b[1] ?? 0,
  pointsTeamBSet3: b[2] ?? 0,
});

const start = new Date(2026, 6, 4, 10);
const before = new Date(2026, 6, 4, 9, 59).getTime();
const after = new Date(2026, 6, 4, 10, 1).getTime();

describe("game marks", () => {
  // The start instant itself already locks a game. Points outweigh the clock, as the last row
  // shows, and a single set won is still live.
  it.each<[string, ReturnType<typeof score>, Date | null, number, GameMark]>([
    ["before its start", score([], []), start, before, "open"],
    ["at its start", score([], []), start, start.getTime(), "locked"],
    ["begun without points yet", score([], []), start, after, "locked"],
    ["with points in the first set", score([7], [5]), start, after, "live"],
    ["a set up and the second running", score([21, 3], [17, 4], [1, 0]), start, after, "live"],
    ["won 2:0", score([21, 21], [17, 19], [2, 0]), start, after, "final"],
    ["won 1:2 in the third", score([21, 17, 12], [19, 21, 15], [1, 2]), start, after, "final"],
    ["without a start time and points", score([], []), null, after, "open"],
    ["scored although listed later (clock off)", score([3], [1]), start, before, "live"],
  ])("a game %s is %s", (_what, match, at, now, mark) => {
    expect(gameMark(match, at, now)).toBe(mark);
  });

  // Both ends belong to the span, so 2 to 6 July contains the 4th; the time 23:59 must not push
  // the 4th into the past.
  it.each([
    [new Date(2026, 6, 3), new Date(2026, 6, 3), "past"],
    [new Date(2026, 6, 4), new Date(2026, 6, 4), "today"],
    [new Date(2026, 6, 2), new Date(2026, 6, 6), "today"],
    [new Date(2026, 6, 5), new Date(2026, 6, 8), "upcoming"],
    [new Date(2025, 11, 31), new Date(2025, 11, 31), "past"],
  ])("a span %s – %s on 4 July 2026 is %s", (first, last, mark) => {
    expect(dayMark(first, last, new Date(2026, 6, 4, 23, 59))).toBe(mark);
  });
});
