import type { Db } from "../../../platform/ports";
import type { BeachMatch } from "../../../protocol/vis/types/BeachMatch";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { PHASE_SQUADS } from "./ZERASquadProvider";
import { genderTournamentNumbers, type MatchQuery } from "./ZERATournamentProvider";
import type { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { ZERAPhaseSquad } from "../types/ZERAPhaseSquad";
import { countPicks, type PhasePickCounts } from "../game/pickStatistics";

export interface PickStatistics {
  /** Men's main-draw matches first, then women's. */
  readonly matches: readonly BeachMatch[];
  readonly phases: readonly PhasePickCounts[];
}

/**
 * Reads both genders' matches and every phase squad of the tournament (a collection-group query
 * only the ZERA administrator may run) and counts the picks.
 */
export async function loadPickStatistics(deps: {
  readonly db: Db;
  readonly getMatchesInTournament: MatchQuery;
  readonly beachTournament: Pick<BeachTournament, "id" | "gender">;
  readonly fantasyTournament: ZERAFantasyTournament;
}): Promise<PickStatistics> {
  const { db, beachTournament, fantasyTournament } = deps;
  // The gender rule alone: the tournament document's own men's and women's numbers are not applied.
  const { men, women } = genderTournamentNumbers(beachTournament);
  const matches = [
    ...(await deps.getMatchesInTournament(men, "M")),
    ...(await deps.getMatchesInTournament(women, "W")),
  ];
  const found = await db.getDocs(
    db.query(db.collectionGroup(PHASE_SQUADS), db.where("tournamentID", "==", beachTournament.id)),
  );
  const phaseSquads = found.docs.map((doc) => ZERAPhaseSquad.fromMap(doc));
  return {
    matches,
    phases: countPicks(
      fantasyTournament.phases.map((phase) => phase.id),
      phaseSquads,
    ),
  };
}
