/** A length in the design's logical pixels (the 390-wide frame), or any CSS length as given. */
export function lp(value: number | string): string {
  return typeof value === "number" ? `calc(100cqw / 390 * ${value})` : value;
}
