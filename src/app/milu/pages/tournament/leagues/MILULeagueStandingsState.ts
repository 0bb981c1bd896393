/*
 * Holds the state behind one league's table. Loading fetches the member squads once and keeps them
 * unsorted; the chosen ranking label is stored beside them. Rows are worked out from these two on
 * each read, so they cannot go stale. Every change of status, ranking or open menu ends by
 * notifying listeners.
 */
import type { Db, Share } from "../../../../../platform/ports";
import { debugLog } from "../../../../../protocol/debugLog";
import { MILU_COLLECTIONS } from "../../../../../protocol/games/milu/documents";
import { rankLabels } from "../../../../../protocol/games/ranking";
import { ChangeNotifier } from "../../../../providers/ChangeNotifier";
import { defineScreenHolder } from "../../../../providers/holders";
import type { LoadStatus } from "../../../../providers/latestLoad";
import { invitationServices, shareInvitation } from "../../../data/invite";
import type { MILULeague } from "../../../types/MILULeague";
import { MILUSquad } from "../../../types/MILUSquad";
import type { MILUTournamentType } from "../../../types/MILUTournamentType";
import { rankingPhase, sortSquads, squadPoints, TOURNAMENT_RANKING } from "../standings/rankings";

export interface LeagueStandingsRow {
  readonly squad: MILUSquad;
  readonly rankLabel: string;
  readonly points: number;
}

/** A league's members (squads whose `leagueIDs` name it), loaded once; a ranking change only re-sorts. */
export class MILULeagueStandingsState extends ChangeNotifier {
  /**
   * A ranking's label, not a phase ID; `rankingPhase` translates it when rows are read.
   */
  selected = TOURNAMENT_RANKING;
  status: LoadStatus = "loading";
  /**
   * An index into `rows` in their current order, or null when no menu is open.
   */
  selectedRow: number | null = null;
  private members: MILUSquad[] = [];

  constructor(
    private readonly db: Db,
    private readonly tournament: MILUTournamentType,
    readonly league: MILULeague,
    private readonly ownSquadID: string,
    private readonly invitation: { readonly share: Share; readonly appAddress: string } | null = null,
  ) {
    super();
  }

  /** Shares the invitation to the league; `tell` says what happened when there was no share sheet. */
  invite(tell: (text: string) => void): Promise<void> {
    // Without invitation services this resolves quietly and `tell` is not called.
    if (!this.invitation) return Promise.resolve();
    return shareInvitation(this.invitation, this.tournament.location, this.league.id, tell);
  }

  /**
   * Errors are caught here, so a caller may ignore the promise. Listeners are notified after
   * success and failure alike.
   */
  async load(): Promise<void> {
    const { db, tournament } = this;
    try {
      const result = await db.getDocs(
        db.query(
          db.collection(MILU_COLLECTIONS.squads),
          db.where("leagueIDs", "array-contains", this.league.id),
        ),
      );
      // Conversion happens inside the try, so one squad document that throws makes the whole load
      // fail and leaves the previous members in place.
      this.members = result.docs.map((doc) => MILUSquad.fromMap(doc.id, doc.data(), tournament.phaseIDs));
      this.status = "done";
    } catch (error) {
      debugLog("Loading the league standings failed:", error);
      this.status = "failed";
    }
    this.notifyListeners();
  }

  selectRanking(label: string): void {
    this.selected = label;
    // The same index would point at a different squad after re-sorting, so the menu closes.
    this.selectedRow = null;
    this.notifyListeners();
  }

  get rows(): LeagueStandingsRow[] {
    const phaseID = rankingPhase(this.tournament, this.selected);
    // Sorting a copy keeps `members` in loaded order even if the sort works in place.
    const sorted = sortSquads([...this.members], phaseID);
    const points = sorted.map((squad) => squadPoints(squad, phaseID));
    const labels = rankLabels(points);
    // The three arrays share one order: the squad at index 2 takes the label and points at index
    // 2.
    return sorted.map((squad, i) => ({ squad, rankLabel: labels[i], points: points[i] }));
  }

  isOwn(squad: MILUSquad): boolean {
    return squad.squadID === this.ownSquadID;
  }

  select(index: number): void {
    // An index past the end gives undefined and is ignored, as is the user's own row.
    const row = this.rows[index];
    if (!row || this.isOwn(row.squad)) return;
    // Selecting toggles: 3 opens row 3, 3 again closes it, and 5 while 3 is open moves the menu to
    // row 5.
    this.selectedRow = this.selectedRow === index ? null : index;
    this.notifyListeners();
  }

  closeMenu(): void {
    this.selectedRow = null;
    this.notifyListeners();
  }
}

/** One league's standings, for the open tournament and the user's squad in it. */
export const miluLeagueStandingsHolder = defineScreenHolder(
  "MILULeagueStandingsState",
  (
    services,
    { tournament, league, squadID }: { tournament: MILUTournamentType; league: MILULeague; squadID: string },
  ) =>
    new MILULeagueStandingsState(
      services.backend.db,
      tournament,
      league,
      squadID,
      invitationServices(services),
    ),
);
