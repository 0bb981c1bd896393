import type { Db } from "../../../platform/ports";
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
  const found = await db.getDocs(db.query(db.collection("milu_tournaments"), db.orderBy("start", "asc")));
  const tournaments = found.docs.map((doc) => MILUTournamentType.fromMap(doc.id, doc.data(), link));
  const tokens = await db.getDoc(db.doc("milu_tournaments", "playerPhotoTokens"));
  for (const [id, token] of Object.entries(tokens.data() ?? {})) photoTokens.set(id, String(token));
  return tournaments;
}
