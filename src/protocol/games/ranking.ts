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

/**
 * The prize of each row of a ranking (points best first): rows of equal points share the prize of
 * their first position, and only when the whole tie lies inside the prize ranks. A tie that reaches
 * past them (twenty squads at 0 for ten prizes) wins no prize icon.
 */
export function tiedPrizes<P extends RankRange>(
  points: readonly number[],
  prizes: readonly P[],
): (P | undefined)[] {
  const result: (P | undefined)[] = [];
  let start = 0;
  while (start < points.length) {
    let end = start;
    while (end + 1 < points.length && points[end + 1] === points[start]) end += 1;
    let inside = true;
    for (let position = start + 1; position <= end + 1; position += 1)
      if (!prizeForPosition(prizes, position)) inside = false;
    const prize = inside ? prizeForPosition(prizes, start + 1) : undefined;
    for (let i = start; i <= end; i += 1) result.push(prize);
    start = end + 1;
  }
  return result;
}

/** "1st", "2nd", "3rd", "4th", ...; 11, 12 and 13 (also 111, ...) take "th". */
export function ordinal(n: number): string {
  const lastTwo = Math.abs(n) % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  return `${n}${["th", "st", "nd", "rd"][Math.abs(n) % 10] ?? "th"}`;
}

/** The places a prize is won by: "1st Place", "4th - 10th Place". */
export function placeLine(rankStart: number, rankAmount: number): string {
  const last = rankAmount > 1 ? ` - ${ordinal(rankStart + rankAmount - 1)}` : "";
  return `${ordinal(rankStart)}${last} Place`;
}

/** The same as a heading: "1ST PLACE", "2ND - 5TH PLACE". */
export function placeHeading(rankStart: number, rankAmount: number): string {
  return placeLine(rankStart, rankAmount).toUpperCase();
}
