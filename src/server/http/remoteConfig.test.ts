/*
 * Runs the local remote-config client against a real test server, and the local app check on its
 * own. The server starts once with one overridden value and is shared by the first suite.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalAppCheck } from "../../platform/local/appCheck";
import { createLocalRemoteConfig } from "../../platform/local/remoteConfig";
import { startTestServer, type TestServer } from "../platformTestServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ overrides: { remoteConfig: { mandatoryAndroidVersion: 12 } } });
});
afterAll(async () => {
  await server.close();
});

describe("remote configuration", () => {
  it("serves the configured values after fetch-and-activate; a missing key reads 0", async () => {
    const remote = createLocalRemoteConfig({ baseUrl: server.baseUrl });
    // Nothing has been fetched yet, so even the configured key reads 0 here and 12 only after
    // activation.
    expect(remote.getInt("mandatoryAndroidVersion")).toBe(0);
    expect(await remote.fetchAndActivate()).toBe(true);
    expect(remote.getInt("mandatoryAndroidVersion")).toBe(12);
    expect(remote.getInt("mandatoryIOSVersion")).toBe(0);
    expect(remote.getInt("noSuchKey")).toBe(0);
    // The server's values have not changed since the first call, so this one reports that nothing
    // new was activated.
    expect(await remote.fetchAndActivate()).toBe(false);
  });
});

describe("app check", () => {
  it("activates, hands out a token and switches auto-refresh without a provider", async () => {
    const appCheck = createLocalAppCheck();
    await appCheck.activate();
    expect(await appCheck.getToken()).toBeTypeOf("string");
    expect(() => appCheck.setTokenAutoRefreshEnabled(true)).not.toThrow();
  });
});
