// Wall-clock times of a named time zone (IANA, e.g. "Europe/Riga") as instants, with the runtime's
// own zone data (Intl): the results job needs no more than this.

/** True when `zone` is a time zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The instant (ms) of a wall-clock time in `zone`. */
export function zonedInstant(
  zone: string,
  parts: { year: number; month: number; day: number; hour: number; minute: number; second: number },
): number {
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  // Two rounds settle the zone's offset, also next to a change of daylight-saving time.
  let guess = wall - offsetAt(zone, wall);
  guess = wall - offsetAt(zone, guess);
  return guess;
}

/** The zone's offset from UTC at `instant` (ms; positive east of Greenwich). */
function offsetAt(zone: string, instant: number): number {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  const values = Object.fromEntries(format.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  const asUtc = Date.UTC(
    Number(values.year),
    Number(values.month) - 1,
    Number(values.day),
    Number(values.hour),
    Number(values.minute),
    Number(values.second),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}
