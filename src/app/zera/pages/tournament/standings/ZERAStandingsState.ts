import type { Db, DocSnapshot } from "../../../../../platform/ports";
import { prizeForPosition } from "../../../../../protocol/games/ranking";
import { ChangeNotifier } from "../../../../providers/ChangeNotifier";
import { friendSquadsWithOwn } from "../../../../providers/friendSquads";
import { appHolders, defineScreenHolder } from "../../../../providers/holders";
import { lastResult } from "../../../../providers/lastResult";
import { LatestLoad } from "../../../../providers/latestLoad";
import { LiveReads } from "../../../../providers/liveReads";
import { PagedList, type StandingsRow, standingsRows } from "../../../../providers/pagedList";
import { zeraSquadHolder } from "../../../data/holders";
import { SQUADS } from "../../../data/ZERASquadProvider";
import type { ZERAFantasyTournament } from "../../../types/ZERAFantasyTournament";
import type { ZERAPrice } from "../../../types/ZERAPrice";
import { ZERASquad } from "../../../types/ZERASquad";

export interface ZERAStandingsDeps {
  readonly db: Db;
  readonly tournament: ZERAFantasyTournament;
  /** The user's own squad as the squad holder keeps it now; always shown. */
  readonly ownSquad: () => ZERASquad;
  /** The user ids of the user's friends, as they are now. */
  readonly friends: () => readonly string[];
}

const byPointsDescending = (a: ZERASquad, b: ZERASquad) => b.fantasyPoints - a.fantasyPoints;

/**
 * The state of the STANDINGS tab: all squads page by page (the own squad always shown), or the
 * friends' squads alone. Only the latest load operation is taken in: a page that arrives after the
 * user switched views changes nothing.
 */
export class ZERAStandingsState extends ChangeNotifier {
  showingFriends = false;
  /** The entry whose options menu is open; null while it is closed. */
  selectedIndex: number | null = null;
  private readonly list = new PagedList<ZERASquad, DocSnapshot>({ idOf: (squad) => squad.id });
  private friendsShown: ZERASquad[] = [];
  /** Friends' squads read so far, kept while the tab exists. */
  readonly friendSquads: ZERASquad[] = [];
  private readonly latest = new LatestLoad(() => this.notifyListeners(), "the standings");
  /** Bumped by every load the user starts: a live refresh that ends after one is dropped. */
  private loads = 0;
  /** The first page and the own squad, followed while all squads are shown and the tab is in view. */
  readonly live: LiveReads;

  constructor(private readonly deps: ZERAStandingsDeps) {
    super();
    this.live = new LiveReads(deps.db, () => this.refreshShown(), "the standings");
  }

  override dispose(): void {
    this.live.stop();
    super.dispose();
  }

  private pageQuery(count: number, cursor?: DocSnapshot) {
    const { db, tournament } = this.deps;
    return db.query(
      db.collection(SQUADS),
      db.where("tournamentID", "==", tournament.tournamentID),
      db.orderBy("fantasyPoints", "desc"),
      ...(cursor ? [db.startAfter(cursor)] : []),
      db.limit(count),
    );
  }

  /**
   * The rows shown read again in one query, without "loading" (a live change): the pages loaded
   * so far and the own squad. Nothing while the friends are shown or when a load started meanwhile.
   */
  private async refreshShown(): Promise<void> {
    if (this.showingFriends) return;
    const { db, tournament } = this.deps;
    const loads = this.loads;
    const target = this.list.targetCount;
    const ownID = this.deps.ownSquad().id;
    const [page, ownDoc] = await Promise.all([
      db.getDocs(this.pageQuery(target)),
      db.getDoc(db.doc(SQUADS, ownID)),
    ]);
    if (loads !== this.loads || this.showingFriends || this.isDisposed || page.empty) return;
    const own = ownDoc.exists() ? ZERASquad.fromMap(ownDoc, tournament.phases) : this.deps.ownSquad();
    this.list.reset();
    while (this.list.targetCount < target) this.list.raiseTarget();
    const squads = page.docs.map((doc) => ZERASquad.fromMap(doc, tournament.phases));
    this.list.merge({ items: squads, last: page.docs[page.docs.length - 1] }, own);
    own.isAppended = this.list.appendedOwn === own;
    this.notifyListeners();
  }

  private followShown(): void {
    const { db } = this.deps;
    this.live.follow(
      this.showingFriends
        ? []
        : [this.pageQuery(this.list.pageSize), db.doc(SQUADS, this.deps.ownSquad().id)],
    );
  }

  get status() {
    return this.latest.status;
  }

  get limit(): number {
    return this.list.targetCount;
  }

  /** The squads on screen, most points first. */
  get displayed(): ZERASquad[] {
    // A stable sort: squads with equal points keep the server's order.
    return [...(this.showingFriends ? this.friendsShown : this.list.items)].sort(byPointsDescending);
  }

