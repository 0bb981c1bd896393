import type { Db } from "../../../platform/ports";
import { entryPaths, MILU_ENTRIES } from "../../../protocol/games/entries";
import { generateId } from "../../../protocol/paths";
import type { WriteData } from "../../../protocol/values";
import { MILUSquad } from "../types/MILUSquad";
import type { MILUTournamentType } from "../types/MILUTournamentType";

/** The push topic of a tournament: "milu_" + location (blanks as "_") + "_" + start year. */
export function tournamentTopic(tournament: Pick<MILUTournamentType, "location" | "start">): string {
  return `milu_${tournament.location.replaceAll(" ", "_")}_${tournament.start.getFullYear()}`;
}

/** The user's squads in a tournament; exactly one means the squad exists. */
export async function findOwnSquad(
  db: Db,
  tournament: MILUTournamentType,
  uid: string,
): Promise<MILUSquad | undefined> {
  const found = await db.getDocs(
    db.query(
      db.collection("milu_squads"),
      db.where("owner", "==", uid),
      db.where("tournamentID", "==", tournament.tournamentID),
    ),
  );
  if (found.size !== 1) return undefined;
  const [snapshot] = found.docs;
  return MILUSquad.fromMap(snapshot.id, snapshot.data(), tournament.phaseIDs);
}

export interface SignUp {
  readonly uid: string;
  readonly xp: number;
  readonly name: string;
  readonly tiebreak: number | null;
  /** The device's push token, when there is one. */
  readonly token: string | undefined;
}

/**
 * Creates the user's squad (0 points, one 0 key per phase) and then, in one batch, one phase squad per
 * phase with `squadSize` empty slots. Returns the squad as read back.
 */
export async function createSquad(
  db: Db,
  tournament: MILUTournamentType,
  signUp: SignUp,
): Promise<MILUSquad> {
  const token: WriteData = signUp.token ? { token: signUp.token } : {};
  const phaseKeys = Object.fromEntries(
    tournament.phaseSquadSizes.map((_, i) => [tournament.phaseIDs[i], 0] as const),
  );
  // The squad, the user's entry and the name's reservation land together or not at all: a second
  // squad of the user, or a second squad of this name, is refused by the back end.
  const ref = db.doc("milu_squads", generateId());
  const paths = entryPaths(MILU_ENTRIES, tournament.tournamentID, signUp.uid, signUp.name);
  const entry = db.writeBatch();
  entry.set(ref, {
    fantasyPoints: 0,
    name: signUp.name,
    name_lowercase: signUp.name.toLowerCase(),
    owner: signUp.uid,
    tournamentID: tournament.tournamentID,
    tournamentLocation: tournament.location,
    xp: signUp.xp,
    ...token,
    version: 0,
    tiebreak: signUp.tiebreak,
    playersUsed: 0,
    lastChange: db.serverTimestamp(),
    ...phaseKeys,
  });
  entry.set(db.doc(paths.entry), { squadID: ref.id });
  entry.set(db.doc(paths.name), { squadID: ref.id });
  await entry.commit();
  const stored = await db.getDoc(ref);
  const batch = db.writeBatch();
  tournament.phaseSquadSizes.forEach((squadSize, i) => {
    const phaseID = tournament.phaseIDs[i];
    batch.set(db.doc("milu_squads", ref.id, "phaseSquads", phaseID), {
      squadID: ref.id,
      squadSize,
      phaseID,
      players: Array.from({ length: squadSize }, () => ""),
      ...token,
      playersUsed: 0,
      version: 0,
      lastChange: db.serverTimestamp(),
    });
  });
  await batch.commit();
  return MILUSquad.fromMap(ref.id, stored.data(), tournament.phaseIDs);
}
