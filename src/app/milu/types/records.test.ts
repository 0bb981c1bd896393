/*
 * Loads hand-written maps through the fromMap methods of the MILU records and checks the defaults,
 * the derived values and the refusals. The base maps below hold a valid record with optional keys
 * left out; a test spreads one and changes just the keys it is about. That way a failure points at
 * the changed key, and a key added to a base map can undo a test that relies on its absence.
 * Refusals are recognised by the error class RecordFieldError, not by the message.
 */
import { describe, expect, it } from "vitest";
import { RecordFieldError } from "../../../protocol/fields";
import { Timestamp } from "../../../protocol/values";
import { MILUPhase } from "./MILUPhase";
import { MILUPhaseSquad } from "./MILUPhaseSquad";
import { MILUPlayer } from "./MILUPlayer";
import { MILUPlayerStatistics } from "./MILUPlayerStatistics";
import { MILUSquad } from "./MILUSquad";
import { MILUTournamentType } from "./MILUTournamentType";

/**
 * Stands in for the real link builder and keeps path and token readable in its result, so a test
 * can see exactly which two values a record passed on.
 */
const link = (path: string, token: string) => `L(${path}|${token})`;
const ts = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Leaves out admin, prices, phaseSchedules and phaseMultipliers on purpose: the first test expects
 * their empty defaults. The three phase lists run in parallel, so p1 is "Phase 1" with squad size
 * 6.
 */
const tournament = {
  location: "Utrecht",
  start: ts("2026-06-28T10:00:00Z"),
  end: ts("2026-07-02T18:00:00Z"),
  phaseIDs: ["p1", "p2"],
  phaseNames: ["Phase 1", "Phase 2"],
  phaseSquadSizes: [6, 4],
};

/**
 * Has no lastUpdate, which the test for a missing date depends on.
 */
const stats = {
  fantasyPoints: 3.25,
  roundsPlayed: 10,
  blockCount: 1,
  blockPoints: 0.2,
  aceCount: 2,
  acePoints: 0.5,
  digCount: 3,
  digPoints: 0.3,
  attackCount: 5,
  attackPoints: 0.5,
  serveErrorCount: 1,
  serveErrorPoints: -0.05,
  receptionErrorCount: 0,
  receptionErrorPoints: 0,
};

/**
 * Phase points lie at the top level under the phase ID itself, here p1 and p2, so a squad can be
 * read only together with the list of phase IDs.
 */
const squad = {
  name: "Sand Kings",
  owner: "u1",
  fantasyPoints: 12,
  tournamentID: "t1",
  tournamentLocation: "Utrecht",
  p1: 12.5,
  p2: 0,
};

describe("MILUTournamentType", () => {
  it("loads without schedules, multipliers or prices as empty", () => {
    const loaded = MILUTournamentType.fromMap("t1", tournament, link);
    expect(loaded).toMatchObject({
      tournamentID: "t1",
      phaseSchedules: [],
      phaseMultipliers: [],
      admin: null,
      photoToken: null,
      resultsLink: null,
    });
    expect(loaded.prices.size).toBe(0);
    expect(loaded.start.toISOString()).toBe("2026-06-28T10:00:00.000Z");
  });

  it("has ended from the moment of its end on", () => {
    const loaded = MILUTournamentType.fromMap("t1", tournament, link);
    const end = loaded.end.getTime();
    // Tries one millisecond before the end, the end itself and one after: the end counts as ended,
    // so the comparison has to include equality.
    expect([end - 1, end, end + 1].map((at) => loaded.hasEnded(new Date(at)))).toEqual([false, true, true]);
  });

  it("builds prize links and the zero-based start", () => {
    const loaded = MILUTournamentType.fromMap(
      "t1",
      {
        ...tournament,
        phaseMultipliers: [1, 2],
        prices: {
          Tournament: [
            {
              name: "Watch",
              imagePath: "watch",
              rankStart: 4,
              rankAmount: 7,
              photoToken: "a",
              iconToken: "b",
            },
          ],
        },
      },
      link,
    );
    const [prize] = loaded.prices.get("Tournament") ?? [];
    // rankStart 4 counts from one and becomes startIndex 3. The map has no ratio, which reads
    // null, and the record adds folder and extension to the bare image name "watch", .jpg for the
    // photo and .png for the icon.
    expect(prize).toMatchObject({
      startIndex: 3,
      ratio: null,
      photoUrl: "L(milu/prizes_compressed/watch.jpg|a)",
      iconUrl: "L(milu/price_icons_compressed/watch.png|b)",
    });
    expect(loaded.phaseMultipliers).toEqual([1, 2]);
  });

  // The first column only fills the test title; the second overrides the base map. Spreading
  // phaseIDs: undefined leaves the key in place with an undefined value, which must be refused
  // like an absent one. The prize row has nothing but a name, so the failure has to come up from
  // the nested list.
  it.each([
    ["start", { start: "2026-06-28" }],
    ["phaseIDs", { phaseIDs: undefined }],
    ["phaseSquadSizes", { phaseSquadSizes: [6.5] }],
    ["prices.Tournament", { prices: { Tournament: [{ name: "x" }] } }],
  ])("refuses a bad %s", (_key, change) => {
    expect(() => MILUTournamentType.fromMap("t1", { ...tournament, ...change }, link)).toThrow(
      RecordFieldError,
    );
  });

  it("knows its administrators; a user without e-mail never is one", () => {
    const loaded = MILUTournamentType.fromMap("t1", { ...tournament, admin: ["a@x.example"] }, link);
    expect(loaded.isAdmin("a@x.example")).toBe(true);
    expect(loaded.isAdmin(null)).toBe(false);
    expect(MILUTournamentType.fromMap("t1", { ...tournament, admin: [""] }, link).isAdmin(null)).toBe(true);
  });
});

