import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { debugLog } from "../../../protocol/debugLog";
import { rememberOpened } from "./openTournament";
import type { ZERASquadProvider } from "./ZERASquadProvider";
import type { ZERATournamentProvider } from "./ZERATournamentProvider";

export interface EnterDeps {
  readonly tournaments: ZERATournamentProvider;
  readonly squads: ZERASquadProvider;
  /** Asks for a squad name; undefined when the user dismissed the question. */
  readonly askSquadName: (tournament: BeachTournament) => Promise<string | undefined>;
}

/** "opened": the tournament and the user's squad are held; otherwise nothing was opened. */
export type EnterOutcome = "opened" | "dismissed" | "failed";

/**
 * A tap on a calendar card: reads the game's document and the user's squad and makes them the open
 * ones; without a squad yet, asks for a name, creates the squad and opens it.
 */
export async function enterFromCalendar(deps: EnterDeps, tournament: BeachTournament): Promise<EnterOutcome> {
  const { tournaments, squads } = deps;
  try {
    // After creating the squad, the same steps open it.
    for (;;) {
      const fantasy = await tournaments.readFantasyTournament(tournament.id);
      tournaments.fantasyTournament = fantasy;
      if (await squads.loadSquad(tournament, fantasy)) {
        tournaments.beachTournament = tournament;
        rememberOpened(squads, tournament.id);
        tournaments
          .loadMatches(tournament, true)
          .catch((error: unknown) => debugLog("Loading the matches failed:", error));
        tournaments.open(tournament, await tournaments.readFantasyTournament(tournament.id));
        return "opened";
      }
      const name = await deps.askSquadName(tournament);
      if (name === undefined) return "dismissed";
      if (!(await squads.createSquad(fantasy, tournament, name))) return "failed";
    }
  } catch (error) {
    // No game document for this event yet, or a read failed.
    debugLog("Opening the tournament failed:", error);
    return "failed";
  }
}
