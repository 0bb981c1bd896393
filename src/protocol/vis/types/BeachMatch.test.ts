/*
 * Checks how a match record becomes a BeachMatch, and how matches are put in order. Nearly every
 * case starts from one complete record and changes or drops a few keys, so a result can be traced
 * to that change. The reading tests separate what may be missing, such as teams, court, date and
 * scores, from what makes the whole record fail. The ordering tests build matches directly from
 * fields, varying only time, court and the two date conditions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VISRecordError } from "../recordValues";
import { XmlFormatError, type XmlJsonMap } from "../xml2json";
import { BeachMatch } from "./BeachMatch";

/**
 * Third-set points are empty, as in a match without a third set, and must read as 0. The team
 * types hold XML as text, which is parsed a second time when the placeholder is made.
 */
const record: XmlJsonMap = {
  No: "5001",
  LocalDate: "2025-06-12",
  LocalTime: "10:30:00",
  NoTeamA: "71",
  NoTeamB: "72",
  PointsTeamASet1: "21",
  PointsTeamASet2: "18",
  PointsTeamASet3: "",
  PointsTeamBSet1: "15",
  PointsTeamBSet2: "21",
  PointsTeamBSet3: "",
  MatchPointsA: "1",
  MatchPointsB: "1",
  RoundName: "Semifinals",
  NoInTournament: "5",
  Status: "6",
  Court: "CC",
  TeamAType: '<Winner NoMatch="12"/>',
  TeamBType: "",
  TeamA: { Player1TeamName: "Ana", Player2TeamName: "Bea", NoPlayer1: "101", NoPlayer2: "102" },
  TeamB: { Player1TeamName: "Cy", Player2TeamName: "Di", NoPlayer1: "103", NoPlayer2: "104" },
};

/**
 * Works on a copy, so the shared record stays whole between tests. Keys are dropped after the
 * overrides are applied, so a key named in both ends up absent.
 */
function match(overrides: XmlJsonMap = {}, gender: "M" | "W" = "M", omit: string[] = []): BeachMatch {
  const map: XmlJsonMap = { ...record, ...overrides };
  for (const key of omit) delete map[key];
  return BeachMatch.fromJson(map, gender);
}

