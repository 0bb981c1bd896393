import type { BeachMatch } from "../../../protocol/vis/types/BeachMatch";

/** Where a game stands: picks open, picks locked (begun, no points yet), being played, or over. */
export type GameMark = "open" | "locked" | "live" | "final";

/** Sets won that end a beach match (best of three). */
const SETS_TO_WIN = 2;

/**
 * A game's mark from the federation's record and its start: over once a team has won two sets,
 * live once it has begun and points were scored, locked once its start has passed.
 */
export function gameMark(
  match: Pick<
    BeachMatch,
    | "matchPointsA"
    | "matchPointsB"
    | "pointsTeamASet1"
    | "pointsTeamBSet1"
    | "pointsTeamASet2"
    | "pointsTeamBSet2"
    | "pointsTeamASet3"
    | "pointsTeamBSet3"
  >,
  start: Date | null,
  nowMs: number,
): GameMark {
  if (match.matchPointsA >= SETS_TO_WIN || match.matchPointsB >= SETS_TO_WIN) return "final";
  const scored =
    match.pointsTeamASet1 +
      match.pointsTeamBSet1 +
      match.pointsTeamASet2 +
      match.pointsTeamBSet2 +
      match.pointsTeamASet3 +
      match.pointsTeamBSet3 >
    0;
  if (scored) return "live";
  if (start && start.getTime() <= nowMs) return "locked";
  return "open";
}

export type DayMark = "past" | "today" | "upcoming";

const dayNumber = (date: Date) => date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/** A day (or the span of days from `first` to `last`) against today, all read as wall-clock days. */
export function dayMark(first: Date, last: Date, today: Date): DayMark {
  const now = dayNumber(today);
  if (dayNumber(last) < now) return "past";
  if (dayNumber(first) > now) return "upcoming";
  return "today";
}

export const DAY_MARK_TEXT: Record<DayMark, string> = { past: "Past", today: "Today", upcoming: "Upcoming" };

/** An event of the calendar by its main draw's days; none when a day is unknown. */
export function eventMark(
  event: { readonly startDateMainDraw: Date | null; readonly endDateMainDraw: Date | null },
  today: Date,
): DayMark | undefined {
  const { startDateMainDraw: first, endDateMainDraw: last } = event;
  return first && last ? dayMark(first, last, today) : undefined;
}
