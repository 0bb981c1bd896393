// Line-up rules of a MILU phase squad: who may fill a slot, how many of each gender, and the captain.
// Pure functions over plain values, shared by the app's player market and the back end's checks.

import { hasPlayed } from "./played";

export interface Athlete {
  readonly id: string;
  /** True for a man, false for a woman. */
  readonly men: boolean;
}

export interface GenderCount {
  readonly men: number;
  readonly women: number;
}

/** Men and women among the filled slots; IDs the phase does not list count as neither. */
export function countGenders(slots: readonly string[], athletes: readonly Athlete[]): GenderCount {
  let men = 0;
  let women = 0;
  for (const id of slots) {
    if (id === "") continue;
    const athlete = athletes.find((item) => item.id === id);
    if (!athlete) continue;
    if (athlete.men) men += 1;
    else women += 1;
  }
  return { men, women };
}

/** The most of one gender a squad may hold: half of its size, rounded up (3 of 5, 2 of 4). */
export function maxPerGender(squadSize: number): number {
  return Math.ceil(squadSize / 2);
}

/**
 * The athletes offered for slot `slot`: the one in it (if any) is being replaced, so he does not count;
 * men while fewer than half the size are men, then women while fewer than half are women, each in the
 * phase's order. An odd size thus admits up to half rounded up of either gender.
 */
export function candidatesFor<A extends Athlete>(
  athletes: readonly A[],
  slots: readonly string[],
  slot: number,
  squadSize: number,
): A[] {
  let { men, women } = countGenders(slots, athletes);
  const current = athletes.find((item) => item.id === (slots[slot] ?? ""));
  if (current) {
    if (current.men) men -= 1;
    else women -= 1;
  }
  const half = squadSize / 2;
  return [
    ...(half > men ? athletes.filter((item) => item.men) : []),
    ...(half > women ? athletes.filter((item) => !item.men) : []),
  ];
}

export type PlayerChoiceRefusal =
  { readonly kind: "inSquad" } | { readonly kind: "playing"; readonly who: "candidate" | "replaced" };

/**
 * Whether `candidate` may go into slot `slot`; `playedPoints` gives an athlete's stored
 * `fantasyPoints` (undefined when absent). Undefined when allowed.
 */
export function playerChoiceRefusal(
  slots: readonly string[],
  slot: number,
  candidate: string,
  playedPoints: (id: string) => unknown,
): PlayerChoiceRefusal | undefined {
  if (slots.includes(candidate)) return { kind: "inSquad" };
  if (hasPlayed(playedPoints(candidate))) return { kind: "playing", who: "candidate" };
  const replaced = slots[slot] ?? "";
  if (replaced !== "" && hasPlayed(playedPoints(replaced))) return { kind: "playing", who: "replaced" };
  return undefined;
}

/** A captain may change only while neither the current captain nor the new one has played. */
export function captainChangeAllowed(currentCaptainPoints: unknown, newCaptainPoints: unknown): boolean {
  return !hasPlayed(newCaptainPoints) && !hasPlayed(currentCaptainPoints);
}

/** "" and null both mean: no captain. */
export function hasCaptain(captainID: string | null | undefined): captainID is string {
  return typeof captainID === "string" && captainID !== "";
}

/** The indexes at which two line-ups of equal length differ. */
export function changedSlots(before: readonly string[], after: readonly string[]): number[] {
  const changed: number[] = [];
  for (let i = 0; i < Math.max(before.length, after.length); i += 1) {
    if (before[i] !== after[i]) changed.push(i);
  }
  return changed;
}
