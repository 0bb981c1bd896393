/** The level gradient: level numbers, the progress bar's fill and the level ring. */
export const LEVEL_COLOURS = ["#FDC886", "#F669D4", "#544CDF"] as const;

/** A progress value as a fraction between 0 and 1 (NaN counts as 0). */
export function clampFraction(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : fraction > 0 ? 1 : 0;
}
