import {
  asMap,
  integerList,
  numberList,
  optionalText,
  RecordError,
  type StoredMap,
  textList,
  textOr,
  timestamp,
} from "./fields";
import { type DownloadLink, MILUPrice } from "./MILUPrice";

/** One MILU tournament: its phases (parallel lists, in playing order), prizes and links. */
export class MILUTournamentType {
  constructor(
    readonly tournamentID: string,
    readonly location: string,
    readonly start: Date,
    readonly end: Date,
    readonly phaseIDs: string[],
    readonly phaseNames: string[],
    readonly phaseSchedules: string[],
    readonly phaseMultipliers: number[],
    readonly phaseSquadSizes: number[],
    readonly resultsLink: string | null,
    readonly watchLink: string | null,
    readonly prices: Map<string, MILUPrice[]>,
    readonly admin: string[] | null,
    readonly photoToken: string | null,
  ) {}

  static fromMap(id: string, map: StoredMap, link: DownloadLink): MILUTournamentType {
    textOr(map, "locationDetail", "");
    const prices = new Map<string, MILUPrice[]>();
    if (map.prices !== undefined) {
      for (const [label, tiers] of Object.entries(asMap(map.prices, "prices"))) {
        if (!Array.isArray(tiers)) throw new RecordError(`prices.${label}`, "a list");
        prices.set(
          label,
          tiers.map((tier) => MILUPrice.fromMap(asMap(tier, `prices.${label}`), link)),
        );
      }
    }
    return new MILUTournamentType(
      id,
      textOr(map, "location", ""),
      timestamp(map, "start"),
      timestamp(map, "end"),
      textList(map, "phaseIDs"),
      textList(map, "phaseNames"),
      map.phaseSchedules === undefined ? [] : textList(map, "phaseSchedules"),
      map.phaseMultipliers === undefined ? [] : numberList(map, "phaseMultipliers"),
      integerList(map, "phaseSquadSizes"),
      optionalText(map, "resultsLink"),
      optionalText(map, "watchLink"),
      prices,
      map.admin === undefined || map.admin === null ? null : textList(map, "admin"),
      optionalText(map, "photoToken"),
    );
  }

  /** The caller administers the tournament when its e-mail (or "") is in `admin`. */
  isAdmin(email: string | null | undefined): boolean {
    return this.admin?.includes(email ?? "") ?? false;
  }

  get phaseCount(): number {
    return this.phaseSquadSizes.length;
  }
}
