import { debugLog } from "../../../protocol/debugLog";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import type { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import type { ZERASquadProvider } from "./ZERASquadProvider";
import type { ZERATournamentProvider } from "./ZERATournamentProvider";

/** "open": the tournament and the user's squad are held; otherwise why the address cannot be shown. */
export type OpenOutcome = "open" | "noSquad" | "unknown" | "failed";

export interface OpenDeps {
  readonly tournaments: ZERATournamentProvider;
  readonly squads: Pick<ZERASquadProvider, "squad" | "loadSquad">;
}

/** Squads are loaded per tournament; which one the held squad belongs to. */
const openedFor = new WeakMap<object, string>();

/** Marks the held squad as the one of `tournamentID` (the calendar card loaded it). */
export function rememberOpened(squads: object, tournamentID: string): void {
  openedFor.set(squads, tournamentID);
}

/**
 * Makes the tournament of an address the open one, whatever the user did before: a reload, a link or
 * the calendar's card. What is already held for that tournament is kept; otherwise the season's list,
 * the game's document and the user's squad are read, and the matches start loading in the background.
 */
export async function openTournamentByID(deps: OpenDeps, tournamentID: string): Promise<OpenOutcome> {
  const { tournaments, squads } = deps;
  if (
    tournaments.beachTournament?.id === tournamentID &&
    tournaments.fantasyTournament &&
    squads.squad &&
    openedFor.get(squads) === tournamentID
  ) {
    return "open";
  }
  let beach: BeachTournament | undefined;
  let fantasy: ZERAFantasyTournament;
  try {
    beach = (await tournaments.loadSeason()).find((tournament) => tournament.id === tournamentID);
    if (!beach) return "unknown";
    fantasy = await tournaments.readFantasyTournament(tournamentID);
    if (!(await squads.loadSquad(beach, fantasy))) return "noSquad";
  } catch (error) {
    debugLog("Opening the tournament failed:", error);
    return "failed";
  }
  rememberOpened(squads, tournamentID);
  tournaments.open(beach, fantasy);
  tournaments
    .loadMatches(beach, true)
    .catch((error: unknown) => debugLog("Loading the matches failed:", error));
  return "open";
}
