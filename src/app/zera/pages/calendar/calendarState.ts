import { debugLog } from "../../../../protocol/debugLog";
import type { BeachTournament } from "../../../../protocol/vis/types/BeachTournament";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { ScreenState } from "../../../providers/screenState";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
import { signedInAsZERAAdmin } from "../../data/session";

export interface CalendarValue {
  /** "ready" once the season's events are known. */
  readonly status: "loading" | "failed" | "ready";
  readonly events: readonly BeachTournament[];
  /** The tournaments in which the user has a squad ("Joined"). */
  readonly joined: ReadonlySet<string>;
  /** The administrator sees a STATISTICS entry under every card. */
  readonly admin: boolean;
}

export interface CalendarDeps {
  /** The season as loaded so far (the splash loads it first), one tournament per event. */
  readonly season: () => readonly BeachTournament[] | undefined;
  readonly loadSeason: () => Promise<unknown>;
  readonly joinedTournamentIDs: () => Promise<ReadonlySet<string>>;
  readonly admin: boolean;
}

/** "/zera/calendar": the season's events, loaded here when the splash did not, and the joined marks. */
export class ZERACalendarState extends ScreenState<CalendarValue> {
  constructor(private readonly deps: CalendarDeps) {
    const season = deps.season();
    super({
      status: season ? "ready" : "loading",
      events: season ?? [],
      joined: new Set(),
      admin: deps.admin,
    });
  }

  async load(): Promise<void> {
    const joined = this.deps.joinedTournamentIDs().then(
      (ids) => this.publish({ ...this.value, joined: ids }),
      (error: unknown) => debugLog("Reading the joined tournaments failed:", error),
    );
    if (this.value.status !== "ready") {
      this.publish({ ...this.value, status: "loading" });
      try {
        await this.deps.loadSeason();
        this.publish({ ...this.value, status: "ready", events: this.deps.season() ?? [] });
      } catch (error) {
        debugLog("Loading the tournaments failed:", error);
        this.publish({ ...this.value, status: "failed" });
      }
    }
    await joined;
  }
}

export const zeraCalendarScreen = defineScreenHolder("ZERACalendarState", (services) => {
  const holders = appHolders();
  const tournaments = holders.get(zeraTournamentHolder);
  const squads = holders.get(zeraSquadHolder);
  return new ZERACalendarState({
    season: () => tournaments.calendar,
    loadSeason: () => tournaments.loadSeason(),
    joinedTournamentIDs: () => squads.joinedTournamentIDs(),
    admin: signedInAsZERAAdmin(services),
  });
});
