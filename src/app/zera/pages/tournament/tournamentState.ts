import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { ScreenState } from "../../../providers/screenState";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
import { type OpenDeps, type OpenOutcome, openTournamentByID } from "../../data/openTournament";

export type TournamentOpening = OpenOutcome | "loading";

/** "tournament/:tournamentID": opening the tournament of the address (its season entry, game and squad). */
export class ZERATournamentState extends ScreenState<TournamentOpening> {
  private withoutSquad = false;
  private serial = 0;

  constructor(
    private readonly deps: OpenDeps,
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
