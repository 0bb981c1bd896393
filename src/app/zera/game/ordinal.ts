/** 1st, 2nd, 3rd, 4th, ...; 11th, 12th and 13th (and 111th, ...) take "th". */
export function ordinal(n: number): string {
  const lastTwo = Math.abs(n) % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  switch (Math.abs(n) % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

/** "1ST PLACE", "2ND - 5TH PLACE". */
export function placeHeading(rankStart: number, rankAmount: number): string {
  const range =
    rankAmount > 1 ? `${ordinal(rankStart)} - ${ordinal(rankStart + rankAmount - 1)}` : ordinal(rankStart);
  return `${range} Place`.toUpperCase();
}