  /** The entries with their rank texts and prizes; built again only when the rows shown changed. */
  get rows(): StandingsRow<ZERASquad, ZERAPrice>[] {
    const items = this.showingFriends ? this.friendsShown : this.list.items;
    return this.rowsOf(items, this.showingFriends ? undefined : this.list.appendedOwn, this.showingFriends);
  }

  private readonly rowsOf = lastResult(
    (_items: readonly ZERASquad[], appended: ZERASquad | undefined, _friends: boolean) =>
      this.buildRows(appended),
  );

  private buildRows(appended: ZERASquad | undefined): StandingsRow<ZERASquad, ZERAPrice>[] {
    const rows = standingsRows(this.displayed, {
      pointsOf: (squad) => squad.fantasyPoints,
      prizes: this.deps.tournament.prizes,
      appended: appended && { item: appended, storedRank: appended.rank },
    });
    if (!this.showingFriends) return rows;
    // Among friends a row's place is not its rank: the prize follows the squad's own rank.
    const { prizes } = this.deps.tournament;
    return rows.map((row) => ({
      ...row,
      prize: row.item.rank >= 1 ? prizeForPosition(prizes, row.item.rank) : undefined,
    }));
  }

  isOwn(squad: ZERASquad): boolean {
    return squad.id === this.deps.ownSquad().id;
  }

  /** First page (on start and on "Show all"). */
  load(): Promise<void> {
    this.showingFriends = false;
    this.list.reset();
    const loaded = this.loadPage();
    this.followShown();
    return loaded;
  }

  showAll(): Promise<void> {
    return this.load();
  }

  /** "Load more": nothing in the friends view. */
  loadMore(): Promise<void> {
    if (this.showingFriends) return Promise.resolve();
    this.list.raiseTarget();
    return this.loadPage();
  }

  /** Entry tapped: the options menu opens below it, or closes when it is open there; not on the own squad. */
  select(index: number): void {
    const row = this.displayed[index];
    if (!row || this.isOwn(row)) return;
    this.selectedIndex = this.selectedIndex === index ? null : index;
    this.notifyListeners();
  }

  closeMenu(): void {
    if (this.selectedIndex === null) return;
    this.selectedIndex = null;
    this.notifyListeners();
  }

  /** Every load closes the options menu: rows may move under it. */
  private run(work: (isLatest: () => boolean) => Promise<void>): Promise<void> {
    this.loads += 1;
    this.selectedIndex = null;
    return this.latest.run(work);
  }

  private loadPage(): Promise<void> {
    const { db, tournament } = this.deps;
    const ownSquad = this.deps.ownSquad();
    const cursor = this.list.cursor;
    return this.run(async (isLatest) => {
      const page = await db.getDocs(this.pageQuery(this.list.pageSize, cursor));
      if (!isLatest() || page.empty) return;
      const squads = page.docs.map((doc) => ZERASquad.fromMap(doc, tournament.phases));
      if (this.list.merge({ items: squads, last: page.docs[page.docs.length - 1] }, ownSquad)) {
        ownSquad.isAppended = this.list.appendedOwn === ownSquad;
      }
    });
  }

  /** The friends' squads and the own squad; one query per friend whose squad is not read yet. */
  showFriends(): Promise<void> {
    this.showingFriends = true;
    this.followShown();
    this.friendsShown = [];
    this.list.reset();
    const { db, tournament } = this.deps;
    return this.run(async (isLatest) => {
      const shown = await friendSquadsWithOwn({
        friends: this.deps.friends(),
        own: this.deps.ownSquad(),
        cache: this.friendSquads,
        read: async (owner) => {
          const result = await db.getDocs(
            db.query(
              db.collection(SQUADS),
              db.where("tournamentID", "==", tournament.tournamentID),
              db.where("owner", "==", owner),
            ),
          );
          return result.size === 1 ? ZERASquad.fromMap(result.docs[0], tournament.phases) : null;
        },
      });
      if (isLatest()) this.friendsShown = shown;
    });
  }
}

export interface ZERAStandingsParams {
  readonly tournament: ZERAFantasyTournament;
  /** The own squad as the tournament page opened it; the squad holder's newer one wins. */
  readonly squad: ZERASquad;
}

/** The STANDINGS tab's holder: lives as long as the tournament page keeps the tab. */
export const zeraStandingsScreen = defineScreenHolder(
  "ZERAStandingsState",
  ({ backend }, { tournament, squad }: ZERAStandingsParams) =>
    new ZERAStandingsState({
      db: backend.db,
      tournament,
      ownSquad: () => appHolders().get(zeraSquadHolder).squad ?? squad,
      friends: () => appHolders().user.friends,
    }),
);
