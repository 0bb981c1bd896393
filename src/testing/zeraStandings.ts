// Test support: the 45-squad ZERA tournament of the "zeraStandings" scenario, for app tests that run
// against an in-process server.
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
