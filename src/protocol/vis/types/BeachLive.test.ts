/*
 * Follows a live answer from XML text down to one status number, and checks that malformed answers
 * are refused on the way. Each case gives the inner XML; a helper wraps and converts it and hands
 * the map to BeachLive.fromMap, which passes the match and its sets on to BeachLiveMatch and,
 * through it, the player statistics. Two further groups skip the XML and give plain maps to the
 * lower classes, so they also pin down what is kept and what is only checked.
 */
import { describe, expect, it } from "vitest";
import { VISRecordError } from "../recordValues";
import { type XmlJsonMap, xmlString2json } from "../xml2json";
import { BeachLive } from "./BeachLive";
import { BeachLiveMatch } from "./BeachLiveMatch";
import { BeachLivePlayerStatistics } from "./BeachLivePlayerStatistics";

/**
 * The version is spliced in as raw attribute text with its leading space, so passing "" yields an
 * element with no Version at all rather than an empty one.
 */
function live(inner: string, version = ' Version="3"'): BeachLive {
  const json = xmlString2json(`<Responses><BeachLive${version}>${inner}</BeachLive></Responses>`);
  return BeachLive.fromMap((json.Responses as XmlJsonMap).BeachLive as XmlJsonMap);
}

const player = (no: string, attributes = "") => `<PlayerStatistics NoPlayer="${no}" ${attributes}/>`;
/**
 * Four is the number that matters: BeachLiveMatch reads the statistics only from a list of exactly
 * four entries. The failing cases below edit this text with replace, which changes the first hit
 * only, so a single player is broken.
 */
const fourPlayers = ["1", "2", "3", "4"].map((no) => player(no, 'DigExcellent="2"')).join("");

describe("BeachLive.fromMap", () => {
  it.each([
    [
      "a list of sets",
      '<Match No="9" Status="5"/><Set PointsTeamA="21" PointsTeamB="19"/><Set PointsTeamA="3"/>',
      5,
    ],
    ["a single set", '<Match No="9" Status="3"/><Set PointsTeamA="4" PointsTeamB="2"/>', 3],
    ["no sets", '<Match No="9" Status="2"/>', 2],
    ["a decimal status", '<Match No="9" Status="12.0" MatchPointsA="2"/>', 12],
    ["four players' statistics", `<Match No="9" Status="7">${fourPlayers}</Match>`, 7],
  ])("reads the status of a live answer with %s", (_, inner, status) => {
    expect(live(inner).match.status).toBe(status);
  });

  // Each row breaks one thing and leaves the rest valid, so the error can only come from the part
  // its title names.
  it.each([
    ["no version", '<Match No="9" Status="3"/>', ""],
    ["no match", '<Set PointsTeamA="1"/>', ' Version="1"'],
    ["two matches", '<Match No="9" Status="3"/><Match No="9" Status="3"/>', ' Version="1"'],
    ["no status", '<Match No="9"/>', ' Version="1"'],
    ["a status that is no number", '<Match No="9" Status="x"/>', ' Version="1"'],
    ["no match number", '<Match Status="3"/>', ' Version="1"'],
    ["match points that are no integer", '<Match No="9" Status="3" MatchPointsB="1.5"/>', ' Version="1"'],
    ["set points that are no integer", '<Match No="9" Status="3"/><Set PointsTeamA="x"/>', ' Version="1"'],
    [
      "a player's count that is no number",
      `<Match No="9" Status="3">${fourPlayers.replace('DigExcellent="2"', 'DigExcellent="many"')}</Match>`,
      ' Version="1"',
    ],
    [
      "a player without number",
      `<Match No="9" Status="3">${fourPlayers.replace('NoPlayer="4"', "")}</Match>`,
      ' Version="1"',
    ],
  ])("fails with %s", (_, inner, version) => {
    expect(() => live(inner, version)).toThrow(VISRecordError);
  });

  it("reads only the first three sets and player statistics only when there are exactly four", () => {
    // Set 5 would fail if it were read, but the list is cut to its first three entries before any
    // points are parsed.
    const fiveSets = `${'<Set PointsTeamA="1"/>'.repeat(4)}<Set PointsTeamA="bad"/>`;
    expect(live(`<Match No="9" Status="8"/>${fiveSets}`).match.status).toBe(8);
    // With three entries the length check fails, so the unreadable DigFault values are never
    // looked at.
    const threeBroken = ["1", "2", "3"].map((no) => player(no, 'DigFault="bad"')).join("");
    expect(live(`<Match No="9" Status="5">${threeBroken}</Match>`).match.status).toBe(5);
  });

  it("keeps only the status of the match", () => {
    expect(BeachLiveMatch.fromBeachLiveMap({ No: "9", Status: "4", MatchPointsA: "1" }, undefined)).toEqual(
      new BeachLiveMatch(4),
    );
  });
});

describe("BeachLivePlayerStatistics.fromMap", () => {
  it("reads counts and percentages, 0 for what the answer leaves out", () => {
    const stats = BeachLivePlayerStatistics.fromMap({
      NoPlayer: "101",
      DigExcellent: "3",
      DigTotalAttempts: "4",
      DigExcellentPercentage: "75.5",
      spikePointPercentage: "50",
      BlockPoint: "1",
    });
    expect(stats.noPlayer).toBe("101");
    expect(stats.value("DigExcellent")).toBe(3);
    expect(stats.value("DigExcellentPercentage")).toBe(75.5);
    expect(stats.value("spikePointPercentage")).toBe(50);
    expect(stats.value("BlockPoint")).toBe(1);
    expect(stats.value("ServeFault")).toBe(0);
    // 4 skills times 4 counts and 4 percentages make 32. Absent attributes are stored as 0 too, so
    // the number of keys does not depend on the answer.
    expect(Object.keys(stats.values)).toHaveLength(32);
  });

  it("reads the spike point percentage from its lower-case name only", () => {
    // The text is no number and would make the reader throw if this spelling were looked up;
    // getting 0 shows that the key is ignored.
    const stats = BeachLivePlayerStatistics.fromMap({ NoPlayer: "1", SpikePointPercentage: "not read" });
    expect(stats.value("spikePointPercentage")).toBe(0);
  });
});
