import { FieldReader, field, isInteger, RecordFieldError } from "../../../protocol/fields";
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

  static fromMap(id: string, map: unknown, link: DownloadLink): MILUTournamentType {
    const read = new FieldReader(map, "MILUTournamentType");
    read.optional(field.text, "locationDetail", "");
    const prices = new Map<string, MILUPrice[]>();
    for (const [label, tiers] of Object.entries(read.optional(field.map, "prices", {}))) {
      if (!Array.isArray(tiers))
        throw new RecordFieldError("MILUTournamentType", `prices.${label}`, "a list");
      prices.set(
        label,
        tiers.map((tier) => MILUPrice.fromMap(tier, link)),
      );
    }
    const squadSizes = read.required(field.numbers, "phaseSquadSizes");
    if (!squadSizes.every(isInteger)) {
      throw new RecordFieldError("MILUTournamentType", "phaseSquadSizes", "a list of integers");
    }
    return new MILUTournamentType(
      id,
      read.optional(field.text, "location", ""),
      read.timestamp("start").toDate(),
      read.timestamp("end").toDate(),
      read.texts("phaseIDs"),
      read.texts("phaseNames"),
      read.optional(field.texts, "phaseSchedules", []),
      read.optional(field.numbers, "phaseMultipliers", []),
      squadSizes,
      read.optional(field.text, "resultsLink", null),
      read.optional(field.text, "watchLink", null),
      prices,
      read.optional(field.texts, "admin", null),
      read.optional(field.text, "photoToken", null),
    );
  }

  /** The caller administers the tournament when its e-mail (or "") is in `admin`. */
  isAdmin(email: string | null | undefined): boolean {
    return this.admin?.includes(email ?? "") ?? false;
  }

  /** Past its `end`: read-only, nobody signs up any more (the back end refuses it too). */
  hasEnded(now: Date = new Date()): boolean {
    return now.getTime() >= this.end.getTime();
  }
}

export const TOURNAMENT_ENDED = "This tournament has ended. Signing up is closed.";