describe("BeachMatch.fromJson", () => {
  beforeEach(() => {
    // An unreadable date is logged instead of thrown, and the spy lets a test see that message
    // while keeping it out of the output. It is set up anew for each test, so calls from one don't
    // count in the next.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("reads a match with its teams, scores and local date and time", () => {
    const m = match();
    expect(m).toMatchObject({
      no: "5001",
      gender: "M",
      roundName: "Semifinals",
      noInTournament: 5,
      court: "CC",
      hasTime: true,
      teamAPlayer1Name: "Ana",
      teamAPlayer2Name: "Bea",
      teamANoPlayer1: "101",
      teamANoPlayer2: "102",
      teamBPlayer1Name: "Cy",
      teamBPlayer2Name: "Di",
      teamBNoPlayer1: "103",
      teamBNoPlayer2: "104",
      pointsTeamASet1: 21,
      pointsTeamASet2: 18,
      pointsTeamASet3: 0,
      pointsTeamBSet1: 15,
      pointsTeamBSet2: 21,
      pointsTeamBSet3: 0,
      matchPointsA: 1,
      matchPointsB: 1,
      teamAPlaceholder: "Winner of Match M12",
      teamBPlaceholder: "",
    });
    // Months count from 0 in the Date constructor, so 5 is June. Both sides are local time, which
    // keeps the test independent of the machine's time zone.
    expect(m.date).toEqual(new Date(2025, 5, 12, 10, 30, 0));
  });

  // An absent team is read as an empty map, so its four fields come out as null instead of
  // failing.
  it("has no players while the pairing is not known, and no court when none is given", () => {
    const m = match({}, "M", ["TeamA", "TeamB", "Court"]);
    expect([m.teamAPlayer1Name, m.teamANoPlayer2, m.teamBPlayer2Name, m.teamBNoPlayer1, m.court]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ["date and time", { LocalDate: "2025-06-12", LocalTime: "09:05:00" }, new Date(2025, 5, 12, 9, 5), true],
    ["a date without time", { LocalDate: "2025-06-12", LocalTime: "" }, new Date(2025, 5, 12), false],
    ["a date and no time attribute", { LocalDate: "2025-06-12" }, new Date(2025, 5, 12), false],
    ["no date", { LocalDate: "", LocalTime: "09:00:00" }, null, true],
  ])("reads %s", (_, dates, date, hasTime) => {
    // The empty LocalTime is only a default. When a row names no LocalTime, the key is removed
    // again, so the third row really tests an absent attribute and not an empty one. The last row
    // shows that without a date hasTime stays true, since the reader returns before it looks at
    // the time.
    const m = match(
      { LocalTime: "", ...dates },
      "M",
      ["LocalTime"].filter((k) => !(k in dates)),
    );
    expect(m.date).toEqual(date);
    expect(m.hasTime).toBe(hasTime);
  });

  // The rows fail in different ways: a wrong notation, an hour past 23, and a day that February
  // does not have.
  it.each([
    { LocalDate: "12.06.2025", LocalTime: "09:00:00" },
    { LocalDate: "2025-06-12", LocalTime: "25:00:00" },
    { LocalDate: "2025-02-30" },
  ])("logs an unreadable date %j and keeps the rest of the match", (dates) => {
    const m = match({ LocalTime: "", ...dates });
    expect(m.date).toBeNull();
    // A failed date gives true even for the row without a time; hasTime is false only when a day
    // was read and no time came with it.
    expect(m.hasTime).toBe(true);
    expect(m.no).toBe("5001");
    expect(console.debug).toHaveBeenCalledWith("Can't parse match date");
  });

  // Only Winner, Loser and Draw produce a text; other element names and an empty type give "". The
  // gender letter is put before the match number, so NoMatch 12 in a women's match reads W12.
  it.each([
    ['<Winner NoMatch="12"/>', "W", "Winner of Match W12"],
    ['<Loser NoMatch="7" />', "M", "Loser of Match M7"],
    ["<Draw/>", "W", "Draw"],
    ['<Seed Position="3"/>', "W", ""],
    ['<Team No="71"/>', "M", ""],
    ['<RoundRank Rank="1" RoundCode="A"/>', "M", ""],
    ["", "M", ""],
  ] as const)("shows the team type %j of a %s match as %j", (type, gender, text) => {
    expect(match({ TeamAType: type, TeamBType: type }, gender)).toMatchObject({
      teamAPlaceholder: text,
      teamBPlaceholder: text,
    });
  });

  it("gives 0 for absent or empty scores and an absent NoInTournament", () => {
    const scores = [
      "PointsTeamASet1",
      "PointsTeamASet2",
      "PointsTeamBSet1",
      "PointsTeamBSet2",
      "MatchPointsA",
      "MatchPointsB",
    ];
    // NoInTournament is dropped rather than emptied because it is read more strictly than the
    // scores: an empty score counts as 0, while an empty NoInTournament fails, as the table below
    // shows.
    const m = match(Object.fromEntries(scores.map((key) => [key, ""])), "M", ["NoInTournament"]);
    expect([m.pointsTeamASet1, m.pointsTeamBSet2, m.matchPointsA, m.matchPointsB, m.noInTournament]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  // Each row gives the overrides, the keys to drop and the expected error. The two team type rows
  // differ on purpose: broken XML fails in the parser with XmlFormatError, while a well-formed
  // Winner without NoMatch gets past it and fails as a record.
  it.each([
    ["the match number", {}, ["No"], VISRecordError],
    ["the round", {}, ["RoundName"], VISRecordError],
    ["team A's type", {}, ["TeamAType"], VISRecordError],
    ["team B's type", {}, ["TeamBType"], VISRecordError],
    ["a well-formed team type", { TeamAType: "<Winner NoMatch='1'" }, [], XmlFormatError],
    ["the number of the match a winner comes from", { TeamBType: "<Winner/>" }, [], VISRecordError],
    ["an integer score", { PointsTeamASet1: "21a" }, [], VISRecordError],
    ["an integer NoInTournament", { NoInTournament: "" }, [], VISRecordError],
    ["one element per team", { TeamA: [{}, {}] }, [], VISRecordError],
  ])("fails without %s", (_, overrides, omit, error) => {
    expect(() => match(overrides as XmlJsonMap, "M", omit as string[])).toThrow(error);
  });
});

describe("BeachMatch order", () => {
  const fallback = new Date(2025, 5, 12);
  // Spreading a match copies its fields but not compareTo, which lives on the prototype, so a new
  // BeachMatch has to be built around them.
  const at = (hour: number, court: string | null, hasTime = true, withDate = true) =>
    new BeachMatch({
      ...match(),
      court,
      hasTime,
      date: withDate ? new Date(2025, 5, 12, hour) : null,
    });

  // Apart from the centre court, courts compare as texts, character by character: "10" comes
  // before "2" because "1" is less than "2", and the empty text comes before any other.
  it.each([
    ["CC", "1", -1],
    ["1", "CC", 1],
    ["CC", "CC", -1],
    ["10", "2", -1],
    ["2", "10", 1],
    ["3", "3", 0],
    ["", "1", -1],
  ])("compareCourts(%j, %j) is %i", (a, b, result) => {
    expect(BeachMatch.compareCourts(a, b)).toBe(result);
  });

  // Having a time outranks everything else: a match at 8 on the centre court without a time still
  // follows one at 10 on court 1. Two matches without a time are equal whatever their hour or
  // court. In the last row the missing date becomes midnight of the fallback day, which is before
  // 1 o'clock.
  it.each([
    ["earlier first", at(9, "1"), at(10, "CC"), -1],
    ["later after", at(11, "CC"), at(10, "1"), 1],
    ["same time: centre court first", at(10, "CC"), at(10, "1"), -1],
    ["same time: courts as texts", at(10, "10"), at(10, "2"), -1],
    ["no court counts as the empty text", at(10, null), at(10, "1"), -1],
    ["without time after one with time", at(8, "CC", false), at(10, "1"), 1],
    ["two without time are equal", at(8, "CC", false), at(10, "1", false), 0],
    ["with time before one without", at(10, "1"), at(8, "CC", false), -1],
    ["no date counts as the fallback day", at(0, "1", true, false), at(1, "1"), -1],
  ])("%s", (_, a, b, result) => {
    expect(a.compareTo(b, fallback)).toBe(result);
  });

  it("sorts a day: timed matches by time and court, dates without time last", () => {
    const day = [at(12, "1", false), at(10, "2"), at(10, "CC"), at(9, "10")];
    // Sorts a copy, since sort reorders the array it is called on.
    const sorted = [...day].sort((a, b) => a.compareTo(b, fallback));
    expect(sorted.map((m) => [m.date?.getHours(), m.court, m.hasTime])).toEqual([
      [9, "10", true],
      [10, "CC", true],
      [10, "2", true],
      [12, "1", false],
    ]);
  });
});
