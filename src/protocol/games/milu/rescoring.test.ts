/*
 * Follows statistics through the scoring: counts become a game entry, entries a phase document,
 * athletes' points a line-up score, and line-up scores the squads' totals, ranks and league sums.
 * Each stage is called directly with literal input, so the squad tests hand in a points map
 * instead of building documents first. Reading a statistics answer into counts, the XP bands and
 * the past-game flags are checked separately at the end.
 */
import { describe, expect, it } from "vitest";
import {
  gameEntry,
  lineUpScore,
  pastFlags,
  phaseStatistics,
  rescorePhase,
  roundTwo,
  type ScoredSquad,
  xpForPosition,
} from "./scoring";
import { correctedPlayerID, MILUStatsFromRequest, statsFromResult } from "./statsFromRequest";

/**
 * Builds a squad with no players used and no leagues. `changes` is spread last and replaces whole
 * fields, so a test that passes `phasePoints` overrides `p1` as well.
 */
const squad = (squadID: string, p1: number, changes: Partial<ScoredSquad> = {}): ScoredSquad => ({
  squadID,
  phasePoints: { p1, p2: 0 },
  phasePlayersUsed: {},
  playersUsed: 0,
  leagueIDs: [],
  ...changes,
});

describe("points of a phase", () => {
  // Over 10 rounds: attack 12 / 10 = 1.2, aces 2 × 2.5 / 10 = 0.5, blocks 0.2, digs 0.4, serve
  // errors −0.1 and reception errors −0.1, together 2.1. Rounds are summed before dividing;
  // averaging the two games' own rates would give another result.
  it("gives 2.1 points per round over two games (the worked example)", () => {
    const first = gameEntry({
      roundsPlayed: 4,
      attack: 5,
      ace: 1,
      block: 0,
      dig: 2,
      serveError: 1,
      receptionError: 0,
    });
    const second = gameEntry({
      roundsPlayed: 6,
      attack: 7,
      ace: 1,
      block: 1,
      dig: 2,
      serveError: 1,
      receptionError: 1,
    });
    const stats = phaseStatistics({ g1: first, g2: second });
    expect(stats).toMatchObject({
      roundsPlayed: 10,
      attackCount: 12,
      aceCount: 2,
      blockCount: 1,
      digCount: 4,
      serveErrorCount: 2,
      receptionErrorCount: 1,
    });
    expect(stats.attackPoints).toBeCloseTo(1.2);
    expect(stats.acePoints).toBeCloseTo(0.5);
    expect(stats.serveErrorPoints).toBeCloseTo(-0.1);
    expect(stats.fantasyPoints).toBeCloseTo(2.1, 10);
  });

  // The division by zero rounds must yield 0, not Infinity, yet the count of 3 attacks is still
  // stored.
  it("stores 0 per round when no round was played", () => {
    const stats = phaseStatistics({
      g1: gameEntry({
        roundsPlayed: 0,
        attack: 3,
        ace: 0,
        block: 0,
        dig: 0,
        serveError: 0,
        receptionError: 0,
      }),
    });
    expect(stats.attackPoints).toBe(0);
    expect(stats.fantasyPoints).toBe(0);
    expect(stats.attackCount).toBe(3);
  });

  // The document is always worked out from all entries, never added to, so loading the same game
  // again under its key cannot count it twice.
  it("replacing a game's entry gives the same document", () => {
    const entry = gameEntry({
      roundsPlayed: 2,
      attack: 4,
      ace: 1,
      block: 1,
      dig: 1,
      serveError: 0,
      receptionError: 1,
    });
    const once = phaseStatistics({ g1: entry });
    const again = phaseStatistics({ ...{ g1: entry }, g1: entry });
    expect(again).toEqual(once);
  });
});

