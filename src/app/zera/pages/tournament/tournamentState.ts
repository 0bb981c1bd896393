import { debugLog } from "../../../../protocol/debugLog";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { ScreenState } from "../../../providers/screenState";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
import { type OpenDeps, type OpenOutcome, openTournamentByID } from "../../data/openTournament";
import type { ZERASquadProvider } from "../../data/ZERASquadProvider";
import type { ZERATournamentProvider } from "../../data/ZERATournamentProvider";

export type TournamentOpening = OpenOutcome | "loading";

/** "tournament/:tournamentID": opening the tournament of the address (its season entry, game and squad). */
export class ZERATournamentState extends ScreenState<TournamentOpening> {
  private withoutSquad = false;
  private serial = 0;
  private daySerial = 0;

  constructor(
    private readonly deps: OpenDeps & {
      readonly tournaments: Pick<ZERATournamentProvider, "loadPhaseStats">;
    } & {
      readonly squads: Pick<ZERASquadProvider, "loadPhaseSquad">;
    },
    private readonly tournamentID: string,
  ) {
    super("loading");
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
    if (mine === this.serial) this.publish(outcome);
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
  (_services, tournamentID: string) => {
    const holders = appHolders();
    return new ZERATournamentState(
      { tournaments: holders.get(zeraTournamentHolder), squads: holders.get(zeraSquadHolder) },
      tournamentID,
    );
  },
);
