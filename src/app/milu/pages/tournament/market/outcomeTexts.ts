import type { CaptainOutcome, PlayerOutcome } from "../../../providers/MILUProvider";

export const CAPTAIN_FAILED_TEXT = "The captain could not be saved. Please try again.";
export const PLAYER_FAILED_TEXT = "The player could not be saved. Please try again.";
/** A change that no longer fits the line-up another device stored: the stored one is shown. */
export const SQUAD_CHANGED_TEXT = "Your squad changed on another device.";
/** Why a captain choice changed nothing: said, rather than doing nothing silently. */
export const CAPTAIN_PLAYED_TEXT = "This player has already played and can no longer become captain.";
export const CURRENT_CAPTAIN_PLAYED_TEXT = "Your captain has already played and can no longer be changed.";
/** The captain's athlete was taken out of the line-up: the phase has no captain until one is chosen. */
export const CAPTAIN_CLEARED_TEXT = "Your captain left the squad. Pick a new captain.";
/** A write that failed for want of a connection, instead of the browser's "Failed to fetch". */
export const OFFLINE_TEXT =
  "You are offline, so nothing was saved. Please try again once you are back online.";
export const SAVING_TEXT = "Saving…";

/** The text shown under the candidate; undefined when the athlete is in the slot. */
export function playerOutcomeText(outcome: PlayerOutcome): string | undefined {
  switch (outcome.kind) {
    case "saved":
      return undefined;
    case "failed":
      return outcome.offline ? OFFLINE_TEXT : PLAYER_FAILED_TEXT;
    case "refused":
      switch (outcome.refusal.kind) {
        case "inSquad":
          return `${outcome.refusal.name} is already in the squad`;
        case "playing":
          return `Oops! ${outcome.refusal.name} is already playing`;
        case "squadChanged":
          return SQUAD_CHANGED_TEXT;
      }
  }
}

/** What a stored player choice tells in the snack bar as well: a captain it took out. */
export function playerSavedNotice(outcome: PlayerOutcome): string | undefined {
  return outcome.kind === "saved" && outcome.captainCleared ? CAPTAIN_CLEARED_TEXT : undefined;
}

/** The snack bar's text after a captain choice; undefined when there is nothing to tell. */
export function captainOutcomeText(outcome: CaptainOutcome): string | undefined {
  switch (outcome.kind) {
    case "saved":
      return undefined;
    case "failed":
      return outcome.offline ? OFFLINE_TEXT : CAPTAIN_FAILED_TEXT;
    case "refused":
      switch (outcome.refusal.kind) {
        case "captainPlayed":
          return CAPTAIN_PLAYED_TEXT;
        case "currentCaptainPlayed":
          return CURRENT_CAPTAIN_PLAYED_TEXT;
        case "squadChanged":
          return SQUAD_CHANGED_TEXT;
      }
  }
}
