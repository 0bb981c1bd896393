import type { Db } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { isMap } from "../../../protocol/fields";
import type { BeachMatch, MatchGender } from "../../../protocol/vis/types/BeachMatch";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { GetVISData } from "../../api/vis/GetVISData";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { onePerEvent } from "../game/calendar";
import { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { ZERA_COLLECTIONS } from "../../../protocol/games/zera/documents";

export type MatchQuery = (tournamentNo: string, gender: MatchGender) => Promise<BeachMatch[]>;

export type TournamentListQuery = () => Promise<BeachTournament[]>;

export interface ZERATournamentProviderDeps {
  readonly db: Db;
  readonly getMatchesInTournament?: MatchQuery;
  readonly getBeachTournaments?: TournamentListQuery;
}

export const TOURNAMENTS = ZERA_COLLECTIONS.tournaments;
export const PLAYER_STATS = ZERA_COLLECTIONS.playerStats;

/** The VIS numbers of an event's men's and women's tournaments, from the one the user opened. */
export function genderTournamentNumbers(
  beachTournament: Pick<BeachTournament, "id" | "gender">,
  fantasyTournament?: Pick<ZERAFantasyTournament, "menID" | "womenID">,
): { men: string; women: string } {
  const id = Number(beachTournament.id);
  if (!Number.isInteger(id)) throw new Error(`Tournament number "${beachTournament.id}" is not an integer`);
  const isMen = beachTournament.gender === "M" || beachTournament.gender === "0";
  let men = String(isMen ? id : id - 1);
  let women = String(isMen ? id + 1 : id);
  if (fantasyTournament?.menID) men = fantasyTournament.menID;
  if (fantasyTournament?.womenID) women = fantasyTournament.womenID;
  return { men, women };
}

/** The open tournament, its fantasy document and both genders' main-draw matches. */
export class ZERATournamentProvider extends ChangeNotifier {
  beachTournament: BeachTournament | undefined;
  fantasyTournament: ZERAFantasyTournament | undefined;
  menMatches: BeachMatch[] | undefined;
  womenMatches: BeachMatch[] | undefined;
  /** The season's tournaments as VIS lists them, once loaded; the calendar shows one per event. */
  season: BeachTournament[] | undefined;
  private readonly getMatches: MatchQuery;
  private readonly getTournaments: TournamentListQuery;
  private seasonLoad: Promise<BeachTournament[]> | undefined;

  constructor(private readonly deps: ZERATournamentProviderDeps) {
    super();
    this.getMatches =
      deps.getMatchesInTournament ?? ((no, gender) => new GetVISData().getMatchesInTournament(no, gender));
    this.getTournaments = deps.getBeachTournaments ?? (() => new GetVISData().getBeachTournaments());
  }

  /** The calendar's list, one tournament per event; loaded once, a failed load is tried again. */
  get calendar(): BeachTournament[] | undefined {
    return this.season && onePerEvent(this.season);
  }

  async loadSeason(): Promise<BeachTournament[]> {
    if (this.season) return this.season;
    this.seasonLoad ??= this.getTournaments().then(
      (season) => {
        this.season = season;
        this.notifyListeners();
        return season;
      },
      (error: unknown) => {
        this.seasonLoad = undefined;
        throw error;
      },
    );
    return this.seasonLoad;
  }

  /** Reads the game's document of a tournament (fails when the event has none). */
  async readFantasyTournament(id: string): Promise<ZERAFantasyTournament> {
    const { db } = this.deps;
    return ZERAFantasyTournament.fromSnapshot(await db.getDoc(db.doc(TOURNAMENTS, id)));
  }

  /** Sets the open tournament: its fantasy document first, as the match numbers depend on it. */
  open(beachTournament: BeachTournament, fantasyTournament: ZERAFantasyTournament): void {
    this.fantasyTournament = fantasyTournament;
    this.beachTournament = beachTournament;
    this.notifyListeners();
  }

  async loadMatches(beachTournament: BeachTournament, refresh = false): Promise<void> {
    const { men, women } = genderTournamentNumbers(beachTournament, this.fantasyTournament);
    debugLog(`Men id: ${men}`);
    debugLog(`Women id: ${women}`);
    this.menMatches = await this.getMatches(men, "M");
    this.womenMatches = await this.getMatches(women, "W");
    if (refresh) this.notifyListeners();
  }

  /** Both genders' matches, read without changing what is shown. */
  async readMatches(beachTournament: BeachTournament): Promise<{ men: BeachMatch[]; women: BeachMatch[] }> {
    const numbers = genderTournamentNumbers(beachTournament, this.fantasyTournament);
    const men = await this.getMatches(numbers.men, "M");
    const women = await this.getMatches(numbers.women, "W");
    return { men, women };
  }

  async loadPhaseStats(phaseID: string): Promise<void> {
    const stats = await this.readPhaseStats(phaseID);
    if (stats) this.applyPhaseStats(phaseID, stats);
  }

  /** The phase's points table as stored, or null when there is none yet. */
  async readPhaseStats(phaseID: string): Promise<Map<string, number> | null> {
    const tournament = this.fantasyTournament;
    if (!tournament) return null;
    const { db } = this.deps;
    const snapshot = await db.getDoc(db.doc(TOURNAMENTS, tournament.tournamentID, PLAYER_STATS, phaseID));
    const stats = snapshot.exists() ? snapshot.get("stats") : undefined;
    if (!isMap(stats)) return null;
    const table = new Map<string, number>();
    for (const [key, value] of Object.entries(stats)) if (typeof value === "number") table.set(key, value);
    return table;
  }

  /** Puts read points into the phase's table; entries the read does not have stay. Does not notify. */
  applyPhaseStats(phaseID: string, stats: ReadonlyMap<string, number>): void {
    const phase = this.fantasyTournament?.phase(phaseID);
    if (!phase) return;
    for (const [key, value] of stats) phase.stats.set(key, value);
  }

  /** Takes read matches in; does not notify. */
  applyMatches({ men, women }: { men: BeachMatch[]; women: BeachMatch[] }): void {
    this.menMatches = men;
    this.womenMatches = women;
  }
}
