// A server of a browser test's own: the built app, warnings in the log, the test feed of match data.
import { loadDemoConfig } from "../../src/config/load";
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
  }));
}
