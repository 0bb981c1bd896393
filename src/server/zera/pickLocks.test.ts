/*
 * Checks which pick `lockMatch` gives a squad in a match when the squad's players are replayed in
 * order, together with locks made earlier. `run` and `lock` build the input for one squad "s", on
 * day "d1" unless told otherwise. A player is written as match number and player, so "21-3" is a
 * pick in match 21.
 */
import { describe, expect, it } from "vitest";
import { lockMatch, type MatchLock } from "./pickLocks";

// Matches 1x are men's, 2x women's.
const genderOfMatch = (no: string) => (no.startsWith("1") ? "M" : no.startsWith("2") ? "W" : undefined);

function lock(
  matchNo: string,
  picks: Record<string, string>,
  refused: Record<string, string> = {},
  phaseID = "d1",
): MatchLock {
  // `lockedAt` follows the match number, so a lock for match 13 is later than one for 11.
  return { matchNo, phaseID, lockedAt: Number(matchNo), picks, refused };
}

const run = (matchNo: string, players: string[], locks: MatchLock[] = [], squadSize = 4) =>
  lockMatch({
    matchNo,
    phaseID: "d1",
    phaseSquads: [{ squadID: "s", squadSize, players }],
    genderOfMatch,
    locks,
  });

describe("locking a match's picks", () => {
  // Two men and two women fill a squad. With 11-1 and 12-2 counted, 13-3 is a third man and gets
  // nothing. A locked pick keeps its place even when the list drops it: 11-1, 12-2, 21-3 and 22-4
  // make four, leaving none for 14-5. A started match with an empty lock is skipped and the replay
  // goes on, while a recorded refusal ends it, so 21-4 after 13-3 no longer counts.
  it.each([
    ["a plain pick counts", "11", ["11-1", "21-2"], [], { s: "11-1" }],
    ["no pick in the match", "12", ["11-1"], [], {}],
    ["a fifth pick never counts", "22", ["11-1", "12-2", "21-3", "23-4", "22-5"], [], {}],
    [
      "a size raised by a modified client does not count",
      "13",
      ["11-1", "12-2", "21-3", "22-4", "13-5"],
      [],
      {},
      6,
    ],
    ["a third man does not count", "13", ["11-1", "12-2", "13-3"], [], {}],
    ["a player picked twice on the day counts once", "21", ["11-1", "21-1"], [], {}],
    [
      "a player locked on another day does not count",
      "11",
      ["11-7"],
      [lock("19", { s: "19-7" }, {}, "d0")],
      {},
    ],
    ["the schedule's gender counts, not the stored one", "21", ["11-1", "12-2", "21-3"], [], { s: "21-3" }],
    ["a pick of a match not in the schedule ends the replay", "11", ["99-1", "11-2"], [], {}],
    [
      "a player swapped in a started match: the locked one stands",
      "21",
      ["11-9", "21-3"],
      [lock("11", { s: "11-1" })],
      { s: "21-3" },
    ],
    [
      "a started match's pick dropped for another match's: the locked one stands and fills the squad",
      "14",
      ["12-2", "21-3", "22-4", "14-5"],
      [lock("11", { s: "11-1" })],
      {},
    ],
    [
      "a pick added to a started match is skipped, the others count",
      "21",
      ["11-1", "21-3"],
      [lock("11", {})],
      { s: "21-3" },
    ],
    [
      "a pick refused when its match locked still ends the replay",
      "21",
      ["13-3", "21-4"],
      [lock("13", {}, { s: "13-3" })],
      {},
    ],
  ])("%s", (_name, matchNo, players, locks, expected, squadSize = 4) => {
    // Only the row that raises the squad size passes a sixth value; the others use 4.
    expect(run(matchNo, players, locks, squadSize).picks).toEqual(expected);
  });

  it("records and reports an ignored pick of the match once, with its squad", () => {
    const result = run("13", ["11-1", "12-2", "13-3", "21-4"]);
    expect(result.refused).toEqual({ s: "13-3" });
    // The exact list shows that 13-3 is reported once and that 21-4, a pick of another match, is
    // not reported.
    expect(result.ignored).toEqual([
      { squadID: "s", pick: "13-3", reason: "You have to select 50/50 each gender" },
    ]);
  });
});
