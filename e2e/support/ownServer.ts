// A server of a browser test's own: the built app, warnings in the log, the test feed of match data,
// in test mode (its documents can be reset to a named scenario, see resetServer).
import { loadDemoConfig } from "../../src/config/load";
import type { ScenarioName } from "../../src/server/demo/scenarios";
import { startServerOnFreePort, type TestServer } from "../../src/server/platformTestServer";

export type ConfigOverrides = NonNullable<Parameters<typeof loadDemoConfig>[0]>;

export function startOwnTestServer(overrides: ConfigOverrides = {}, now?: () => number): Promise<TestServer> {
  return startServerOnFreePort(({ port, dataDir }) => ({
    config: loadDemoConfig({
      server: {
        port,
        dataDir,
        logLevel: "warn",
        staticDir: process.env.E2E_STATIC_DIR ?? "",
      },
      storage: { bucket: "solmara-test.appspot.com" },
      visServer: { upstream: "", scenario: "test" },
      ...overrides,
    }),
    now,
    testMode: true,
  }));
}

/** Puts a test server's documents back to a scenario ("test": what every browser test starts from). */
export async function resetServer(baseUrl: string, scenario: ScenarioName = "test"): Promise<void> {
  const response = await fetch(`${baseUrl}/test/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scenario }),
  });
  if (!response.ok)
    throw new Error(`Reset to "${scenario}" failed: ${response.status} ${await response.text()}`);
}
