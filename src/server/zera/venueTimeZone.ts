// The venue's time zone (an IANA name such as "Europe/Riga"), from the event's city and country as
// VIS names them. VIS gives match times as the venue's wall clock; the results service needs the
// instant of a scheduled start to know which picks were made before it.

import cityTimezones from "city-timezones";
import ct, { type Country } from "countries-and-timezones";

const norm = (text: string) =>
  text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .trim()
    .toLowerCase();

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

function countryOf(countryName: string): Country | undefined {
  const wanted = norm(countryName);
  return Object.values(ct.getAllCountries() as Record<string, Country>).find(
    (country) => norm(country.name) === wanted,
  );
}

/**
 * The venue's zone: the city's, when a city of that name lies in the named country (the most populous
 * such); else the country's, when it has one zone only. Undefined when neither decides.
 */
export function venueTimeZone(city: string, countryName: string): string | undefined {
  const country = countryOf(countryName);
  const wantedCountry = norm(countryName);
  const ascii = city.normalize("NFKD").replace(/[\u0300-\u036f]/g, "");
  const found = [...(cityTimezones.lookupViaCity(city) ?? [])];
  if (ascii !== city) found.push(...(cityTimezones.lookupViaCity(ascii) ?? []));
  const cities = found.filter(
    (entry) => norm(entry.country) === wantedCountry || (country !== undefined && entry.iso2 === country.id),
  );
  cities.sort((a, b) => (b.pop ?? 0) - (a.pop ?? 0));
  const fromCity = cities.find((entry) => isTimeZone(entry.timezone))?.timezone;
  if (fromCity) return fromCity;
  const zones = country ? ct.getTimezonesForCountry(country.id) : null;
  if (zones && zones.length === 1 && isTimeZone(zones[0].name)) return zones[0].name;
  return undefined;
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
