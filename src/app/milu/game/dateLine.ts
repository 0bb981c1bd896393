const MONTHS = [
  "JANUARY",
  "FEBRUARY",
  "MARCH",
  "APRIL",
  "MAY",
  "JUNE",
  "JULY",
  "AUGUST",
  "SEPTEMBER",
  "OCTOBER",
  "NOVEMBER",
  "DECEMBER",
];

/** "JUNE 28 - JULY 2", or "JUNE 1 - 3" when both days are in the same month (by number only). */
export function tournamentDateLine(start: Date, end: Date): string {
  const endMonth = end.getMonth() === start.getMonth() ? "" : `${MONTHS[end.getMonth()]} `;
  return `${MONTHS[start.getMonth()]} ${start.getDate()} - ${endMonth}${end.getDate()}`;
}
