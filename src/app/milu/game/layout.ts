// Placement rules of the MILU squad views, in logical pixels.
import { hasPlayed, shownPoints } from "../../../protocol/games/milu/played";

/** The number of the picture of phase i of n: n − i, so the last phase always shows picture 1. */
export function phasePictureNumber(index: number, count: number): number {
  return count - index;
}

/** The multiplier as decimal text with at least one decimal: 2 reads "2.0x Multiplier". */
export function multiplierText(multiplier: number): string {
  return `${Number.isInteger(multiplier) ? multiplier.toFixed(1) : String(multiplier)}x Multiplier`;
}

/** The points a slot card shows: the athlete's, doubled for the captain once he has played. */
export function cardPoints(fantasyPoints: number | null | undefined, isCaptain: boolean): number {
  const points = shownPoints(fantasyPoints);
  return hasPlayed(points) && isCaptain ? points * 2 : points;
}

/**
 * Where the candidate list opens for a card whose top is at `y` and height `h`: above it when less than
 * 400 remain below the card's top (inset from the bottom), else below it (inset from the top).
 */
export function candidateListPlacement(
  screenHeight: number,
  y: number,
  h: number,
): { readonly above: boolean; readonly inset: number } {
  const above = screenHeight - y < 400;
  return { above, inset: above ? screenHeight - y : y + h + 16 };
}

/** The captain list's top inset: centred for its slots (116 each), plus 88. */
export function captainListTop(slotCount: number, screenHeight: number): number {
  return Math.max(0, (screenHeight - 120 - (116 * slotCount - 8)) / 2) + 88;
}
