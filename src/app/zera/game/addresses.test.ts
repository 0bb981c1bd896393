/*
 * Checks that tournamentAddress and tournamentPlaceOf undo each other, then covers the paths that
 * name no place and the step up taken by parentAddress.
 */
import { describe, expect, it } from "vitest";
import {
  CALENDAR,
  parentAddress,
  type TournamentPlace,
  tournamentAddress,
  tournamentPlaceOf,
} from "./addresses";

const base = "/zera/calendar/tournament/8100";

describe("ZERA addresses", () => {
  it.each<[Partial<TournamentPlace>, string]>([
    [{}, base],
    [{ tab: "SQUAD" }, base],
    [{ tab: "STANDINGS" }, `${base}/standings`],
    [{ tab: "PRIZES" }, `${base}/prizes`],
    [{ phaseID: "p2" }, `${base}/phase/p2`],
    [{ page: "addFriend" }, `${base}/addFriend`],
    [{ page: "stats" }, `${base}/stats`],
  ])("%o is %s and reads back the same", (place, address) => {
    expect(tournamentAddress("8100", place)).toBe(address);
    const read = tournamentPlaceOf(address);
    expect(read?.tournamentID).toBe("8100");
    // A place without a tab reads back as SQUAD, also under a day or a stacked page.
    expect(read?.place.tab).toBe(place.tab ?? "SQUAD");
    expect(read?.place.phaseID).toBe(place.phaseID);
    expect(read?.place.page).toBe(place.page);
  });

  // The id is written as "day%201%2Fa"; a bare slash would add a path segment, and the phase
  // pattern accepts exactly one.
  it("keeps odd characters of a day's id through the address", () => {
    const address = tournamentAddress("8100", { phaseID: "day 1/a" });
    expect(tournamentPlaceOf(address)?.place.phaseID).toBe("day 1/a");
  });

  it.each(["/zera/calendar", `${base}/nowhere`, `${base}/phase`, `${base}/phase/p1/x`, "/zera/rules"])(
    "%s is not a tournament's place",
    (pathname) => {
      expect(tournamentPlaceOf(pathname)).toBeNull();
    },
  );

  // Standings lead straight to the calendar, not to the squad tab, because only a page or a day
  // counts as a level below the tournament.
  it.each([
    [`${base}/phase/p2`, base],
    [`${base}/addFriend`, base],
    [`${base}/standings`, CALENDAR],
    [base, CALENDAR],
    [CALENDAR, "/"],
    ["/zera/rules", CALENDAR],
  ])("one step up from %s is %s", (from, to) => {
    expect(parentAddress(from)).toBe(to);
  });
});
