/*
 * Runs the city and country lookup, the wall-clock conversion and the zone check on the real zone
 * data, with nothing mocked.
 */
import { describe, expect, it } from "vitest";
import { isTimeZone, venueTimeZone, zonedInstant } from "./venueTimeZone";

describe("the venue's time zone", () => {
  it.each([
    ["Hamburg", "Germany", "Europe/Berlin"],
    ["Riga", "Latvia", "Europe/Riga"],
    ["Doha", "Qatar", "Asia/Qatar"],
    ["Rio de Janeiro", "Brazil", "America/Sao_Paulo"],
    ["Uberlândia", "Brazil", "America/Sao_Paulo"],
    ["Tepic", "Mexico", "America/Mazatlan"],
    ["Gstaad", "Switzerland", "Europe/Zurich"],
    // A city unknown to the data, in a country of one zone.
    ["Jurmala Beach", "Latvia", "Europe/Riga"],
    // Unknown city in a country of several zones, and an unknown country: not guessed.
    ["Espinho", "Portugal", undefined],
    ["Test Bay", "Nowhere", undefined],
  ])("%s, %s: %s", (city, country, zone) => {
    expect(venueTimeZone(city, country)).toBe(zone);
  });

  it("reads a wall-clock time in a zone, across daylight-saving time", () => {
    // `month` counts from 1; zonedInstant takes 1 off for Date.UTC.
    const at = (zone: string, month: number, hour: number) =>
      new Date(zonedInstant(zone, { year: 2025, month, day: 12, hour, minute: 30, second: 0 })).toISOString();
    expect(at("Europe/Riga", 6, 10)).toBe("2025-06-12T07:30:00.000Z");
    // Riga is at UTC+2 in January and UTC+3 in June, so the same 10:30 comes an hour later in UTC.
    expect(at("Europe/Riga", 1, 10)).toBe("2025-01-12T08:30:00.000Z");
    expect(at("America/Sao_Paulo", 6, 10)).toBe("2025-06-12T13:30:00.000Z");
    // 00:30 at UTC+3 falls on the previous UTC day, so the date has to move too.
    expect(at("Asia/Qatar", 6, 0)).toBe("2025-06-11T21:30:00.000Z");
  });

  // Intl.DateTimeFormat throws on an unknown zone name, which isTimeZone turns into false.
  it.each([
    ["Europe/Riga", true],
    ["Mars/Olympus", false],
    ["", false],
  ])("%j is a zone: %s", (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
