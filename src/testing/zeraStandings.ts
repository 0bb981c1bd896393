// Test support: the 45-squad ZERA tournament of the "zeraStandings" scenario, for app tests that run
// against an in-process server.
import { markEmailVerified } from "../server/auth/service";
import { resetToScenario } from "../server/demo/scenarios";
import type { TestServer } from "../server/platformTestServer";

export {
  STANDINGS_SQUADS,
  STANDINGS_TOURNAMENT,
  standingsOwner,
  standingsPoints,
  standingsSquadId,
  TWICE_HELD_NAME,
} from "../server/demo/zeraStandingsFixture";

/** Every document back to the scenario: the test documents and the standings tournament. */
export function resetToStandings(server: TestServer): Promise<void> {
  return resetToScenario(server.app.store, "zeraStandings");
}

/** Administrator powers need a verified address: marks `email` as verified, as its link would. */
export function markVerified(server: TestServer, email: string): void {
  markEmailVerified(server.app.ctx.sqlite, email);
}
