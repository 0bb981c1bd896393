export const TIEBREAK_ERROR = "Tiebreak Answer must be a positive integer";
export const NAME_USED_ERROR = "This name is already used";

/**
 * The tiebreak check on every change: digits only (no blank, no sign), at most 9 of them, so the
 * answer is a whole number of 0 or more that an integer holds exactly; undefined when it passes.
 */
export function tiebreakError(text: string): string | undefined {
  return /^\d{1,9}$/.test(text) ? undefined : TIEBREAK_ERROR;
}

export interface SquadNameState {
  readonly name: string;
  readonly tiebreak: string;
  readonly accepted: boolean;
}

/** "Participate" is enabled with a name, a valid tiebreak and the accepted conditions. */
export function canParticipate(state: SquadNameState): boolean {
  return (
    state.name !== "" &&
    state.tiebreak !== "" &&
    tiebreakError(state.tiebreak) === undefined &&
    state.accepted
  );
}
