import type { Db, DocSnapshot } from "../../../../../platform/ports";
import { debugLog } from "../../../../../protocol/debugLog";
import { rankLabels } from "../../../../../protocol/games/ranking";
import { ChangeNotifier } from "../../../../providers/ChangeNotifier";
import { defineScreenHolder } from "../../../../providers/holders";
import { LatestLoad } from "../../../../providers/latestLoad";
import { PagedList } from "../../../../providers/pagedList";
import { readLeague } from "../../../data/leagues";
import { LEAGUES, MILULeague } from "../../../types/MILULeague";
import type { MILUSquad } from "../../../types/MILUSquad";
import type { MILUTournamentType } from "../../../types/MILUTournamentType";

export const LEAGUE_PAGE_SIZE = 30;

export interface MILULeaguesDeps {
  readonly db: Db;
  readonly tournament: MILUTournamentType;
  /** The own squad as it is now (its `leagueIDs` name the user's leagues). */
  readonly ownSquad: () => MILUSquad;
}

export interface LeagueRow {
  readonly league: MILULeague;
  readonly rankLabel: string;
  readonly isMember: boolean;
}

const byPoints = (a: MILULeague, b: MILULeague) => b.fantasyPoints - a.fantasyPoints;

/**
 * The LEAGUES tab's list: all leagues of the tournament by points, page by page, or the leagues the own
 * squad is in. The first screen lists all of them under the toggle "Show all" (the only-my-leagues flag
 * starts set); only the latest load is taken in.
 */
export class MILULeaguesState extends ChangeNotifier {
  onlyMyLeagues = true;
  loadingMore = false;
  selected: MILULeague | null = null;
  private readonly list = new PagedList<MILULeague, DocSnapshot>({
    idOf: (league) => league.id,
    pageSize: LEAGUE_PAGE_SIZE,
  });
  private mine: MILULeague[] = [];
  /** True while the list holds the user's leagues (no paging then). */
  private showingMine = false;
  private readonly latest = new LatestLoad(() => this.notifyListeners(), "the leagues");

  /** Leagues opened by their address and not in the list: null when there is none of the tournament. */
  private readonly opened = new Map<string, MILULeague | null>();

  constructor(private readonly deps: MILULeaguesDeps) {
    super();
  }

  /** A league opened by its address: the listed one, or the one `openLeague` read (undefined until then). */
  league(leagueID: string): MILULeague | null | undefined {
    return this.leagues.find((league) => league.id === leagueID) ?? this.opened.get(leagueID);
  }

  /** Reads a league the list does not hold; a failed read counts as none. */
  async openLeague(leagueID: string): Promise<void> {
    if (this.league(leagueID) !== undefined) return;
    let league: MILULeague | null;
    try {
      league = await readLeague(this.deps.db, leagueID, this.deps.tournament.tournamentID);
    } catch (error) {
      debugLog("Reading the league failed:", error);
      league = null;
    }
    this.opened.set(leagueID, league);
    this.notifyListeners();
  }

  get status() {
    return this.latest.status;
  }

  get targetCount(): number {
    return this.list.targetCount;
  }

  get leagues(): readonly MILULeague[] {
    return this.showingMine ? this.mine : this.list.items;
  }

  get rows(): LeagueRow[] {
    const leagues = this.leagues;
    const labels = rankLabels(leagues.map((league) => league.fantasyPoints));
    const memberOf = new Set(this.deps.ownSquad().leagueIDs);
    return leagues.map((league, i) => ({ league, rankLabel: labels[i], isMember: memberOf.has(league.id) }));
  }

  /** The empty state: asked for the user's leagues and there are none. */
  get showsEmptyState(): boolean {
    return this.status === "done" && this.onlyMyLeagues && this.leagues.length === 0;
  }

  load(): Promise<void> {
    return this.firstPage();
  }

  showAll(): Promise<void> {
    this.onlyMyLeagues = false;
    return this.firstPage();
  }

  showOnlyMyLeagues(): Promise<void> {
    this.onlyMyLeagues = true;
    return this.loadMyLeagues();
  }

  async loadMore(): Promise<void> {
    this.loadingMore = true;
    this.list.raiseTarget();
    try {
      await this.loadPage();
    } finally {
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  select(league: MILULeague | null): void {
    this.selected = league;
    this.notifyListeners();
  }

  private firstPage(): Promise<void> {
    this.showingMine = false;
    this.mine = [];
    this.list.reset();
    return this.loadPage();
  }

  private loadPage(): Promise<void> {
    const { db, tournament } = this.deps;
    const cursor = this.list.cursor;
    const forMine = this.showingMine;
    return this.latest.run(async (isLatest) => {
      const page = await db.getDocs(
        db.query(
          db.collection(LEAGUES),
          db.where("tournamentID", "==", tournament.tournamentID),
          db.orderBy("fantasyPoints", "desc"),
          ...(cursor ? [db.startAfter(cursor)] : []),
          db.limit(LEAGUE_PAGE_SIZE),
        ),
      );
      // A page asked for while the user's leagues are shown is not added to them.
      if (!isLatest() || forMine || page.empty) return;
      this.list.merge({
        items: page.docs.map((doc) => MILULeague.fromMap(doc.id, doc.data())),
        last: page.docs[page.docs.length - 1],
      });
    });
  }

  /** The leagues named in the own squad's `leagueIDs`; one that no longer exists is skipped. */
  private loadMyLeagues(): Promise<void> {
    this.showingMine = true;
    this.mine = [];
    this.list.reset();
    const { db } = this.deps;
    return this.latest.run(async (isLatest) => {
      const snapshots = await Promise.all(
        this.deps.ownSquad().leagueIDs.map((id) => db.getDoc(db.doc(LEAGUES, id))),
      );
      if (!isLatest()) return;
      this.mine = snapshots
        .filter((snapshot) => snapshot.exists())
        .map((snapshot) => MILULeague.fromMap(snapshot.id, snapshot.data()))
        .sort(byPoints);
    });
  }
}

/** The LEAGUES tab's state, for the open tournament and the user's squad in it (as it is now). */
export const miluLeaguesHolder = defineScreenHolder(
  "MILULeaguesState",
  ({ backend }, { tournament, squad }: { tournament: MILUTournamentType; squad: () => MILUSquad }) =>
    new MILULeaguesState({ db: backend.db, tournament, ownSquad: squad }),
);
