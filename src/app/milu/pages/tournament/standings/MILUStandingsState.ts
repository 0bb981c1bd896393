import type { Db, DocSnapshot } from "../../../../../platform/ports";
import { MILU_COLLECTIONS } from "../../../../../protocol/games/milu/documents";
import { tiedPrizes } from "../../../../../protocol/games/ranking";
import { ChangeNotifier } from "../../../../providers/ChangeNotifier";
import { friendSquadsWithOwn } from "../../../../providers/friendSquads";
import { appHolders, defineScreenHolder } from "../../../../providers/holders";
import { lastResult } from "../../../../providers/lastResult";
import { LatestLoad } from "../../../../providers/latestLoad";
import { LiveReads } from "../../../../providers/liveReads";
import { PagedList, type StandingsRow, standingsRows } from "../../../../providers/pagedList";
import type { MILUPrice } from "../../../types/MILUPrice";
import { MILUSquad } from "../../../types/MILUSquad";
import type { MILUTournamentType } from "../../../types/MILUTournamentType";
import { orderKey, rankingPhase, sortSquads, squadPoints, TOURNAMENT_RANKING } from "./rankings";

export interface MILUStandingsDeps {
  readonly db: Db;
  readonly tournament: MILUTournamentType;
  /** The user's own squad of the tournament screen (its appended-below flag is set here). */
  readonly ownSquad: MILUSquad;
  /** The owner IDs of the user's friends, as they are now. */
  readonly friends: () => readonly string[];
}

/**
 * The STANDINGS tab: one ranking (tournament or a phase) of all squads page by page, with the own squad
 * always shown, or of the friends' squads and the own squad. Only the latest load is taken in: a page
 * that arrives after the user switched ranking or view changes nothing.
 */
export class MILUStandingsState extends ChangeNotifier {
  selected = TOURNAMENT_RANKING;
  friendsMode = false;
  /** The row whose friend menu is open; null while it is closed. */
  selectedRow: number | null = null;
  private readonly list = new PagedList<MILUSquad, DocSnapshot>({ idOf: (squad) => squad.squadID });
  private friendRows: MILUSquad[] = [];
  /** Friends' squads read so far, kept for the life of the tab. */
  readonly friendSquads: MILUSquad[] = [];
  private readonly latest = new LatestLoad(() => this.notifyListeners(), "the standings");

  /** Set once the own squad was shown below the pages (the record itself stays as read). */
  ownShownBelow = false;

  /** Bumped by every load the user starts: a live refresh that ends after one is dropped. */
  private loads = 0;
  /** The shown ranking's first page and the own squad, followed while all squads are shown. */
  readonly live: LiveReads;
  /** The own squad as last read here (a live change reads it again). */
  private own: MILUSquad;

  constructor(private readonly deps: MILUStandingsDeps) {
    super();
    this.own = deps.ownSquad;
    this.live = new LiveReads(deps.db, () => this.refreshShown(), "the standings");
  }

  override dispose(): void {
    this.live.stop();
    super.dispose();
  }

  private pageQuery(count: number, cursor?: DocSnapshot) {
    const { db, tournament } = this.deps;
    return db.query(
      db.collection(MILU_COLLECTIONS.squads),
      db.where("tournamentID", "==", tournament.tournamentID),
      db.orderBy(orderKey(tournament, this.selected), "desc"),
      ...(cursor ? [db.startAfter(cursor)] : []),
      db.limit(count),
    );
  }

  private followShown(): void {
    const { db } = this.deps;
    this.live.follow(
      this.friendsMode
        ? []
        : [this.pageQuery(this.list.pageSize), db.doc(MILU_COLLECTIONS.squads, this.own.squadID)],
    );
  }

  /**
   * The rows shown read again in one query, without "loading" (an administrator's load changed
   * points): the pages loaded so far and the own squad. Nothing in the friends view or when a load
   * started meanwhile.
   */
  private async refreshShown(): Promise<void> {
    if (this.friendsMode) return;
    const { db, tournament } = this.deps;
    const loads = this.loads;
    const target = this.list.targetCount;
    const [page, ownDoc] = await Promise.all([
      db.getDocs(this.pageQuery(target)),
      db.getDoc(db.doc(MILU_COLLECTIONS.squads, this.own.squadID)),
    ]);
    if (loads !== this.loads || this.friendsMode || this.isDisposed || page.empty) return;
    if (ownDoc.exists()) this.own = MILUSquad.fromMap(ownDoc.id, ownDoc.data(), tournament.phaseIDs);
    this.list.reset();
    while (this.list.targetCount < target) this.list.raiseTarget();
    const squads = page.docs.map((doc) => MILUSquad.fromMap(doc.id, doc.data(), tournament.phaseIDs));
    this.list.merge({ items: squads, last: page.docs[page.docs.length - 1] }, this.own);
    if (this.list.appendedOwn === this.own) this.ownShownBelow = true;
    this.notifyListeners();
  }

  get status() {
    return this.latest.status;
  }

  get targetCount(): number {
    return this.list.targetCount;
  }

  private get phaseID(): string | null {
    return rankingPhase(this.deps.tournament, this.selected);
  }

  /** The shown squads in ranking order. */
  get squads(): MILUSquad[] {
    return sortSquads([...(this.friendsMode ? this.friendRows : this.list.items)], this.phaseID);
  }

