// Test support: the "miluStandings" scenario (30 ranked squads and three leagues in "Bay City") for app
// tests that run against an in-process server, and new users signed up to that tournament.

import { createSquad } from "../app/milu/game/signUp";
import type { MILUSquad } from "../app/milu/types/MILUSquad";
import { MILUTournamentType } from "../app/milu/types/MILUTournamentType";
import { accountPaths } from "../protocol/accounts/documents";
import { miluPaths } from "../protocol/games/milu/documents";
import { STANDINGS_TOURNAMENT } from "../server/demo/miluStandingsFixture";
import { resetToScenario } from "../server/demo/scenarios";
import { type TestDevice, type TestServer, testDevice } from "./localBackend";

export {
  STANDINGS_LEAGUES,
  STANDINGS_PHASES,
  STANDINGS_SQUADS,
  STANDINGS_TOURNAMENT,
  standingsName,
  standingsOwner,
  standingsPoints,
  standingsSquadId,
} from "../server/demo/miluStandingsFixture";

export function resetToMiluStandings(server: TestServer): Promise<void> {
  return resetToScenario(server.app.store, "miluStandings");
}

const link = (path: string, token: string) => `${path}?${token}`;

export async function standingsTournament(device: TestDevice): Promise<MILUTournamentType> {
  const snapshot = await device.db.getDoc(device.db.doc(miluPaths.tournament(STANDINGS_TOURNAMENT)));
  return MILUTournamentType.fromMap(snapshot.id, snapshot.data(), link);
}

let accounts = 0;

export interface SignedUpUser {
  readonly device: TestDevice;
  readonly uid: string;
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
}

/** A new user with a user document and a squad (0 points, not ranked) in the standings tournament. */
export async function signedUpToStandings(server: TestServer, squadName?: string): Promise<SignedUpUser> {
  const device = testDevice(server.baseUrl);
  accounts += 1;
  const { uid } = await device.auth.register(`standings${accounts}-${Date.now()}@example.com`, "password123");
  await device.db.setDoc(device.db.doc(accountPaths.user(uid)), { leagues: [], friends: [] });
  const tournament = await standingsTournament(device);
  const squad = await createSquad(device.db, tournament, {
    uid,
    xp: 0,
    name: squadName ?? `Newcomers ${accounts}`,
    tiebreak: 0,
    token: undefined,
  });
  return { device, uid, tournament, squad };
}

/** A user without a squad in the standings tournament. */
export async function signedUpWithoutSquad(server: TestServer): Promise<{ device: TestDevice; uid: string }> {
  const device = testDevice(server.baseUrl);
  accounts += 1;
  const { uid } = await device.auth.register(`nosquad${accounts}-${Date.now()}@example.com`, "password123");
  await device.db.setDoc(device.db.doc(accountPaths.user(uid)), { leagues: [], friends: [] });
  return { device, uid };
}
