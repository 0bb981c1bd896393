import { MILU_COLLECTIONS } from "../../../protocol/games/milu/documents";
import type { Db, DocRef } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { MILUPhase } from "../types/MILUPhase";
import { MILUPhaseSquad } from "../types/MILUPhaseSquad";
import type { MILUPlayer } from "../types/MILUPlayer";
import { MILUPlayerStatistics } from "../types/MILUPlayerStatistics";

/** The photo link of an athlete (undefined without a stored photo). */
export type PhotoUrl = (player: { id: string; name: string; firstName: string }) => string | undefined;

/** A squad's line-up of one phase: `milu_squads/{squadID}/phaseSquads/{phaseID}`. */
export function lineupRef(db: Db, squadID: string, phaseID: string): DocRef {
  return db.doc(MILU_COLLECTIONS.squads, squadID, MILU_COLLECTIONS.phaseSquads, phaseID);
}

function statisticsRef(db: Db, phaseID: string, playerID: string): DocRef {
  return db.doc(MILU_COLLECTIONS.phases, phaseID, MILU_COLLECTIONS.playerStats, playerID);
}

/** The stored `fantasyPoints` of an athlete in a phase; undefined when there is no document. */
export async function readStoredPoints(db: Db, phaseID: string, playerID: string): Promise<unknown> {
  const snapshot = await db.getDoc(statisticsRef(db, phaseID, playerID));
  return snapshot.exists() ? snapshot.get("fantasyPoints") : undefined;
}

/** An athlete's statistics of a phase; null when none are stored. */
export async function readStatistics(
  db: Db,
  phaseID: string,
  playerID: string,
): Promise<MILUPlayerStatistics | null> {
  const data = (await db.getDoc(statisticsRef(db, phaseID, playerID))).data();
  return data ? MILUPlayerStatistics.fromMap(data) : null;
}

/** The squad's line-up of a phase as stored now. */
export async function readLineup(db: Db, squadID: string, phaseID: string): Promise<MILUPhaseSquad> {
  const snapshot = await db.getDoc(lineupRef(db, squadID, phaseID));
  if (!snapshot.exists()) throw new Error(`The squad has no line-up for phase ${phaseID}`);
  return MILUPhaseSquad.fromMap(phaseID, snapshot.data(), squadID);
}

async function readPhaseRecord(db: Db, phaseID: string): Promise<MILUPhase> {
  const phaseDoc = await db.getDoc(db.doc(MILU_COLLECTIONS.phases, phaseID));
  if (!phaseDoc.exists()) throw new Error(`Phase ${phaseID} does not exist`);
  return MILUPhase.fromMap(phaseID, phaseDoc.data());
}

/**
 * A phase and the squad's line-up for it: the athletes with their photo links, those in the line-up
 * with their statistics. Fails when either is missing.
 */
export async function readPhase(
  db: Db,
  squadID: string,
  phaseID: string,
  photoUrl: PhotoUrl,
): Promise<{ phase: MILUPhase; lineup: MILUPhaseSquad }> {
  const phase = await readPhaseRecord(db, phaseID);
  const lineup = await readLineup(db, squadID, phaseID);
  const inLineup = new Set(lineup.players.filter((id) => id !== ""));
  const players = await Promise.all(
    phase.players.map(async (player) =>
      player.with({
        photoUrl: photoUrl(player) ?? null,
        statistics: inLineup.has(player.id) ? await readStatistics(db, phaseID, player.id) : null,
      }),
    ),
  );
  return { phase: phase.withPlayers(players), lineup };
}

/** Every athlete of a phase with his photo link and the statistics stored for him (malformed ones left out). */
export async function readPhaseWithAllStatistics(
  db: Db,
  phaseID: string,
  photoUrl: PhotoUrl,
): Promise<readonly MILUPlayer[]> {
  const [phase, stats] = await Promise.all([
    readPhaseRecord(db, phaseID),
    db.getDocs(db.collection(MILU_COLLECTIONS.phases, phaseID, MILU_COLLECTIONS.playerStats)),
  ]);
  return phase.players.map((player) => {
    const doc = stats.docs.find((item) => item.id === player.id);
    let statistics: MILUPlayerStatistics | null = null;
    try {
      if (doc) statistics = MILUPlayerStatistics.fromMap(doc.data() ?? {});
    } catch (error) {
      debugLog(`Statistics of ${player.id} are malformed:`, error);
    }
    return player.with({ photoUrl: photoUrl(player) ?? null, statistics });
  });
}

/** What a phase's cards show of the squad: its line-up and the statistics of each athlete in it. */
export function lineupLiveTargets(db: Db, lineup: MILUPhaseSquad): DocRef[] {
  return [
    lineupRef(db, lineup.squadID, lineup.phaseID),
    ...lineup.players.filter((id) => id !== "").map((id) => statisticsRef(db, lineup.phaseID, id)),
  ];
}
