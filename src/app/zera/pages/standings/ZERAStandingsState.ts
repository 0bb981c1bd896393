import type { Db, DocSnapshot } from "../../../../platform/ports";
import { debugLog } from "../../../../protocol/debugLog";
import { ChangeNotifier } from "../../../providers/ChangeNotifier";
import { PagedList, type StandingsRow, standingsRows } from "../../../providers/pagedList";
import { SQUADS } from "../../providers/ZERASquadProvider";
import type { ZERAFantasyTournament } from "../../types/ZERAFantasyTournament";
import type { ZERAPrice } from "../../types/ZERAPrice";
import { ZERASquad } from "../../types/ZERASquad";

export type LoadStatus = "loading" | "done" | "failed";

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
  status: LoadStatus = "loading";
  /** The entry whose options menu is open; null while it is closed. */
  selectedIndex: number | null = null;
  private readonly list = new PagedList<ZERASquad, DocSnapshot>({ idOf: (squad) => squad.id });
  private friendsShown: ZERASquad[] = [];
  /** Friends' squads read so far, kept while the tab exists. */
  readonly friendSquads: ZERASquad[] = [];
  private operation = 0;

  constructor(private readonly deps: ZERAStandingsDeps) {
    super();
  }

  get limit(): number {
    return this.list.targetCount;
  }

  /** The squads on screen, most points first. */
  get displayed(): ZERASquad[] {
    // A stable sort: squads with equal points keep the server's order.
    return [...(this.showingFriends ? this.friendsShown : this.list.items)].sort(byPointsDescending);
  }

  /** The entries with their rank texts and prizes. */
  get rows(): StandingsRow<ZERASquad, ZERAPrice>[] {
    const appended = this.showingFriends ? undefined : this.list.appendedOwn;
    return standingsRows(this.displayed, {
      pointsOf: (squad) => squad.fantasyPoints,
      prizes: this.deps.tournament.prizes,
      appended: appended && { item: appended, storedRank: appended.rank },
    });
  }

  isOwn(squad: ZERASquad): boolean {
    return squad.id === this.deps.ownSquad().id;
  }

  /** First page (on start and on "Show all"). */
  loadFirstPage(): Promise<void> {
    this.showingFriends = false;
    this.list.reset();
    return this.loadPage();
  }

  showAll(): Promise<void> {
    return this.loadFirstPage();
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

  private begin(): number {
    // Rows may move under an open menu: every load closes it.
    this.selectedIndex = null;
    this.operation += 1;
    this.status = "loading";
    this.notifyListeners();
    return this.operation;
  }

  private finish(operation: number, status: LoadStatus, error?: unknown): void {
    if (operation !== this.operation) return;
    if (error !== undefined) debugLog("Loading the standings failed:", error);
    this.status = status;
    this.notifyListeners();
  }

  private async loadPage(): Promise<void> {
    const operation = this.begin();
    const { db, tournament } = this.deps;
    const ownSquad = this.deps.ownSquad();
    const cursor = this.list.cursor;
    try {
      const constraints = [
        db.where("tournamentID", "==", tournament.tournamentID),
        db.orderBy("fantasyPoints", "desc"),
        ...(cursor ? [db.startAfter(cursor)] : []),
        db.limit(this.list.pageSize),
      ];
      const page = await db.getDocs(db.query(db.collection(SQUADS), ...constraints));
      if (operation !== this.operation || this.showingFriends) return;
      if (!page.empty) {
        const squads = page.docs.map((doc) => ZERASquad.fromMap(doc, tournament.phases));
        if (this.list.merge({ items: squads, last: page.docs[page.docs.length - 1] }, ownSquad)) {
          ownSquad.isAppended = this.list.appendedOwn === ownSquad;
        }
      }
      this.finish(operation, "done");
    } catch (error) {
      this.finish(operation, "failed", error);
    }
  }

  /** The friends' squads and the own squad; one query per friend whose squad is not read yet. */
  async showFriends(): Promise<void> {
    this.showingFriends = true;
    this.friendsShown = [];
    this.list.reset();
    const operation = this.begin();
    const { db, tournament } = this.deps;
    const ownSquad = this.deps.ownSquad();
    const shown: ZERASquad[] = [];
    const missing: string[] = [];
    // A friend added twice is still one friend, and the user's own squad is added below.
    for (const friend of new Set(this.deps.friends())) {
      if (friend === ownSquad.owner) continue;
      const cached = this.friendSquads.find((squad) => squad.owner === friend);
      if (cached) shown.push(cached);
      else missing.push(friend);
    }
    try {
      const results = await Promise.all(
        missing.map((friend) =>
          db.getDocs(
            db.query(
              db.collection(SQUADS),
              db.where("tournamentID", "==", tournament.tournamentID),
              db.where("owner", "==", friend),
            ),
          ),
        ),
      );
      debugLog(`${results.length} Squads`);
      for (const result of results) {
        if (result.size !== 1) continue;
        const squad = ZERASquad.fromMap(result.docs[0], tournament.phases);
        this.friendSquads.push(squad);
        shown.push(squad);
      }
      shown.push(ownSquad);
      if (operation !== this.operation) return;
      this.friendsShown = shown;
      this.finish(operation, "done");
    } catch (error) {
      this.finish(operation, "failed", error);
    }
  }
}
