import type { Db } from "../../../../platform/ports";
import { debugLog } from "../../../../protocol/debugLog";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { LiveReads } from "../../../providers/liveReads";
import { ScreenState } from "../../../providers/screenState";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
import {
  type OpenDeps,
  type OpenOutcome,
  openPointsTargets,
  openTournamentByID,
  reloadOpenPoints,
} from "../../data/openTournament";
import type { ZERASquadProvider } from "../../data/ZERASquadProvider";
import type { ZERATournamentProvider } from "../../data/ZERATournamentProvider";

export type TournamentOpening = OpenOutcome | "loading";

/** "tournament/:tournamentID": opening the tournament of the address (its season entry, game and squad). */
export class ZERATournamentState extends ScreenState<TournamentOpening> {
  private withoutSquad = false;
  private serial = 0;
  private daySerial = 0;
  /** The squad's points and the days' points tables, followed while the squad is open. */
  readonly live: LiveReads | null;

  constructor(
    private readonly deps: OpenDeps & {
      readonly tournaments: Pick<ZERATournamentProvider, "loadPhaseStats">;
    } & {
      readonly squads: Pick<ZERASquadProvider, "loadPhaseSquad">;
    },
    private readonly tournamentID: string,
    private readonly points?: { readonly db: Db; readonly reload: () => Promise<unknown> },
  ) {
    super("loading");
    this.live = points
      ? new LiveReads(points.db, async () => void (await points.reload()), "the squad's points")
      : null;
  }

  /** Opens for the squad's pages, or (`withoutSquad`) for the administrator's statistics page. */
  open(withoutSquad: boolean): Promise<void> {
    this.withoutSquad = withoutSquad;
    return this.load();
  }

  /** Opens again ("Try again"); only the latest opening is shown. */
  async load(): Promise<void> {
    const mine = ++this.serial;
    this.publish("loading");
    const outcome = await openTournamentByID(this.deps, this.tournamentID, {
      withoutSquad: this.withoutSquad,
    });
    if (mine !== this.serial) return;
    this.publish(outcome);
    // The squad's points move while its matches are played: followed from the read just made on.
    if (outcome === "open" && !this.withoutSquad)
      this.live?.follow(openPointsTargets(this.points!.db, this.deps));
    else this.live?.follow([]);
  }

  override dispose(): void {
    this.live?.stop();
    super.dispose();
  }

  /**
   * Loads a day opened from a link or a reload (its picks and points table) before it is shown; true
   * when it is still the day asked for last (neither a later day nor `dropDay` came in between).
   */
  async loadDay(phaseID: string): Promise<boolean> {
    const mine = ++this.daySerial;
    try {
      await this.deps.squads.loadPhaseSquad(phaseID);
      await this.deps.tournaments.loadPhaseStats(phaseID);
    } catch (error) {
      debugLog("Loading the day failed:", error);
    }
    return mine === this.daySerial && !this.isDisposed;
  }

  /** The address left the day being loaded: it is not to be shown. */
  dropDay(): void {
    this.daySerial += 1;
  }
}

export const zeraTournamentScreen = defineScreenHolder(
  "ZERATournamentState",
  ({ backend }, tournamentID: string) => {
    const holders = appHolders();
    const providers = {
      tournaments: holders.get(zeraTournamentHolder),
      squads: holders.get(zeraSquadHolder),
    };
    return new ZERATournamentState(providers, tournamentID, {
      db: backend.db,
      reload: () => reloadOpenPoints(providers),
    });
  },
);
