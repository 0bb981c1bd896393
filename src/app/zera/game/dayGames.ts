import type { BeachMatch } from "../../../protocol/vis/types/BeachMatch";

/** Same day of the month, month and year, each read as the date holds them (no zone change). */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

/**
 * The games of a competition day: women's then men's matches dated on the phase's day, only those with
 * a pick of the user unless `showAll`, in time order (centre court first on equal times).
 */
export function dayGames(
  womenMatches: readonly BeachMatch[] | undefined,
  menMatches: readonly BeachMatch[] | undefined,
  phaseDate: Date,
  showAll: boolean,
  pickedMatchNumbers: readonly string[],
): BeachMatch[] {
  const onDay = (matches: readonly BeachMatch[] | undefined) =>
    (matches ?? []).filter((match) => match.date !== null && isSameDay(match.date, phaseDate));
  const games = [...onDay(womenMatches), ...onDay(menMatches)].filter(
    (match) => showAll || pickedMatchNumbers.includes(match.no),
  );
  return games.sort((a, b) => a.compareTo(b, phaseDate));
}

/** The index after which the shop banner stands in a list of `count` games (while all are shown). */
export function adAfterIndex(count: number): number {
  return Math.trunc(count / 2);
}

/** The score column: sets won, then each set's points; the third set only when it was played. */
export function scoreLines(match: BeachMatch): { sets: string; lines: string[] } {
  const lines = [
    `${match.pointsTeamASet1} : ${match.pointsTeamBSet1}`,
    `${match.pointsTeamASet2} : ${match.pointsTeamBSet2}`,
  ];
  if (match.pointsTeamASet3 + match.pointsTeamBSet3 > 0) {
    lines.push(`${match.pointsTeamASet3} : ${match.pointsTeamBSet3}`);
  }
  return { sets: `${match.matchPointsA}:${match.matchPointsB}`, lines };
}

export function courtLabel(court: string | null): string {
  if (court === null) return " ";
  return court === "CC" ? "Center Court" : `Court ${court}`;
}

/** Hours and minutes on the 24-hour clock; empty without a date. */
export function timeOfDay(date: Date | null): string {
  if (!date) return "";
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
