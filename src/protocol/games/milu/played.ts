// The one played marker of the MILU game: every squad rule (player choice, captain choice, the access
// rules) asks it whether an athlete has played in a phase.

/** What a statistics document's `fantasyPoints` counts as while it is absent. */
export const NOT_PLAYED_POINTS = -100;

/**
 * True when an athlete has played (or is playing) in the phase: his statistics document exists and
 * its `fantasyPoints` is a number greater than −100. An absent document or value counts as −100.
 */
export function hasPlayed(fantasyPoints: unknown): boolean {
  return typeof fantasyPoints === "number" && fantasyPoints > NOT_PLAYED_POINTS;
}

/** The points a slot shows: the statistics' points, or −100 for an empty slot or no statistics. */
export function shownPoints(fantasyPoints: number | null | undefined): number {
  return typeof fantasyPoints === "number" ? fantasyPoints : NOT_PLAYED_POINTS;
}
