/*
 * Checks how the ZERA record classes are built from stored documents and how a day's picks change
 * in memory. Plain objects are wrapped as snapshots and passed through the real readers, so the
 * tests cover the field checks and the classes together. Most groups pair a valid document with
 * variants that have a missing or mistyped key, which must throw RecordFieldError rather than give
 * a half-filled record.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocSnapshot } from "../../../platform/ports";
import { RecordFieldError } from "../../../protocol/fields";
import { ZERAFantasyTournament } from "./ZERAFantasyTournament";
import { ZERAPhase } from "./ZERAPhase";
import { ZERAPhaseSquad } from "./ZERAPhaseSquad";
import { ZERAPlayerStats } from "./ZERAPlayerStats";
import { ZERAPrice } from "./ZERAPrice";
import { ZERASquad } from "./ZERASquad";

/**
 * Wraps plain data as a document snapshot without any database. Undefined data stands for a
 * document that does not exist, and get() looks up a top-level key only, not a dotted path.
 */
function snapshot(id: string, data: Record<string, unknown> | undefined): DocSnapshot {
  const ref = { type: "document", id, path: `c/${id}`, parentPath: "c" } as const;
  return {
    id,
    ref,
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => data !== undefined,
    data: () => data as never,
    get: (field) => data?.[field],
  };
}

/**
 * The two days use both date forms that parsePhaseDate tells apart: a bare date, read as local
 * midnight, and a date-time with its own zone.
 */
const phases = [
  { id: "p1", name: "Day 1", date: "2025-06-03" },
  { id: "p2", name: "Day 2", date: "2025-06-04T09:00:00Z" },
];

/**
 * A complete valid squad that the tests below spread and alter one key at a time, so a failure can
 * come only from that key. It has points for both p1 and p2, as ZERASquad.fromMap requires.
 */
const squad = {
  name: "Sand Kings",
  name_lowercase: "sand kings",
  owner: "u1",
  tournamentID: "8100",
  tournamentLocation: "Hamburg",
  phaseFantasyPoints: { p1: 3, p2: 4.5 },
  playersUsed: ["11"],
  fantasyPoints: 7.5,
  rank: 2,
};

describe("ZERAFantasyTournament", () => {
  // Runs while the tests are being collected, so console.debug is already silent when the first
  // one starts.
  vi.spyOn(console, "debug").mockImplementation(() => {});

  it("keeps the phases and prizes in the document's order", () => {
    const tournament = ZERAFantasyTournament.fromSnapshot(
      snapshot("8100", {
        phases,
        prizes: [
          { name: "Shirt", imagePath: "Shirt", rankStart: 1, rankAmount: 1 },
          { name: "Ball", imagePath: "Ball", rankStart: 4, rankAmount: 3, ratio: 1.5, photoToken: "t" },
        ],
        womenID: "8101",
      }),
    );
    expect(tournament.tournamentID).toBe("8100");
    expect(tournament.phases.map((phase) => phase.id)).toEqual(["p1", "p2"]);
    expect(tournament.phases[0].stats.size).toBe(0);
    // rankStart 4 gives rankOffset 4 - 1 = 3, and with rankAmount 3 the last winning rank is 3 + 3
    // = 6.
    expect(tournament.prizes[1]).toMatchObject({ rankStart: 4, rankOffset: 3, rankEnd: 6, ratio: 1.5 });
    expect(tournament.prizes[0].ratio).toBeNull();
    expect(tournament.menID).toBeNull();
    expect(tournament.womenID).toBe("8101");
    expect(tournament.timeZone).toBeNull();
  });

  it("keeps the venue's time zone when the server stored one", () => {
    const tournament = ZERAFantasyTournament.fromSnapshot(
      snapshot("8100", { phases, prizes: [], timeZone: "Europe/Riga" }),
    );
    expect(tournament.timeZone).toBe("Europe/Riga");
  });

  // Each case breaks one rule. "soon" is a valid text but gives an invalid Date, for which
  // parsePhaseDate throws the same error type as a mistyped key.
  it.each([
    ["no phases", { prizes: [] }],
    ["a phase without a name", { phases: [{ id: "p", date: "2025-06-03" }], prizes: [] }],
    ["a phase date that is no date", { phases: [{ id: "p", name: "D", date: "soon" }], prizes: [] }],
    [
      "a prize rank that is not whole",
      { phases, prizes: [{ name: "a", imagePath: "b", rankStart: 1.5, rankAmount: 1 }] },
    ],
    ["a menID that is a number", { phases, prizes: [], menID: 8100 }],
  ])("fails to build with %s", (_, data) => {
    expect(() => ZERAFantasyTournament.fromSnapshot(snapshot("t", data))).toThrow(RecordFieldError);
  });

  it("reads a date without a zone as local time", () => {
    const phase = ZERAPhase.fromMap({ id: "p", name: "D", date: "2025-06-03" });
    // Months count from 0, so June is 5. Hour 0 shows local midnight; reading the bare date as UTC
    // would give another hour or day on a machine away from UTC.
    expect([
      phase.date.getFullYear(),
      phase.date.getMonth(),
      phase.date.getDate(),
      phase.date.getHours(),
    ]).toEqual([2025, 5, 3, 0]);
    expect(ZERAPhase.fromMap({ id: "p", name: "D", date: "2025-06-03T10:30:00" }).date.getHours()).toBe(10);
  });

  it("a prize from rank 4 for 3 ranks covers 4 to 6", () => {
    const prize = ZERAPrice.fromMap({ name: "a", imagePath: "b", rankStart: 4, rankAmount: 3 });
    expect([prize.rankStart, prize.rankEnd]).toEqual([4, 6]);
  });
});