describe("phase squad score", () => {
  const points = new Map([
    ["cap", 2.1],
    ["mate", 1.5],
  ]);
  // "none" has no entry in `points` and "" is an empty slot, so only two athletes are counted.
  // Doubling the captain adds points, not a second athlete.
  it("counts the captain twice: (2.1 × 2 + 1.5) × 1.5 = 8.55", () => {
    const { score, counted } = lineUpScore(
      { players: ["cap", "mate", "", "none"], captainID: "cap" },
      points,
    );
    expect(counted).toBe(2);
    expect(roundTwo(score * 1.5)).toBe(8.55);
  });

  it("a captain without statistics adds nothing and is not counted", () => {
    expect(lineUpScore({ players: ["none", "mate"], captainID: "none" }, points)).toEqual({
      score: 1.5,
      counted: 1,
    });
  });

  // The played marker: −100 or less means "not yet played"; such an athlete counts 0 and is not used.
  const marked = new Map([
    ["played", 6.5],
    ["zero", 0],
    ["m100", -100],
    ["m101", -101],
    ["tiny", 0.00001],
  ]);
  // The count and the score move separately: an athlete at 0 raises `counted` without changing the
  // score, while one at −100 or −101 changes neither. Adding the marker value by mistake would
  // pull 6.5 down to −93.5.
  it.each([
    ["an athlete at −100", ["played", "m100"], "", 6.5, 1],
    ["an athlete at −101", ["played", "m101"], "", 6.5, 1],
    ["an athlete at 0 has played: counted, adds 0", ["played", "zero"], "", 6.5, 2],
    ["a captain at −100 doubles nothing", ["played", "m100"], "m100", 6.5, 1],
    ["a captain at 0 is used, doubles 0", ["zero", "played"], "zero", 6.5, 2],
    ["a captain who played counts twice", ["played", "m100", "m101"], "played", 13, 1],
    ["an activated athlete (0.00001) is used", ["tiny", "m100"], "", 0.00001, 1],
    ["only not-yet-played athletes and empty slots", ["m100", "m101", "", ""], "m101", 0, 0],
  ])("%s", (_case, players, captainID, score, counted) => {
    const result = lineUpScore({ players, captainID }, marked);
    expect(result.score).toBeCloseTo(score, 10);
    expect(result.counted).toBe(counted);
  });

  it("a −100 athlete leaves the squad's phase score, total and players used as if the slot were empty", () => {
    const lineUps = new Map([
      ["with", { players: ["played", "m100", "zero", ""], captainID: "m100" }],
      ["without", { players: ["played", "", "zero", ""], captainID: null }],
    ]);
    const result = rescorePhase("p1", 2.5, [squad("with", 0), squad("without", 0)], lineUps, marked);
    // Both squads total 16.25 (6.5 × 2.5), and the sort is stable, so they stay in input order and
    // can be taken apart by position.
    const [a, b] = result.squads;
    expect(a.phaseScore).toBe(16.25);
    expect(b.phaseScore).toBe(16.25);
    expect(a.total).toBe(16.25);
    expect(a.phasePlayersUsed).toEqual({ p1: 2 });
    expect(a.playersUsed).toBe(2);
    expect(a.rank).toBe(1);
    expect(b.rank).toBe(1);
  });

  // −0.125 is exact in binary and so a true tie: toFixed rounds it away from zero to −0.13,
  // whereas Math.round on −12.5 would lead to −0.12.
  it.each([
    [3.335 * 0.5, 1.67],
    [8.549999, 8.55],
    [0, 0],
    [-0.125, -0.13],
  ])("%s is stored as %s", (raw, stored) => {
    expect(roundTwo(raw)).toBe(stored);
  });
});

