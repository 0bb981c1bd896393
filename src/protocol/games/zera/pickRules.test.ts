/*
 * Checks the rules for adding one pick, the splitting of a stored pick, and the replay that
 * applies those same rules to a whole stored day. The replay feeds each pick through `refusePick`
 * against the picks accepted so far, so the first block covers the single rules and the last
 * covers what happens after one is broken. Expected reasons come from `PICK_REFUSALS`, which lets
 * the wording change without touching the cases.
 */
import { describe, expect, it } from "vitest";
import { PICK_REFUSALS, refusePick, replayPicks, splitPick } from "./pickRules";

/**
 * `players` and `genders` are matched by index, so a shorter `genders` list leaves the later picks
 * without a gender; the last replay case relies on this.
 */
const phase = (players: string[], genders: string[], squadSize = 4) => ({ squadSize, players, genders });

describe("refusePick", () => {
  // The first case breaks all four rules at once, which pins the order of the checks: a full squad
  // is reported before the others. The gender rule needs half the squad size to be greater than
  // the number already held: with size 4 and two men, 2 > 2 fails, while with size 3 and one man,
  // 1.5 > 1 holds.
  it.each([
    {
      case: "a fifth pick, even one that breaks other rules too",
      phase: phase(["1-10", "2-20", "3-30", "4-40"], ["M", "M", "W", "W"]),
      used: ["10", "20", "30", "40"],
      pick: { matchNo: "1", playerNo: "10", gender: "M" },
      refusal: PICK_REFUSALS.squadFull,
    },
    {
      case: "a second pick from one match",
      phase: phase(["1-10"], ["M"]),
      used: ["10"],
      pick: { matchNo: "1", playerNo: "11", gender: "M" },
      refusal: PICK_REFUSALS.oneFromMatch,
    },
    {
      case: "a player picked on another day",
      phase: phase([], []),
      used: ["77"],
      pick: { matchNo: "5", playerNo: "77", gender: "W" },
      refusal: PICK_REFUSALS.oncePerTournament,
    },
    {
      case: "a third man",
      phase: phase(["1-10", "2-20"], ["M", "M"]),
      used: ["10", "20"],
      pick: { matchNo: "3", playerNo: "30", gender: "M" },
      refusal: PICK_REFUSALS.genderBalance,
    },
    {
      case: "a woman after two men",
      phase: phase(["1-10", "2-20"], ["M", "M"]),
      used: ["10", "20"],
      pick: { matchNo: "3", playerNo: "31", gender: "W" },
      refusal: null,
    },
    {
      case: "any second man in a squad of three (half is 1.5)",
      phase: phase(["1-10"], ["M"], 3),
      used: ["10"],
      pick: { matchNo: "2", playerNo: "20", gender: "M" },
      refusal: null,
    },
  ])("$case", ({ phase, used, pick, refusal }) => {
    expect(refusePick(phase, used, pick)).toBe(refusal);
  });
});

describe("splitPick", () => {
  it("splits at the first dash", () => {
    expect(splitPick("1234-567")).toEqual({ matchNo: "1234", playerNo: "567" });
  });
});

describe("replayPicks", () => {
  it("keeps every pick of a valid squad", () => {
    // The second argument holds only players from other days. The replay adds each accepted player
    // itself, so passing this day's own numbers here would refuse them as already used.
    const replay = replayPicks(phase(["1-10", "2-20", "3-30", "4-40"], ["M", "W", "M", "W"]), []);
    expect(replay.accepted).toEqual(["1-10", "2-20", "3-30", "4-40"]);
    expect(replay.ignored).toEqual([]);
  });

  // Picks after the broken one are dropped even when they would be valid alone: "3-30" in the
  // match case and the woman "4-40" in the three men case.
  it.each([
    {
      case: "more picks than the squad size",
      phase: phase(["1-10", "2-20", "3-30", "4-40", "5-50"], ["M", "W", "M", "W", "M"]),
      elsewhere: [],
      accepted: ["1-10", "2-20", "3-30", "4-40"],
      reason: PICK_REFUSALS.squadFull,
    },
    {
      case: "two from one match",
      phase: phase(["1-10", "1-11", "3-30"], ["M", "W", "M"]),
      elsewhere: [],
      accepted: ["1-10"],
      reason: PICK_REFUSALS.oneFromMatch,
    },
    {
      case: "a player used on another day",
      phase: phase(["1-10", "2-20"], ["M", "W"]),
      elsewhere: ["20"],
      accepted: ["1-10"],
      reason: PICK_REFUSALS.oncePerTournament,
    },
    {
      case: "three men",
      phase: phase(["1-10", "2-20", "3-30", "4-40"], ["M", "M", "M", "W"]),
      elsewhere: [],
      accepted: ["1-10", "2-20"],
      reason: PICK_REFUSALS.genderBalance,
    },
    {
      case: "a pick without a gender",
      phase: phase(["1-10", "2-20"], ["M"]),
      elsewhere: [],
      accepted: ["1-10"],
      reason: "Malformed pick",
    },
  ])("stops at the first pick that breaks a rule: $case", ({ phase, elsewhere, accepted, reason }) => {
    const replay = replayPicks(phase, elsewhere);
    expect(replay.accepted).toEqual(accepted);
    expect(replay.ignored[0]?.reason).toBe(reason);
    // No pick may vanish or be listed twice: five stored picks with a size of 4 give 4 accepted
    // and 1 ignored.
    expect(replay.accepted.length + replay.ignored.length).toBe(phase.players.length);
  });
});
