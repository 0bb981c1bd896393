import type { Db } from "../../../platform/ports";
import type { MILUProvider } from "../providers/MILUProvider";
import { MILUPhase } from "../types/MILUPhase";
import { MILUPhaseSquad } from "../types/MILUPhaseSquad";

/**
 * Reads a phase and the squad's line-up for it, sets the athletes' photo links and the statistics of
 * the athletes in the line-up, and caches the line-up in the provider. Fails when either is missing.
 */
export async function loadPhase(
  db: Db,
  provider: MILUProvider,
  phaseID: string,
  photoUrl: (player: { id: string; name: string; firstName: string }) => string | undefined,
): Promise<MILUPhase> {
  const phaseDoc = await db.getDoc(db.doc("milu_phases", phaseID));
  if (!phaseDoc.exists()) throw new Error(`Phase ${phaseID} does not exist`);
  const phase = MILUPhase.fromMap(phaseID, phaseDoc.data());
  const squadDoc = await db.getDoc(db.doc("milu_squads", provider.squad.squadID, "phaseSquads", phaseID));
  if (!squadDoc.exists()) throw new Error(`The squad has no line-up for phase ${phaseID}`);
  const phaseSquad = MILUPhaseSquad.fromMap(phaseID, squadDoc.data(), provider.squad.squadID);
  for (const player of phase.players) player.photoUrl = photoUrl(player) ?? null;
  await Promise.all(
    phaseSquad.players.filter((id) => id !== "").map((id) => provider.loadStatistics(phase, id)),
  );
  provider.phaseSquads.set(phaseID, phaseSquad);
  return phase;
}