describe("rescorePhase", () => {
  const points = new Map([
    ["a", 2],
    ["b", 1],
  ]);

  // s2 scores 2 × 2 + 1 = 5, s1 scores 2, s3 doubles its captain to 2, and s4 scores 1. The tied
  // squads share rank 2 and s4, in fourth place, gets 4 rather than 3.
  it("ranks equal totals alike and the next by its position (1, 2, 2, 4)", () => {
    const result = rescorePhase(
      "p1",
      1,
      [squad("s1", 0), squad("s2", 0), squad("s3", 0), squad("s4", 0)],
      new Map([
        ["s1", { players: ["a"], captainID: null }],
        ["s2", { players: ["a", "b"], captainID: "a" }],
        ["s3", { players: ["b"], captainID: "b" }],
        ["s4", { players: ["b", ""], captainID: null }],
      ]),
      points,
    );
    expect(result.squads.map((s) => [s.squadID, s.total, s.rank])).toEqual([
      ["s2", 5, 1],
      ["s1", 2, 2],
      ["s3", 2, 2],
      ["s4", 1, 4],
    ]);
  });

  // 3.335 × 0.5 = 1.6675 is rounded to 1.67 before it enters the total. The expected total is
  // written as a sum because the comparison is exact and the total itself is not rounded.
  it("applies the multiplier and rounds the phase score; totals sum every phase", () => {
    const result = rescorePhase(
      "p1",
      0.5,
      [squad("s1", 0, { phasePoints: { p1: 0, p2: 4.25 } })],
      new Map([["s1", { players: ["x"], captainID: null }]]),
      new Map([["x", 3.335]]),
    );
    expect(result.squads[0]).toMatchObject({
      phaseScore: 1.67,
      total: 1.67 + 4.25,
      phasePoints: { p1: 1.67, p2: 4.25 },
    });
  });

  // One counted athlete beats the missing p1 entry (taken as 0), so the sum over phases becomes 1
  // + 3 = 4. Against a stored 2 it changes nothing: the number used in a phase never goes down.
  it("raises players used only when more athletes are counted", () => {
    const lineUps = new Map([["s1", { players: ["a", "none"], captainID: null }]]);
    const more = rescorePhase(
      "p1",
      1,
      [squad("s1", 0, { phasePlayersUsed: { p2: 3 }, playersUsed: 3 })],
      lineUps,
      points,
    );
    expect(more.squads[0]).toMatchObject({ phasePlayersUsed: { p1: 1, p2: 3 }, playersUsed: 4 });
    const fewer = rescorePhase(
      "p1",
      1,
      [squad("s1", 0, { phasePlayersUsed: { p1: 2 }, playersUsed: 2 })],
      lineUps,
      points,
    );
    expect(fewer.squads[0]).toMatchObject({ phasePlayersUsed: { p1: 2 }, playersUsed: 2 });
  });

  // The score is overwritten even when it falls, here from 7 to 0, while players used keeps its
  // higher value.
  it("a line-up without statistics scores 0 and keeps players used", () => {
    const result = rescorePhase(
      "p1",
      2,
      [squad("s1", 7, { phasePlayersUsed: { p1: 2 }, playersUsed: 2 })],
      new Map([["s1", { players: ["none", ""], captainID: "none" }]]),
      points,
    );
    expect(result.squads[0]).toMatchObject({
      phaseScore: 0,
      total: 0,
      playersUsed: 2,
      phasePlayersUsed: { p1: 2 },
    });
  });

  it("keeps the scores of a squad without a phase squad, and of all squads for an unknown phase", () => {
    const kept = rescorePhase("p1", 1, [squad("s1", 3.5)], new Map(), points);
    expect(kept.squads[0]).toMatchObject({ phaseScore: 3.5, total: 3.5, rank: 1 });
    expect(kept.log).toEqual(["No phase squad: s1"]);
    // A null multiplier means the phase is unknown, so s1's line-up is ignored although it is
    // present. Totals still come from the stored p1 points, and the squads are still sorted and
    // ranked.
    const unknown = rescorePhase(
      "p9",
      null,
      [squad("s1", 1), squad("s2", 2)],
      new Map([["s1", { players: ["a"], captainID: "a" }]]),
      points,
    );
    expect(unknown.log).toEqual(["Couldnt find phase"]);
    expect(unknown.squads.map((s) => [s.squadID, s.total, s.rank])).toEqual([
      ["s2", 2, 1],
      ["s1", 1, 2],
    ]);
  });

  // L1 receives 2.004 + 1 = 3.004; adding totals already rounded to two decimals would lose the
  // 0.004. s3 belongs to no league and so creates no map entry.
  it("adds a squad's unrounded total to each of its leagues", () => {
    const result = rescorePhase(
      "p1",
      1,
      [
        squad("s1", 0, { phasePoints: { p1: 0, p2: 0.004 }, leagueIDs: ["L1", "L2"] }),
        squad("s2", 0, { leagueIDs: ["L1"] }),
        squad("s3", 0),
      ],
      new Map([
        ["s1", { players: ["a"], captainID: null }],
        ["s2", { players: ["b"], captainID: null }],
      ]),
      points,
    );
    expect(result.leagues.get("L1")).toBeCloseTo(3.004, 10);
    expect(result.leagues.get("L2")).toBeCloseTo(2.004, 10);
    expect([...result.leagues.keys()].sort()).toEqual(["L1", "L2"]);
  });
});

