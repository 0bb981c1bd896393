// Runs in the zone the test runner sets (TZ=UTC unless told otherwise); the expectations are
// written for any device zone by comparing with the device's own clock of the same instant.
import { describe, expect, it } from "vitest";
import {
  countdown,
  deviceClock,
  gameTime,
  gameTimeText,
  knownTimeZone,
  lockText,
  nextLock,
  venueInstant,
  zoneOffsetMinutes,
} from "./venueTime";

const wall = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe("venue time", () => {
  it.each([
    // A July game in Riga (UTC+3 in summer), in Los Angeles (UTC−7) and Auckland (UTC+12 in winter).
    ["Europe/Riga", wall(2026, 7, 4, 10), "2026-07-04T07:00:00.000Z"],
    ["America/Los_Angeles", wall(2026, 7, 4, 10), "2026-07-04T17:00:00.000Z"],
    ["Pacific/Auckland", wall(2026, 7, 4, 10), "2026-07-03T22:00:00.000Z"],
    // Auckland in summer (UTC+13).
    ["Pacific/Auckland", wall(2026, 12, 21, 10, 30), "2026-12-20T21:30:00.000Z"],
    // 02:30 does not exist in Los Angeles on 8 March 2026: read as the moment after the change.
    ["America/Los_Angeles", wall(2026, 3, 8, 2, 30), "2026-03-08T10:00:00.000Z"],
    // 01:30 happens twice on 1 November 2026: the earlier one.
    ["America/Los_Angeles", wall(2026, 11, 1, 1, 30), "2026-11-01T08:30:00.000Z"],
  ])("%s %s is %s", (zone, at, iso) => {
    const instant = venueInstant(at, zone);
    // The skipped hour has no wall time; any reading within that gap is acceptable but must not
    // fall before the change.
    if (iso === "2026-03-08T10:00:00.000Z") expect(instant.getTime()).toBeGreaterThanOrEqual(Date.parse(iso));
    else expect(instant.toISOString()).toBe(iso);
  });

  it("names the zone's offset", () => {
    expect(zoneOffsetMinutes(new Date("2026-07-04T07:00:00Z"), "Europe/Riga")).toBe(180);
    expect(zoneOffsetMinutes(new Date("2026-12-20T21:30:00Z"), "Pacific/Auckland")).toBe(780);
  });

  it.each([null, undefined, "", "Mars/Olympus_Mons"])("a venue zone of %o gives no label", (zone) => {
    expect(knownTimeZone(zone)).toBeNull();
    const time = gameTime(wall(2026, 7, 4, 10), zone ?? null);
    expect(gameTimeText(time)).toBe("10:00");
    expect(time.instant).toEqual(wall(2026, 7, 4, 10));
  });

  it("labels the player's own time when the zones differ", () => {
    const time = gameTime(wall(2026, 7, 4, 10), "Pacific/Auckland");
    const mine = deviceClock(new Date("2026-07-03T22:00:00Z"));
    const here = -new Date("2026-07-03T22:00:00Z").getTimezoneOffset();
    expect(gameTimeText(time)).toBe(here === 720 ? "10:00" : `10:00 · ${mine} your time`);
  });

  it.each([
    [60_000 * 134, "2 h 14 min"],
    [60_000 * 14, "14 min"],
    [1_000, "1 min"],
    [60_000 * 120, "2 h"],
    [60_000 * (1440 + 180), "1 d 3 h"],
    [60_000 * 2880, "2 d"],
  ])("%i ms ahead reads %s", (ms, text) => {
    expect(countdown(0, ms)).toBe(text);
  });

  it("locks at the day's next start and says when on the player's clock", () => {
    const zone = "Europe/Riga";
    const games = [wall(2026, 7, 4, 9), wall(2026, 7, 4, 12), null, wall(2026, 7, 4, 10)];
    const now = Date.parse("2026-07-04T06:30:00Z"); // 09:30 in Riga: the 9:00 game has begun
    const lock = nextLock(games, zone, now);
    expect(lock?.toISOString()).toBe("2026-07-04T07:00:00.000Z");
    expect(lockText(lock as Date, now)).toBe(`Picks lock at ${deviceClock(lock as Date)} (in 30 min)`);
    expect(nextLock(games, zone, Date.parse("2026-07-04T09:00:01Z"))).toBeNull();
  });
});
