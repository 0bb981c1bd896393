import type { Db } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { zeraPaths } from "../../../protocol/games/zera/documents";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import type { LiveTarget } from "../../providers/liveReads";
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
export async function openTournamentByID(
  deps: OpenDeps,
  tournamentID: string,
  options: { readonly withoutSquad?: boolean } = {},
): Promise<OpenOutcome> {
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
    if (!(await squads.loadSquad(beach, fantasy))) {
      // The administrator's statistics need the tournament, not a squad of his own.
      if (options.withoutSquad) {
        openedFor.delete(squads);
        tournaments.open(beach, fantasy);
      }
      return "noSquad";
    }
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

export interface ReloadDeps {
  readonly tournaments: ZERATournamentProvider;
  readonly squads: ZERASquadProvider;
}

/**
 * Reads the open tournament again (the squad with its phase squads, every day's points table, both
 * genders' matches) and shows it all at once, so the header, the day badges, the tiles and the points
 * always come from the same moment. A failed read changes nothing.
 */
export async function reloadOpenTournament({ tournaments, squads }: ReloadDeps): Promise<boolean> {
  const fantasy = tournaments.fantasyTournament;
  const beach = tournaments.beachTournament;
  if (!fantasy || !beach || !squads.squad) return false;
  const [squad, stats, matches] = await Promise.all([
    squads.readSquad(fantasy),
    Promise.all(
      fantasy.phases.map(async (phase) => [phase.id, await tournaments.readPhaseStats(phase.id)] as const),
    ),
    tournaments.readMatches(beach),
  ]);
  // The user may have left for another tournament meanwhile.
  if (tournaments.fantasyTournament !== fantasy) return false;
  if (squad) squads.applySquad(squad);
  for (const [phaseID, table] of stats) if (table) tournaments.applyPhaseStats(phaseID, table);
  tournaments.applyMatches(matches);
  squads.notifyListeners();
  tournaments.notifyListeners();
  return true;
}

/**
 * The stored points again (the squad with its days, and each day's points table), without the
 * schedule: what a results run changes. False when the tournament closed meanwhile.
 */
export async function reloadOpenPoints({ tournaments, squads }: ReloadDeps): Promise<boolean> {
  const fantasy = tournaments.fantasyTournament;
  if (!fantasy || !squads.squad) return false;
  const [squad, stats] = await Promise.all([
    squads.readSquad(fantasy),
    Promise.all(
      fantasy.phases.map(async (phase) => [phase.id, await tournaments.readPhaseStats(phase.id)] as const),
    ),
  ]);
  if (tournaments.fantasyTournament !== fantasy) return false;
  if (squad) squads.applySquad(squad);
  for (const [phaseID, table] of stats) if (table) tournaments.applyPhaseStats(phaseID, table);
  squads.notifyListeners();
  tournaments.notifyListeners();
  return true;
}

/** What an open tournament's points are read from: the squad and each day's points table. */
export function openPointsTargets(
  db: Db,
  { tournaments, squads }: Pick<OpenDeps, "tournaments" | "squads">,
): LiveTarget[] {
  const fantasy = tournaments.fantasyTournament;
  const squad = squads.squad;
  if (!fantasy || !squad) return [];
  return [
    db.doc(zeraPaths.squad(squad.id)),
    ...fantasy.phases.map((phase) => db.doc(zeraPaths.playerStat(fantasy.tournamentID, phase.id))),
  ];
}