  /**
   * The rows with rank texts (ties blank, the appended own squad with its stored rank) and prizes;
   * built again only when the rows shown or the ranking changed.
   */
  get rows(): StandingsRow<MILUSquad, MILUPrice>[] {
    const items = this.friendsMode ? this.friendRows : this.list.items;
    return this.rowsOf(items, this.friendsMode ? undefined : this.list.appendedOwn, this.selected);
  }

  private readonly rowsOf = lastResult(
    (_items: readonly MILUSquad[], appended: MILUSquad | undefined, _ranking: string) =>
      this.buildRows(appended),
  );

  private buildRows(appended: MILUSquad | undefined): StandingsRow<MILUSquad, MILUPrice>[] {
    const phaseID = this.phaseID;
    const squads = this.squads;
    const prizes = this.deps.tournament.prices.get(this.selected);
    const shared = prizes
      ? tiedPrizes(
          squads.map((squad) => squadPoints(squad, phaseID)),
          prizes,
        )
      : [];
    return standingsRows(squads, {
      pointsOf: (squad) => squadPoints(squad, phaseID),
      prizes,
      appended: appended && { item: appended, storedRank: appended.rank },
    }).map((row, i) => ({ ...row, prize: shared[i] }));
  }

  pointsOf(squad: MILUSquad): number {
    return squadPoints(squad, this.phaseID);
  }

  isOwn(squad: MILUSquad): boolean {
    return squad.squadID === this.own.squadID;
  }

  /** The first page of the tournament ranking. */
  load(): Promise<void> {
    return this.firstPage();
  }

  /** Another ranking: the friends again, or page one of it. Nothing when it is the shown one. */
  loadStandings(label: string): Promise<void> {
    if (label === this.selected) return Promise.resolve();
    this.selected = label;
    if (this.friendsMode) return this.loadFriends();
    return this.firstPage();
  }

  loadMore(): Promise<void> {
    if (this.friendsMode) return Promise.resolve();
    // With no squads at all there is nothing to continue after.
    if (this.list.cursor === undefined && this.list.items.length === 0 && this.status === "done")
      return Promise.resolve();
    this.list.raiseTarget();
    return this.loadPage();
  }

  showFriends(): Promise<void> {
    this.friendsMode = true;
    return this.loadFriends();
  }

  showAll(): Promise<void> {
    this.friendsMode = false;
    return this.firstPage();
  }

  /** A row tapped: its friend menu opens, or closes when open there; never on the own squad. */
  select(index: number): void {
    const squad = this.squads[index];
    if (!squad || this.isOwn(squad)) return;
    this.selectedRow = this.selectedRow === index ? null : index;
    this.notifyListeners();
  }

  closeMenu(): void {
    if (this.selectedRow === null) return;
    this.selectedRow = null;
    this.notifyListeners();
  }

  /** Every load closes the friend menu: rows may move under it. */
  private run(work: (isLatest: () => boolean) => Promise<void>): Promise<void> {
    this.loads += 1;
    this.selectedRow = null;
    return this.latest.run(work);
  }

  private firstPage(): Promise<void> {
    this.list.reset();
    this.friendRows = [];
    const loaded = this.loadPage();
    this.followShown();
    return loaded;
  }

  private loadPage(): Promise<void> {
    const { db, tournament } = this.deps;
    const ownSquad = this.own;
    const cursor = this.list.cursor;
    return this.run(async (isLatest) => {
      const page = await db.getDocs(this.pageQuery(this.list.pageSize, cursor));
      if (!isLatest() || page.empty) return;
      const squads = page.docs.map((doc) => MILUSquad.fromMap(doc.id, doc.data(), tournament.phaseIDs));
      this.list.merge({ items: squads, last: page.docs[page.docs.length - 1] }, ownSquad);
      // The flag stays set once the own squad was shown below the pages.
      if (this.list.appendedOwn === ownSquad) this.ownShownBelow = true;
    });
  }

  /** The friends' squads (one query per friend not read before) and the own squad. */
  private loadFriends(): Promise<void> {
    this.list.reset();
    this.friendRows = [];
    this.followShown();
    const { db, tournament } = this.deps;
    const ownSquad = this.own;
    return this.run(async (isLatest) => {
      const shown = await friendSquadsWithOwn({
        friends: this.deps.friends(),
        own: ownSquad,
        cache: this.friendSquads,
        read: async (owner) => {
          const result = await db.getDocs(
            db.query(
              db.collection(MILU_COLLECTIONS.squads),
              db.where("tournamentID", "==", tournament.tournamentID),
              db.where("owner", "==", owner),
            ),
          );
          if (result.size !== 1) return null;
          const doc = result.docs[0];
          return MILUSquad.fromMap(doc.id, doc.data(), tournament.phaseIDs);
        },
      });
      if (isLatest()) this.friendRows = shown;
    });
  }
}

/** The STANDINGS tab's state, for the open tournament and the user's squad in it. */
export const miluStandingsHolder = defineScreenHolder(
  "MILUStandingsState",
  ({ backend }, { tournament, squad }: { tournament: MILUTournamentType; squad: MILUSquad }) =>
    new MILUStandingsState({
      db: backend.db,
      tournament,
      ownSquad: squad,
      friends: () => appHolders().user.friends,
    }),
);
