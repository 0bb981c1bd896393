/*
 * Tests the pure helpers behind the calendar cards, the list of a day's games and the player
 * statistics on fixtures built in memory. Dates are made from local parts and read back as local
 * parts, so the results do not depend on the machine's time zone. Months count from zero in these
 * constructors: 5 is June.
 */
import { describe, expect, it } from "vitest";
import { BeachMatch, type BeachMatchFields } from "../../../protocol/vis/types/BeachMatch";
import { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { ZERAPlayerStats } from "../types/ZERAPlayerStats";
import { dateRange, onePerEvent, placeOf } from "./calendar";
import { adAfterIndex, courtLabel, dayGames, isSameDay, scoreLines, timeOfDay } from "./dayGames";
import { statRows, wholePoints } from "./playerStats";

/**
 * The city is empty, which lets the same fixture show placeOf falling back to the country.
 */
const tournament = (id: string, noEvent: string) =>
  new BeachTournament({
    id,
    gender: "M",
    type: "51",
    title: "T",
    noEvent,
    city: "",
    countryName: "Qatar",
    startDateMainDraw: null,
    endDateMainDraw: null,
  });

/**
 * The overrides are spread last, so a test names only the fields it is about; the rest describe an
 * undated match without points.
 */
function match(fields: Partial<BeachMatchFields>): BeachMatch {
  return new BeachMatch({
    no: "1",
    gender: "M",
    roundName: "Pool A",
    noInTournament: 1,
    court: "1",
    date: null,
    hasTime: true,
    teamAPlayer1Name: null,
    teamAPlayer2Name: null,
    teamANoPlayer1: null,
    teamANoPlayer2: null,
    teamBPlayer1Name: null,
    teamBPlayer2Name: null,
    teamBNoPlayer1: null,
    teamBNoPlayer2: null,
    pointsTeamASet1: 0,
    pointsTeamASet2: 0,
    pointsTeamASet3: 0,
    pointsTeamBSet1: 0,
    pointsTeamBSet2: 0,
    pointsTeamBSet3: 0,
    matchPointsA: 0,
    matchPointsB: 0,
    teamAPlaceholder: "",
    teamBPlaceholder: "",
    ...fields,
  });
}

describe("calendar", () => {
  // Each tournament is compared only with its neighbour in the input: 2 goes because 1 has the
  // same event, while 4 stays because 3 differs, although event A was already listed.
  it("keeps one card per event, also for events that alternate", () => {
    const list = [tournament("1", "A"), tournament("2", "A"), tournament("3", "B"), tournament("4", "A")];
    expect(onePerEvent(list).map((t) => t.id)).toEqual(["1", "3", "4"]);
    expect(onePerEvent([])).toEqual([]);
  });

  // The end's month is written only when it differs from the start's, and one missing date empties
  // the whole text.
  it.each([
    [new Date(2025, 5, 28), new Date(2025, 6, 2), "June 28 - July 2"],
    [new Date(2025, 5, 4), new Date(2025, 5, 8), "June 4 - 8"],
    [new Date(2025, 5, 4), null, ""],
    [null, new Date(2025, 5, 8), ""],
  ])("from %s to %s reads %j", (start, end, text) => {
    expect(dateRange(start, end)).toBe(text);
  });

  it("names the country where the city is empty", () => {
    expect(placeOf(tournament("1", "A"))).toBe("Qatar");
    expect(placeOf({ city: "Doha", countryName: "Qatar" })).toBe("Doha");
  });
});

describe("the day's games", () => {
  const day = new Date(2025, 5, 3);
  // Only w1 is on 3 June 2025: w2 has the same day number in July, and w3 has no date at all.
  const women = [
    match({ no: "w1", gender: "W", date: new Date(2025, 5, 3, 14), court: "2" }),
    match({ no: "w2", gender: "W", date: new Date(2025, 6, 3, 10) }),
    match({ no: "w3", gender: "W", date: null }),
  ];
  // m3 matches in day and month but lies a year earlier, so it drops out only if the year is
  // compared too.
  const men = [
    match({ no: "m1", date: new Date(2025, 5, 3, 14), court: "CC" }),
    match({ no: "m2", date: new Date(2025, 5, 3, 9) }),
    match({ no: "m3", date: new Date(2024, 5, 3, 9) }),
  ];

  // m2 starts at 9:00 and leads. m1 and w1 both start at 14:00; women are joined first and the
  // sort is stable, so m1 comes ahead only through the centre court rule.
  it("lists only games of the phase's day, by time and the centre court first", () => {
    expect(dayGames(women, men, day, true, []).map((m) => m.no)).toEqual(["m2", "m1", "w1"]);
  });

  it("shows only the user's games when asked, and nothing before a list is loaded", () => {
    expect(dayGames(women, men, day, false, ["w1"]).map((m) => m.no)).toEqual(["w1"]);
    expect(dayGames(women, men, day, false, [])).toEqual([]);
    expect(dayGames(undefined, undefined, day, true, [])).toEqual([]);
  });

  it("compares days as held, without a zone change", () => {
    expect(isSameDay(new Date(2025, 5, 3, 23, 59), new Date(2025, 5, 3, 0, 0))).toBe(true);
    expect(isSameDay(new Date(2025, 5, 3), new Date(2025, 4, 3))).toBe(false);
  });

  // The result is a zero-based index: 5 games give 2, which puts the banner after the third.
  it("puts the banner after the middle game", () => {
    expect([1, 2, 5, 6].map(adAfterIndex)).toEqual([0, 1, 2, 3]);
  });

  // The third line depends on the sum of both teams' points, so 0 to 0 leaves it out. The sets
  // read 2:0 in both rows because matchPointsB keeps the fixture's zero.
  it.each([
    [0, 0, ["21 : 17", "21 : 19"]],
    [15, 13, ["21 : 17", "21 : 19", "15 : 13"]],
  ])("a third set of %i to %i gives %j", (a3, b3, lines) => {
    const played = match({
      pointsTeamASet1: 21,
      pointsTeamBSet1: 17,
      pointsTeamASet2: 21,
      pointsTeamBSet2: 19,
      pointsTeamASet3: a3,
      pointsTeamBSet3: b3,
      matchPointsA: 2,
    });
    expect(scoreLines(played)).toEqual({ sets: "2:0", lines });
  });

  it("names the courts and writes the time on the 24-hour clock", () => {
    expect([courtLabel("CC"), courtLabel("3"), courtLabel(null)]).toEqual(["Center Court", "Court 3", " "]);
    expect([timeOfDay(new Date(2025, 0, 5, 9, 5)), timeOfDay(null)]).toEqual(["09:05", ""]);
  });
});

describe("player statistics", () => {
  it("derives the counts from the points", () => {
    // The constructor's order is not that of the rows: 4 is for digs, 10 for aces and 9 for kill
    // blocks. An ace is worth 5 points and a block 3, hence counts of 2 and 3; the error count
    // loses its sign.
    const rows = statRows(new ZERAPlayerStats("1-2", 30, 7, 4, 10, 9, -2));
    expect(rows.map((row) => [row.label, row.points, row.count])).toEqual([
      ["ATTACK KILLS", 7, 7],
      ["ACES", 10, 2],
      ["KILL BLOCKS", 9, 3],
      ["DIGS", 4, 4],
      ["ATTACK ERRORS", -2, 2],
    ]);
    // Points that do not fill another action add nothing: 7 for aces and 4 for blocks both count
    // as 1.
    expect(statRows(new ZERAPlayerStats("1-2", 0, 0, 0, 7, 4, 0)).map((row) => row.count)).toEqual([
      0, 1, 1, 0, 0,
    ]);
  });

  // Fractions are cut, not rounded, so 12.9 gives 12; -0.5 must not come out as "-0", and a
  // missing value shows as 0.
  it("shows whole points", () => {
    expect([wholePoints(12.9), wholePoints(-0.5), wholePoints(undefined)]).toEqual(["12", "0", "0"]);
  });
});
