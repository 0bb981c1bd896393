import { parseLocalDateTime, requiredText, VISRecordError } from "../recordValues";
import type { XmlJsonMap } from "../xml2json";

const WHAT = "BeachTournament";

/** The service's name for the Nuvali venue, shown under the name players know. */
const RENAMED_CITIES: Readonly<Record<string, string>> = { "City of Santa Rosa": "Nuvali" };

function mainDrawDate(map: XmlJsonMap, key: string): Date | null {
  const text = Object.hasOwn(map, key) ? map[key] : undefined;
  // An empty date is what the service writes for a date not fixed yet: the same as none.
  if (text === undefined || text === "") return null;
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    throw new VISRecordError(`${WHAT}: "${key}" is not a date: ${JSON.stringify(text)}`);
  }
  const date = parseLocalDateTime(text);
  if (!date) throw new VISRecordError(`${WHAT}: "${key}" is not a date: "${text}"`);
  return date;
}

/** What a tournament is made of: all but what is worked out from it. */
export type BeachTournamentFields = Omit<BeachTournament, "isMen">;

/** One tournament of the season; the men's and women's tournaments of an event differ by one in `id`. */
export class BeachTournament {
  declare readonly id: string;
  /** "M" or "0" for men, any other value for women. */
  declare readonly gender: string;
  declare readonly type: string;
  declare readonly title: string;
  declare readonly noEvent: string;
  declare readonly city: string;
  declare readonly countryName: string;
  /** Local midnight of the main draw's first day; null when the service gives none. */
  declare readonly startDateMainDraw: Date | null;
  declare readonly endDateMainDraw: Date | null;

  constructor(fields: BeachTournamentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isMen(): boolean {
    return this.gender === "M" || this.gender === "0";
  }

  static fromJson(map: XmlJsonMap): BeachTournament {
    const city = requiredText(map, "DefaultCity", WHAT);
    return new BeachTournament({
      id: requiredText(map, "No", WHAT),
      gender: requiredText(map, "Gender", WHAT),
      type: requiredText(map, "Type", WHAT),
      title: requiredText(map, "Title", WHAT),
      noEvent: requiredText(map, "NoEvent", WHAT),
      city: Object.hasOwn(RENAMED_CITIES, city) ? RENAMED_CITIES[city] : city,
      countryName: requiredText(map, "CountryName", WHAT),
      startDateMainDraw: mainDrawDate(map, "StartDateMainDraw"),
      endDateMainDraw: mainDrawDate(map, "EndDateMainDraw"),
    });
  }
}
