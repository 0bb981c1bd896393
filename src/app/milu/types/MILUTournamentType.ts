import { readMiluTournament } from "../../../protocol/games/milu/documents";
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
    const stored = readMiluTournament(map, "MILUTournamentType");
    const prices = new Map<string, MILUPrice[]>();
    for (const [label, tiers] of Object.entries(stored.prices)) {
      prices.set(
        label,
        tiers.map((tier) => MILUPrice.fromDoc(tier, link)),
      );
    }
    return new MILUTournamentType(
      id,
      stored.location,
      stored.start.toDate(),
      stored.end.toDate(),
      [...stored.phaseIDs],
      [...stored.phaseNames],
      [...stored.phaseSchedules],
      [...stored.phaseMultipliers],
      [...stored.phaseSquadSizes],
      stored.resultsLink,
      stored.watchLink,
      prices,
      stored.admin ? [...stored.admin] : null,
      stored.photoToken,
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