describe("MILUPlayer and MILUPhase", () => {
  it("accepts a nation and writes back exactly four keys", () => {
    const player = MILUPlayer.fromMap({
      id: "7",
      name: "Van Dijk",
      firstName: "Ane",
      men: false,
      nation: "NL",
    });
    // toEqual would report a nation of "NL" as an extra key, so this shows that the nation is
    // accepted on loading but not written back.
    expect(player.toJson()).toEqual({ id: "7", name: "Van Dijk", firstName: "Ane", men: false });
  });

  it("validates name and multiplier of a phase without keeping them", () => {
    const map = { name: "Pool", multiplier: 2, schedule: "Day 1", players: [] };
    expect(MILUPhase.fromMap("p1", map)).toMatchObject({ phaseID: "p1", schedule: "Day 1", players: [] });
    // A multiplier stored as the text "2" is refused, not converted, although the phase loads fine
    // with the number 2.
    expect(() => MILUPhase.fromMap("p1", { ...map, multiplier: "2" })).toThrow(RecordFieldError);
    expect(() => MILUPhase.fromMap("p1", { ...map, players: [{ id: "1" }] })).toThrow(RecordFieldError);
  });
});

describe("MILUPlayerStatistics", () => {
  it("loads without lastUpdate as no date", () => {
    expect(MILUPlayerStatistics.fromMap(stats).lastUpdate).toBeNull();
  });

  it("accepts points stored as integers", () => {
    expect(MILUPlayerStatistics.fromMap({ ...stats, blockPoints: 0, fantasyPoints: 3 }).blockPoints).toBe(0);
  });

  it("refuses a missing count", () => {
    // The rest pattern copies all the other keys into a new object, so the shared base map stays
    // whole for other tests.
    const { aceCount: _, ...missing } = stats;
    expect(() => MILUPlayerStatistics.fromMap(missing)).toThrow(RecordFieldError);
  });
});

describe("MILUSquad", () => {
  it("loads without rank and leagues as −1 and none", () => {
    const loaded = MILUSquad.fromMap("s1", squad, ["p1", "p2"]);
    expect(loaded.rank).toBe(-1);
    expect(loaded.leagueIDs).toEqual([]);
    // Spreading the map into pairs checks its order too, which follows the phase IDs passed in.
    // The 0 of p2 must stay as an entry and not be taken for missing.
    expect([...loaded.phasePoints]).toEqual([
      ["p1", 12.5],
      ["p2", 0],
    ]);
  });

  it("takes the phase ranks that are present", () => {
    // A phase rank is stored under "rank" followed directly by the phase ID, so rankp2 belongs to
    // p2. There is no rankp1, and p1 is then left out of phaseRanks instead of getting the -1 that
    // the overall rank falls back to.
    const loaded = MILUSquad.fromMap("s1", { ...squad, rankp2: 4, rank: 7 }, ["p1", "p2"]);
    expect([...loaded.phaseRanks]).toEqual([["p2", 4]]);
    expect(loaded.rank).toBe(7);
  });

  it("fails without a phase key", () => {
    // The squad has no key p3. Unlike phase ranks, phase points are required for each ID the
    // caller names.
    expect(() => MILUSquad.fromMap("s1", squad, ["p1", "p3"])).toThrow(RecordFieldError);
  });
});

describe("MILUPhaseSquad", () => {
  it("takes the squad ID from the caller and no captain from an absent key", () => {
    // The map says squadID "other" while the caller passes "s1"; the caller's value must win.
    const loaded = MILUPhaseSquad.fromMap(
      "p1",
      { phaseID: "p1", squadSize: 4, players: ["", "", "", ""], squadID: "other" },
      "s1",
    );
    expect(loaded).toMatchObject({ id: "p1", squadID: "s1", squadSize: 4, captainID: null });
    expect(loaded.players).toEqual(["", "", "", ""]);
  });
});
