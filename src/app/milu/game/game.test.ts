/*
 * Runs tables of inputs through the text rules for the tournament date line and the squad-name
 * dialog, without rendering or a database. The dialog's two tables are linked, because
 * canParticipate passes its tiebreak text to tiebreakError.
 */
import { describe, expect, it } from "vitest";
import { tournamentDateLine } from "./dateLine";
import { canParticipate, TIEBREAK_ERROR, tiebreakError } from "./squadName";

describe("tournamentDateLine", () => {
  // Date counts months from 0, so 5 is June and 11 is December. Dates are built and read in local
  // time, so the rows hold in every time zone.
  it.each([
    [new Date(2026, 5, 28), new Date(2026, 6, 2), "JUNE 28 - JULY 2"],
    [new Date(2026, 5, 1), new Date(2026, 5, 3), "JUNE 1 - 3"],
    [new Date(2026, 7, 30), new Date(2026, 8, 1), "AUGUST 30 - SEPTEMBER 1"],
    [new Date(2026, 11, 30), new Date(2027, 0, 2), "DECEMBER 30 - JANUARY 2"],
    // Months compare by number only: June of the next year reads as the same month.
    [new Date(2026, 5, 1), new Date(2027, 5, 3), "JUNE 1 - 3"],
  ])("%s to %s reads %s", (start, end, line) => {
    expect(tournamentDateLine(start, end)).toBe(line);
  });
});

describe("squad-name dialog", () => {
  it.each([
    ["0", undefined],
    ["42", undefined],
    ["-1", TIEBREAK_ERROR],
    ["abc", TIEBREAK_ERROR],
    ["1.5", TIEBREAK_ERROR],
    ["", TIEBREAK_ERROR],
    [" 12", TIEBREAK_ERROR],
    ["+12", TIEBREAK_ERROR],
    ["123456789", undefined],
    ["1234567890", TIEBREAK_ERROR],
    ["12345678901234567890", TIEBREAK_ERROR],
  ])("tiebreak %j → %s", (text, error) => {
    expect(tiebreakError(text)).toBe(error);
  });

  // Each false row spoils one field and leaves the other two valid, which shows that this field
  // alone blocks participation.
  it.each([
    [{ name: "Kings", tiebreak: "0", accepted: true }, true],
    [{ name: "", tiebreak: "0", accepted: true }, false],
    [{ name: "Kings", tiebreak: "", accepted: true }, false],
    [{ name: "Kings", tiebreak: "-1", accepted: true }, false],
    [{ name: "Kings", tiebreak: "3", accepted: false }, false],
  ])("participate with %j → %s", (state, enabled) => {
    expect(canParticipate(state)).toBe(enabled);
  });
});
