/** The level gradient: level numbers, the progress bar's fill and the level ring. */
export const LEVEL_COLOURS = ["#FDC886", "#F669D4", "#544CDF"] as const;

/** A progress value as a fraction between 0 and 1 (NaN counts as 0). */
export function clampFraction(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : fraction > 0 ? 1 : 0;
}

/** A `#rrggbb` colour's channels. */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colour at `at` (0 to 1) of a gradient whose `#rrggbb` colours are spread evenly, as CSS. */
export function colourAt(colours: readonly string[], at: number): string {
  if (colours.length === 1) return colours[0];
  const place = clampFraction(at) * (colours.length - 1);
  const from = Math.min(colours.length - 2, Math.floor(place));
  const [a, b] = [channels(colours[from]), channels(colours[from + 1])];
  const part = place - from;
  const mixed = a.map((channel, i) => Math.round(channel + (b[i] - channel) * part));
  return `rgb(${mixed.join(" ")})`;
}

/**
 * A sweep gradient over the full turn, from the top clockwise, drawn only up to `fraction` of it and
 * transparent after: the stops of a CSS `conic-gradient`, for a ring painted without masks.
 */
export function sweepUpTo(colours: readonly string[], fraction: number): string {
  const end = clampFraction(fraction);
  if (end >= 1) return `conic-gradient(from 0deg, ${colours.join(", ")})`;
  if (end <= 0) return "none";
  const stops: string[] = [];
  colours.forEach((colour, i) => {
    const at = colours.length === 1 ? 0 : i / (colours.length - 1);
    if (at < end) stops.push(`${colour} ${(at * 100).toFixed(2)}%`);
  });
  const cut = `${(end * 100).toFixed(2)}%`;
  stops.push(`${colourAt(colours, end)} ${cut}`, `transparent ${cut}`);
  return `conic-gradient(from 0deg, ${stops.join(", ")})`;
}
