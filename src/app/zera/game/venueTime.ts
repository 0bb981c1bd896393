// Game times come from the federation as the venue's wall clock without a zone, and the app holds
// them as if they were this device's wall clock. With the venue's time zone (an IANA name stored on
// the tournament) they become real instants, shown in the player's own zone.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The zone name when this runtime knows it, else null (a misspelt or unknown name gives no label). */
export function knownTimeZone(timeZone: string | null | undefined): string | null {
  if (!timeZone) return null;
  try {
    formatterFor(timeZone);
    return timeZone;
  } catch {
    return null;
  }
}

/** The zone's wall clock at `instant`, as milliseconds of a UTC date with the same fields. */
function wallClockMs(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(instant))
      .map((part) => [part.type, Number(part.value)]),
  );
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** Minutes the zone is ahead of UTC at `instant`. */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  const at = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wallClockMs(at, timeZone) - at) / 60_000);
}

/**
 * The instant of a wall-clock time at the venue. `wall` holds the venue's clock in this device's
 * fields (as the federation's records are read). A time that a clock change skips reads as the
 * moment after the change.
 */
export function venueInstant(wall: Date, timeZone: string): Date {
  const fields = Date.UTC(
    wall.getFullYear(),
    wall.getMonth(),
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
    wall.getSeconds(),
  );
  const first = fields - zoneOffsetMinutes(new Date(fields), timeZone) * 60_000;
  const second = fields - zoneOffsetMinutes(new Date(first), timeZone) * 60_000;
  return new Date(Math.max(first, second));
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:MM" of this device's clock. */
export function deviceClock(instant: Date): string {
  return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

export interface GameTime {
  /** The venue's time, as the federation gives it. */
  readonly venue: string;
  /** The same moment on the player's clock, when the player's zone differs from the venue's. */
  readonly yours: string | null;
  /** The moment the game starts (the device's reading of the wall clock when the zone is unknown). */
  readonly instant: Date;
}

/** A game's start for the card: "10:00", and "22:00" on a player's clock in another zone. */
export function gameTime(wall: Date, venueZone: string | null): GameTime {
  const venue = deviceClock(wall);
  const zone = knownTimeZone(venueZone);
  if (!zone) return { venue, yours: null, instant: wall };
  const instant = venueInstant(wall, zone);
  const sameZone = zoneOffsetMinutes(instant, zone) === -instant.getTimezoneOffset();
  return { venue, yours: sameZone ? null : deviceClock(instant), instant };
}

/** "10:00 · 22:00 your time", or just "10:00" in the venue's own zone. */
export function gameTimeText(time: GameTime): string {
  return time.yours ? `${time.venue} · ${time.yours} your time` : time.venue;
}

/** "2 h 14 min", "14 min", "1 d 3 h"; a part of a minute counts as a minute. */
export function countdown(fromMs: number, toMs: number): string {
  const minutes = Math.max(1, Math.ceil((toMs - fromMs) / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days} d ${hours} h` : `${days} d`;
  if (hours > 0) return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
  return `${rest} min`;
}

/**
 * When the day's next pick locks: the earliest start still to come among the day's games (each
 * game's picks lock when it begins), or null when every game has begun.
 */
export function nextLock(
  walls: readonly (Date | null)[],
  venueZone: string | null,
  nowMs: number,
): Date | null {
  let next: Date | null = null;
  for (const wall of walls) {
    if (!wall) continue;
    const { instant } = gameTime(wall, venueZone);
    if (instant.getTime() > nowMs && (!next || instant < next)) next = instant;
  }
  return next;
}

/** "Picks lock at 10:00 (in 2 h 14 min)", the time on the player's clock. */
export function lockText(lock: Date, nowMs: number): string {
  return `Picks lock at ${deviceClock(lock)} (in ${countdown(nowMs, lock.getTime())})`;
}

/** The venue's wall clock now, in this device's fields (as the federation's dates are held). */
export function venueWallNow(venueZone: string | null, nowMs: number): Date {
  const zone = knownTimeZone(venueZone);
  if (!zone) return new Date(nowMs);
  const fields = new Date(wallClockMs(nowMs, zone));
  return new Date(
    fields.getUTCFullYear(),
    fields.getUTCMonth(),
    fields.getUTCDate(),
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
  );
}