describe("ZERASquad", () => {
  // The squad reader needs the tournament's phases, because it looks up one points entry for each
  // phase id.
  const tournamentPhases = phases.map((map) => ZERAPhase.fromMap(map));

  it("takes the points of every phase and reads a missing rank as -1", () => {
    // An undefined rank acts like a key that was not stored. ZERASquad passes the rank on
    // unchanged, so the -1 comes from the document reader.
    const built = ZERASquad.fromMap(snapshot("s1", { ...squad, rank: undefined }), tournamentPhases);
    expect(built).toMatchObject({ id: "s1", name: "Sand Kings", owner: "u1", fantasyPoints: 7.5, rank: -1 });
    expect([...built.phaseFantasyPoints]).toEqual([
      ["p1", 3],
      ["p2", 4.5],
    ]);
    expect(built.isAppended).toBe(false);
  });

  // The first case leaves out p2, which ZERASquad.fromMap itself refuses. The location and
  // tournament number are checked too, although the built squad does not keep them.
  it.each([
    ["a phase without points", { ...squad, phaseFantasyPoints: { p1: 0 } }],
    ["no location", { ...squad, tournamentLocation: undefined }],
    ["a tournament number as a number", { ...squad, tournamentID: 8100 }],
    ["a list of numbers as players used", { ...squad, playersUsed: [11] }],
    ["a rank that is not whole", { ...squad, rank: 1.5 }],
  ])("fails to build with %s", (_, data) => {
    expect(() => ZERASquad.fromMap(snapshot("s", data), tournamentPhases)).toThrow(RecordFieldError);
  });
});

describe("ZERAPhaseSquad", () => {
  // Builds a phase squad from a minimal valid document. Keys in `extra` win over the defaults, so
  // passing undefined for one makes it count as missing.
  const stored = (extra: Record<string, unknown> = {}) =>
    ZERAPhaseSquad.fromMap(snapshot("p1", { phaseID: "p1", squadSize: 4, players: [], ...extra }));

  it("reads a phase squad without genders with an empty gender list", () => {
    expect(stored().genders).toEqual([]);
  });

  it("splits each pick into its match and player numbers", () => {
    const phase = stored({ players: ["1201-55", "1300-7"], genders: ["M", "W"] });
    expect(phase.matchNumbers).toEqual(["1201", "1300"]);
    expect(phase.playerNumbers).toEqual(["55", "7"]);
    expect(phase.hasPlayerFromMatch("1201")).toBe(true);
    // "120" is only the start of "1201", and "55" below is a player number; neither may count as a
    // match.
    expect(phase.hasPlayerFromMatch("120")).toBe(false);
    expect(phase.hasPlayerFromMatch("55")).toBe(false);
  });

  it("keeps the four lists in step when picks come and go", () => {
    const phase = stored();
    phase.addPlayer("10", "1", "M");
    phase.addPlayer("11", "2", "W");
    phase.addPlayer("12", "3", "W");
    // Takes out the middle pick, at index 1, so a list that dropped its first or last entry
    // instead would show up in the comparison.
    phase.removePlayer("11", "2");
    expect(phase).toMatchObject({
      players: ["10-1", "12-3"],
      matchNumbers: ["10", "12"],
      playerNumbers: ["1", "3"],
      genders: ["M", "W"],
    });
  });

  it("removes the gender at the index of the player number", () => {
    const phase = stored({ players: ["10-1", "11-2", "12-3"], genders: ["M", "W", "M"] });
    phase.removePlayer("11", "2");
    // Player "2" is at index 1, so the "W" goes and both "M" entries stay. Dropping index 0 would
    // have left "W", "M".
    expect(phase.genders).toEqual(["M", "M"]);
  });

  // Genders may be left out, as tested above, but when present they must be texts.
  it.each([
    ["no squad size", { squadSize: undefined }],
    ["a squad size as text", { squadSize: "4" }],
    ["no players", { players: undefined }],
    ["genders that are not texts", { genders: [1] }],
  ])("fails to build with %s", (_, extra) => {
    expect(() => stored(extra)).toThrow(RecordFieldError);
  });
});

describe("ZERAPlayerStats", () => {
  it("takes the six numbers", () => {
    const stats = ZERAPlayerStats.fromSnapshot(
      snapshot("1201-55", {
        fantasyPoints: 20,
        spikePoint: 9,
        digContinue: 4,
        servePoint: 10,
        blockPoint: 0,
        spikeFault: -3,
      }),
    );
    // toMatchObject compares just the fields named here. The sample is consistent in itself: 9 + 4
    // + 10 + 0 - 3 = 20.
    expect(stats).toMatchObject({ id: "1201-55", fantasyPoints: 20, servePoint: 10, spikeFault: -3 });
  });

  it("fails to build without one of them", () => {
    expect(() => ZERAPlayerStats.fromSnapshot(snapshot("x", { fantasyPoints: 1 }))).toThrow(RecordFieldError);
  });
});
