import { MILU_COLLECTIONS, PLAYER_PHOTO_TOKENS } from "../../../protocol/games/milu/documents";
import type { Db } from "../../../platform/ports";
import { MILUSquad } from "../types/MILUSquad";
import type { DownloadLink } from "../types/MILUPrice";
import { MILUTournamentType } from "../types/MILUTournamentType";

/**
 * All tournaments by start (the photo-token document has no `start`, so the query leaves it out), and
 * the athletes' photo tokens copied into `photoTokens` (every value as text).
 */
export async function loadTournaments(
  db: Db,
  link: DownloadLink,
  photoTokens: Map<string, string>,
): Promise<MILUTournamentType[]> {
  const found = await db.getDocs(db.query(db.collection(MILU_COLLECTIONS.tournaments), db.orderBy("start", "asc")));
  const tournaments = found.docs.map((doc) => MILUTournamentType.fromMap(doc.id, doc.data(), link));
  const tokens = await db.getDoc(db.doc(MILU_COLLECTIONS.tournaments, PLAYER_PHOTO_TOKENS));
  for (const [id, token] of Object.entries(tokens.data() ?? {})) photoTokens.set(id, String(token));
  return tournaments;
}

/** One tournament; null when there is none (or only a document without a start). */
export async function readTournament(
  db: Db,
  tournamentID: string,
  link: DownloadLink,
): Promise<MILUTournamentType | null> {
  const doc = await db.getDoc(db.doc(MILU_COLLECTIONS.tournaments, tournamentID));
  if (!doc.exists() || doc.get("start") === undefined) return null;
  return MILUTournamentType.fromMap(doc.id, doc.data(), link);
}

/** A tournament and a squad in it, read afresh together. */
export async function readTournamentAndSquad(
  db: Db,
  tournamentID: string,
  squadID: string,
  link: DownloadLink,
): Promise<{ tournament: MILUTournamentType; squad: MILUSquad }> {
  const [squadDoc, tournamentDoc] = await Promise.all([
    db.getDoc(db.doc(MILU_COLLECTIONS.squads, squadID)),
    db.getDoc(db.doc(MILU_COLLECTIONS.tournaments, tournamentID)),
  ]);
  const tournament = MILUTournamentType.fromMap(tournamentDoc.id, tournamentDoc.data(), link);
  return { tournament, squad: MILUSquad.fromMap(squadDoc.id, squadDoc.data(), tournament.phaseIDs) };
}
