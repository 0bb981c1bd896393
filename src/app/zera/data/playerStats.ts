import type { Db } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { ZERAPlayerStats } from "../types/ZERAPlayerStats";
import { PLAYER_STATS, TOURNAMENTS } from "./ZERATournamentProvider";

/** A player's points in one match by kind of action; null when none are stored or they cannot be read. */
export async function readPlayerStats(
  db: Db,
  tournamentID: string,
  matchNo: string,
  playerNo: string,
): Promise<ZERAPlayerStats | null> {
  try {
    const snapshot = await db.getDoc(db.doc(TOURNAMENTS, tournamentID, PLAYER_STATS, `${matchNo}-${playerNo}`));
    return snapshot.exists() ? ZERAPlayerStats.fromSnapshot(snapshot) : null;
  } catch (error) {
    debugLog("Reading the player's statistics failed:", error);
    return null;
  }
}