describe("statistics entries", () => {
  const entry = {
    id: 14,
    firstname: "Ana",
    lastName: "Liepa",
    rallyCount: "37",
    roundCount: 2,
    servingCount: 9,
    attackCount: 14,
    ace: 1,
    attack: 8,
    block: 2,
    dig: 3,
    serviceError: 1,
    receptionError: 0,
  };

  // 14 and "211" are expected to become different IDs, while 7 is only padded with zeros to six
  // digits and "123456" stays as it is.
  it.each([
    [14, "000453"],
    ["211", "000170"],
    ["123456", "123456"],
    [7, "000007"],
  ])("player %s is written as %s", (id, written) => {
    expect(correctedPlayerID(id)).toBe(written);
  });

  // `attack` (8) is the count that is kept, not `attackCount` (14). `roundCount` becomes
  // `roundsPlayed` and `serviceError` becomes `serveError`; the rally and serving counts do not
  // appear in the result.
  it("reads an entry into game counts", () => {
    expect(MILUStatsFromRequest.fromMap(entry)).toEqual({
      id: "000453",
      counts: { roundsPlayed: 2, attack: 8, ace: 1, block: 2, dig: 3, serveError: 1, receptionError: 0 },
    });
  });

  // A valid entry comes first in the list, so these cases also show that one bad entry refuses the
  // whole answer instead of being left out.
  it.each([
    ["a missing key", { ...entry, dig: undefined }],
    ["a count as text", { ...entry, attack: "8" }],
    ["a rally count that is no integer", { ...entry, rallyCount: "many" }],
    ["a fractional count", { ...entry, block: 1.5 }],
  ])("refuses %s", (_case, bad) => {
    expect(() => statsFromResult([entry, bad])).toThrow();
  });

  it("refuses an answer that is not a list", () => {
    expect(() => statsFromResult({ data: [] })).toThrow();
  });
});

describe("tournament processing and game cards", () => {
  // Positions start at 0, and the rows sit on both sides of each band's edge: 9 still falls in the
  // band ending at 9, while 10 moves on to the one ending at 49.
  it.each([
    [0, 250],
    [1, 200],
    [2, 200],
    [3, 150],
    [9, 150],
    [10, 100],
    [49, 100],
    [50, 50],
    [500, 50],
  ])("position %i receives %i XP", (position, xp) => {
    expect(xpForPosition(position)).toBe(xp);
  });

  const now = new Date("2026-06-10T12:00:00Z");
  const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000);
  // The most recently started game is not past. With starts at −3, −2, +1 and +2 hours it is index
  // 1, so only index 0 is flagged; when all have started, the last one stays unflagged.
  it.each([
    ["all to come", [at(1), at(2), at(3)], [false, false, false]],
    ["all started", [at(-3), at(-2), at(-1)], [true, true, false]],
    ["some started", [at(-3), at(-2), at(1), at(2)], [true, false, false, false]],
    ["none", [], []],
  ])("games %s", (_case, starts, past) => {
    expect(pastFlags(starts, now)).toEqual(past);
  });
});
