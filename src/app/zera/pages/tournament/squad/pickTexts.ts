import type { PickOutcome } from "../../../data/pickOutcome";

export const MATCH_STARTED = "This match has already started!";
/** A pick whose write failed: it was undone, and the user may tap again. */
export const PICK_NOT_SAVED = "Could not save your pick. Please try again.";
/** The live state could not be read, so it is unknown whether the match has begun. */
export const LIVE_CHECK_FAILED = "Could not check the match. Please try again.";
/** A phase whose picks are not loaded cannot be decided. */
export const PHASE_NOT_LOADED = "Your squad for this day is not loaded yet. Please try again.";
/** A pick that no longer fits the squad as another device left it: the stored state is shown. */
export const SQUAD_CHANGED = "Your squad changed on another device.";

/** The line shown under the game card for a pick's outcome; null when there is nothing to say. */
export function pickOutcomeText(outcome: PickOutcome): string | null {
  switch (outcome.kind) {
    case "saved":
    case "superseded":
      return null;
    case "failed":
      return outcome.failure === "liveCheck" ? LIVE_CHECK_FAILED : PICK_NOT_SAVED;
    case "refused": {
      const { refusal } = outcome;
      switch (refusal.reason) {
        case "rule":
          return refusal.rule;
        case "matchStarted":
          return MATCH_STARTED;
        case "phaseNotLoaded":
          return PHASE_NOT_LOADED;
        case "squadChanged":
          return SQUAD_CHANGED;
      }
    }
  }
}
