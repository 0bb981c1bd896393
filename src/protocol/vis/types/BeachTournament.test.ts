/*
 * Checks the reading of a tournament record and the naming of its type code. One complete record
 * is the base, and each case changes or removes a key before calling fromJson. Required texts must
 * be present, whereas the two main-draw dates may be missing but not malformed.
 */
import { describe, expect, it } from "vitest";
import { VISRecordError } from "../recordValues";
import { BeachTournament } from "./BeachTournament";
import { BeachTournamentType } from "./BeachTournamentType";

const record = {
  No: "8100",
  Gender: "0",
  Type: "51",
  Title: "Elite16 Test Bay",
  NoEvent: "900",
  DefaultCity: "Test Bay",
  CountryName: "Portugal",
  StartDateMainDraw: "2025-06-11",
  EndDateMainDraw: "2025-06-13",
};

describe("BeachTournament", () => {
  it("reads a tournament with its main-draw days at local midnight", () => {
    const tournament = BeachTournament.fromJson(record);
    expect(tournament).toMatchObject({
      id: "8100",
      gender: "0",
      type: "51",
      title: "Elite16 Test Bay",
      noEvent: "900",
      city: "Test Bay",
      countryName: "Portugal",
    });
    expect(tournament.isMen).toBe(true);
    expect(tournament.startDateMainDraw).toEqual(new Date(2025, 5, 11));
    expect(tournament.endDateMainDraw).toEqual(new Date(2025, 5, 13));
    expect(Object.isFrozen(tournament)).toBe(true);
  });

  it.each([
    ["M", true],
    ["0", true],
    ["1", false],
    ["W", false],
  ])("gender %j is men: %s", (gender, isMen) => {
    expect(BeachTournament.fromJson({ ...record, Gender: gender }).isMen).toBe(isMen);
  });

  // Only the exact full name is replaced; "Santa Rosa" alone passes through unchanged.
  it.each([
    ["City of Santa Rosa", "Nuvali"],
    ["Santa Rosa", "Santa Rosa"],
    ["Gstaad", "Gstaad"],
  ])("shows the city %j as %j", (city, shown) => {
    expect(BeachTournament.fromJson({ ...record, DefaultCity: city }).city).toBe(shown);
  });

  it("has no main-draw dates when the answer gives none", () => {
    // The start date is absent and the end date is set to an empty text below, so both forms of
    // "no date" are covered.
    const { StartDateMainDraw: _s, EndDateMainDraw: _e, ...withoutDates } = record;
    const tournament = BeachTournament.fromJson({ ...withoutDates, EndDateMainDraw: "" });
    expect(tournament.startDateMainDraw).toBeNull();
    expect(tournament.endDateMainDraw).toBeNull();
  });

  it.each(["No", "Gender", "Type", "Title", "NoEvent", "DefaultCity", "CountryName"])(
    "fails without the required %s",
    (key) => {
      const incomplete: Record<string, string> = { ...record };
      delete incomplete[key];
      expect(() => BeachTournament.fromJson(incomplete)).toThrow(VISRecordError);
      // With a text, toThrow looks for it inside the message, so the error has to name the missing
      // key.
      expect(() => BeachTournament.fromJson(incomplete)).toThrow(key);
    },
  );

  // "2025-02-30" has the right shape and is refused only when the date is worked out; the other
  // three already fail the pattern, the last because it carries a time.
  it.each(["2025-6-11", "2025-02-30", "11.06.2025", "2025-06-11 10:00"])("fails on the date %j", (date) => {
    expect(() => BeachTournament.fromJson({ ...record, StartDateMainDraw: date })).toThrow(VISRecordError);
  });

  it("fails when a required value is an element instead of a text", () => {
    expect(() => BeachTournament.fromJson({ ...record, Title: { $t: "x" } })).toThrow(VISRecordError);
  });
});

describe("BeachTournamentType.getName", () => {
  // "toString" exists on every plain object, so without the own-key check the lookup would return
  // a function instead of "Type".
  it.each([
    ["51", "Elite16"],
    ["52", "Challenge"],
    ["54", "Finals"],
    ["5", "Olympics"],
    ["4", "World Championships"],
    ["3", "Type"],
    ["", "Type"],
    ["toString", "Type"],
  ])("names %j %j", (code, name) => {
    expect(BeachTournamentType.getName(code)).toBe(name);
  });
});
