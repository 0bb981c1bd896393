// Ranks and prizes shared by every standings list (both games) and by the server code that stores ranks.

/**
 * Ranks of rows already sorted by points, best first: equal points share the rank of the first of them,
 * and the next different total takes its position (1, 2, 2, 4).
 */
export function competitionRanks(points: readonly number[]): number[] {
  const ranks: number[] = [];
  points.forEach((value, index) => {
    ranks.push(index > 0 && value === points[index - 1] ? ranks[index - 1] : index + 1);
  });
  return ranks;
}

/** The rank text of each shown row: its position from 1, blank when its points equal the row above. */
export function rankLabels(points: readonly number[]): string[] {
  return points.map((value, index) => (index > 0 && value === points[index - 1] ? "" : String(index + 1)));
}

/** A prize that is won by `rankAmount` consecutive ranks from `rankStart` (1-based). */
export interface RankRange {
  readonly rankStart: number;
  readonly rankAmount: number;
}

export function coversRank(prize: RankRange, rank: number): boolean {
  return prize.rankStart <= rank && rank <= prize.rankStart + prize.rankAmount - 1;
}

/** The first prize, in the list's order, whose range covers the 1-based position; undefined when none. */
export function prizeForPosition<P extends RankRange>(prizes: readonly P[], position: number): P | undefined {
  return prizes.find((prize) => coversRank(prize, position));
}

/** The rank text of the user's own row appended below the loaded pages: its stored rank, "?" before one. */
export function appendedRankLabel(storedRank: number): string {
  return storedRank >= 1 ? String(storedRank) : "?";
}
