// Which ranking a standings list shows ("Tournament" or a phase label) and how squads compare in it.
// Shared by the tournament standings, the league standings and the prizes tab.

import type { MILUSquad } from "../../../types/MILUSquad";
import type { MILUTournamentType } from "../../../types/MILUTournamentType";

export const TOURNAMENT_RANKING = "Tournament";

/** "Tournament" followed by the phase labels, in phase order. */
export function rankingEntries(tournament: MILUTournamentType): string[] {
  return [TOURNAMENT_RANKING, ...tournament.phaseSchedules];
}

/** The phase ID at the label's position in `phaseSchedules`; "" for a label that is not a phase's. */
export function getPhaseIDbyName(tournament: MILUTournamentType, label: string): string {
  const index = tournament.phaseSchedules.indexOf(label);
  return index < 0 ? "" : (tournament.phaseIDs[index] ?? "");
}

/** The key a ranking's query orders by: the tournament total, or the phase's points under its ID. */
export function orderKey(tournament: MILUTournamentType, label: string): string {
  return label === TOURNAMENT_RANKING ? "fantasyPoints" : getPhaseIDbyName(tournament, label);
}

/** A squad's points in the ranking: its total, or its points of the phase (none counts as 0). */
export function squadPoints(squad: MILUSquad, phaseID: string | null): number {
  if (phaseID === null) return squad.fantasyPoints;
  return squad.phasePoints.get(phaseID) ?? 0;
}

/** The phase ID of a ranking label, or null for the tournament ranking. */
export function rankingPhase(tournament: MILUTournamentType, label: string): string | null {
  return label === TOURNAMENT_RANKING ? null : getPhaseIDbyName(tournament, label);
}

/** Sorts in place, most points of the ranking first. */
export function sortSquads(squads: MILUSquad[], phaseID: string | null): MILUSquad[] {
  return squads.sort((a, b) => squadPoints(b, phaseID) - squadPoints(a, phaseID));
}
