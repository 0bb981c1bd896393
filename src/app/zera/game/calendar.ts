import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";

/** One tournament per event: the list's first, then each whose event differs from the one before it. */
export function onePerEvent(tournaments: readonly BeachTournament[]): BeachTournament[] {
  return tournaments.filter(
    (tournament, index) => index === 0 || tournament.noEvent !== tournaments[index - 1].noEvent,
  );
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** "June 4 - 8", "June 28 - July 2"; empty unless both main-draw dates are known. */
export function dateRange(start: Date | null, end: Date | null): string {
  if (!start || !end) return "";
  const sameMonth = start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear();
  const endText = sameMonth ? `${end.getDate()}` : `${MONTHS[end.getMonth()]} ${end.getDate()}`;
  return `${MONTHS[start.getMonth()]} ${start.getDate()} - ${endText}`;
}

/** The place of a tournament card: the city, or the country when the city is empty. */
export function placeOf(tournament: Pick<BeachTournament, "city" | "countryName">): string {
  return tournament.city === "" ? tournament.countryName : tournament.city;
}
