/*
 * Checks that MILU addresses and screens translate into each other without loss. One table is read
 * in both directions, through parseMiluPath and miluPath, and a second lists addresses that must
 * be refused. The last test follows parentLocation, which picks the screen that back leads to when
 * the history has none.
 */
import { describe, expect, it } from "vitest";
import {
  calendarLocation,
  type MiluLocation,
  miluPath,
  parentLocation,
  parseMiluPath,
  tournamentLocation,
} from "./miluLocation";

/**
 * The blank in the ID makes each address in the table prove the encoding too: it is written as %20
 * and must be read back as a blank.
 */
const t = (changes: Parameters<typeof tournamentLocation>[1] = {}) => tournamentLocation("bay 26", changes);

describe("MILU addresses", () => {
  const table: [string, MiluLocation][] = [
    ["/milu", calendarLocation],
    ["/milu/tournament/bay%2026", t()],
    ["/milu/tournament/bay%2026/phase/p1", t({ phaseID: "p1" })],
    ["/milu/tournament/bay%2026/phase/p1/player/000453", t({ phaseID: "p1", playerID: "000453" })],
    ["/milu/tournament/bay%2026/phase/p1/stats", t({ phaseID: "p1", page: "allStats" })],
    ["/milu/tournament/bay%2026/standings", t({ tab: "standings" })],
    ["/milu/tournament/bay%2026/leagues", t({ tab: "leagues" })],
    ["/milu/tournament/bay%2026/leagues/L1", t({ tab: "leagues", leagueID: "L1" })],
    ["/milu/tournament/bay%2026/prizes", t({ tab: "prizes" })],
    ["/milu/tournament/bay%2026/rules", t({ page: "rules" })],
    ["/milu/tournament/bay%2026/addFriend", t({ page: "addFriend" })],
    ["/milu/tournament/bay%2026/createLeague", t({ page: "createLeague" })],
    ["/milu/tournament/bay%2026/statistics", t({ page: "statistics" })],
    ["/milu/tournament/bay%2026/admin", t({ page: "admin" })],
    ["/milu/tournament/bay%2026/admin/players", t({ page: "admin/players" })],
    ["/milu/tournament/bay%2026/admin/process", t({ page: "admin/process" })],
  ];
  it.each(table)("%s names its screen and is its address", (path, location) => {
    expect(parseMiluPath(path)).toEqual(location);
    // toBe compares the whole string, so the table may hold only the spelling that miluPath itself
    // writes. An address with a trailing slash would parse but fail here.
    expect(miluPath(location)).toBe(path);
  });

  // These fail for different reasons: a missing ID, an unknown word, or segments left over. In the
  // last one the escape is cut short, so decodeURIComponent throws and decode turns that into null
  // instead of letting it escape.
  it.each([
    "/zera/calendar",
    "/milu/tournament",
    "/milu/tournament/",
    "/milu/other",
    "/milu/tournament/x/phase",
    "/milu/tournament/x/phase/p1/player",
    "/milu/tournament/x/phase/p1/what/ever",
    "/milu/tournament/x/leagues/a/b",
    "/milu/tournament/x/admin/other",
    "/milu/tournament/x/standings/more",
    "/milu/tournament/%E0%A4%A",
  ])("%s names no screen", (path) => {
    expect(parseMiluPath(path)).toBeNull();
  });

  it("walks up the stack one screen at a time", () => {
    const chain: string[] = [];
    let at: MiluLocation | null = t({ phaseID: "p1", playerID: "a" });
    // The loop ends only because the calendar has no parent. A parentLocation that led back to an
    // earlier screen would hang this test.
    while (at) {
      chain.push(miluPath(at));
      at = parentLocation(at);
    }
    expect(chain).toEqual([
      "/milu/tournament/bay%2026/phase/p1/player/a",
      "/milu/tournament/bay%2026/phase/p1",
      "/milu/tournament/bay%2026",
      "/milu",
    ]);
    // These are the branches the chain above does not pass: an admin subpage goes back to admin, a
    // league to its tab, and the statistics of a phase to that phase.
    expect(parentLocation(t({ page: "admin/players" }))).toEqual(t({ page: "admin" }));
    expect(parentLocation(t({ tab: "leagues", leagueID: "L1" }))).toEqual(t({ tab: "leagues" }));
    expect(parentLocation(t({ phaseID: "p1", page: "allStats" }))).toEqual(t({ phaseID: "p1" }));
  });
});
