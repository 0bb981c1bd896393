// Per-round arithmetic of MILU statistics and the age of the last update, as the player detail shows them.

export interface SkillWeight {
  readonly label: string;
  readonly weight: number;
}

/** A count per round; with no rounds played it is 0 (never NaN or Infinity). */
export function perRound(count: number, roundsPlayed: number): number {
  return roundsPlayed > 0 ? count / roundsPlayed : 0;
}

/** A weight as decimal text with at least one decimal: 1.0, 2.5, -0.5. */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

/** "0.50 Attack Kills per round × 1.0 Points" */
export function calculationLine(count: number, roundsPlayed: number, label: string, weight: number): string {
  return `${perRound(count, roundsPlayed).toFixed(2)} ${label} per round × ${weightText(weight)} Points`;
}

/** Whole minutes under an hour ("59m"), whole hours under a day ("23h"), else whole days ("1d"). */
export function lastUpdateText(lastUpdate: Date | null | undefined, now: Date): string {
  if (!lastUpdate) return "";
  const minutes = Math.floor(Math.abs(now.getTime() - lastUpdate.getTime()) / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

/** Points as plain decimal text with at least one decimal (12.5, 0.0). */
export function plainPoints(points: number): string {
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}
