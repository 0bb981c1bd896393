/*
 * Pins which text each outcome of a player or captain choice produces, and where a player's text
 * appears. Expected texts are mostly the exported constants, so rewording one does not break these
 * tests; the two refusals that name an athlete are spelled out.
 */
import { describe, expect, it } from "vitest";
import type { CaptainOutcome, PlayerOutcome } from "../../../providers/MILUProvider";
import {
  CAPTAIN_CLEARED_TEXT,
  CAPTAIN_FAILED_TEXT,
  CAPTAIN_PLAYED_TEXT,
  CURRENT_CAPTAIN_PLAYED_TEXT,
  captainOutcomeText,
  OFFLINE_TEXT,
  PLAYER_FAILED_TEXT,
  playerOutcomeText,
  playerSavedNotice,
  SQUAD_CHANGED_TEXT,
} from "./outcomeTexts";

describe("the market's texts for a player choice", () => {
  // Each row holds the outcome, the text under the candidate and the snack bar notice. A save that
  // cleared the captain is the one row with a notice, and it has no text below, because any text
  // there would keep the list open.
  it.each<[PlayerOutcome, string | undefined, string | undefined]>([
    [{ kind: "saved", captainCleared: false }, undefined, undefined],
    [{ kind: "saved", captainCleared: true }, undefined, CAPTAIN_CLEARED_TEXT],
    [
      { kind: "refused", refusal: { kind: "inSquad", name: "Brenvolds" } },
      "Brenvolds is already in the squad",
      undefined,
    ],
    [
      { kind: "refused", refusal: { kind: "playing", name: "Osis" } },
      "Oops! Osis is already playing",
      undefined,
    ],
    [{ kind: "refused", refusal: { kind: "squadChanged" } }, SQUAD_CHANGED_TEXT, undefined],
    [{ kind: "failed", offline: true }, OFFLINE_TEXT, undefined],
    [{ kind: "failed", offline: false }, PLAYER_FAILED_TEXT, undefined],
  ])("%j reads %s under the candidate, %s in the snack bar", (outcome, below, notice) => {
    expect(playerOutcomeText(outcome)).toBe(below);
    expect(playerSavedNotice(outcome)).toBe(notice);
  });
});

describe("the market's texts for a captain choice", () => {
  it.each<[CaptainOutcome, string | undefined]>([
    [{ kind: "saved" }, undefined],
    [{ kind: "refused", refusal: { kind: "captainPlayed" } }, CAPTAIN_PLAYED_TEXT],
    [{ kind: "refused", refusal: { kind: "currentCaptainPlayed" } }, CURRENT_CAPTAIN_PLAYED_TEXT],
    [{ kind: "refused", refusal: { kind: "squadChanged" } }, SQUAD_CHANGED_TEXT],
    [{ kind: "failed", offline: true }, OFFLINE_TEXT],
    [{ kind: "failed", offline: false }, CAPTAIN_FAILED_TEXT],
  ])("%j reads %s", (outcome, text) => {
    expect(captainOutcomeText(outcome)).toBe(text);
  });
});
