import type { PickRefusal as RuleRefusal } from "../../../protocol/games/zera/pickRules";
import type { ActionOutcome } from "../../providers/actionOutcome";

/** Why a pick was not made; the view turns each into its text. */
export type PickRefusal =
  /** One of the game's pick rules (its text is the rule's own). */
  | { readonly reason: "rule"; readonly rule: RuleRefusal }
  /** The match has begun: its player's statistics are shown instead. */
  | { readonly reason: "matchStarted" }
  /** The day's picks are not loaded, so nothing can be decided. */
  | { readonly reason: "phaseNotLoaded" }
  /** The pick no longer fitted the squad as another device left it; the stored squad is shown. */
  | { readonly reason: "squadChanged" };

/** Which step failed: reading the match's live state, or writing the pick (undone, may be retried). */
export type PickFailure = "liveCheck" | "write";

/**
 * What a tap on a player ended in. `superseded`: the tap waited behind a write and a later tap took its
 * place before it ran (the last tap wins); nothing is to be shown for it.
 */
export type PickOutcome =
  | ActionOutcome<PickRefusal, object, { readonly failure: PickFailure }>
  | { readonly kind: "superseded" };

export const SAVED: PickOutcome = { kind: "saved" };

export function refused(refusal: PickRefusal): PickOutcome {
  return { kind: "refused", refusal };
}

export function failed(failure: PickFailure): PickOutcome {
  return { kind: "failed", failure };
}
