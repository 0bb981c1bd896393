// The venue's time zone (an IANA name such as "Europe/Riga"), from the event's city and country as
// VIS names them. VIS gives match times as the venue's wall clock; the results service needs the
// instant of a scheduled start to know which picks were made before it.

import cityTimezones from "city-timezones";
import ct, { type Country } from "countries-and-timezones";
import { isTimeZone } from "./zonedTime";

export { isTimeZone, zonedInstant } from "./zonedTime";

const norm = (text: string) =>
  text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .trim()
    .toLowerCase();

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
