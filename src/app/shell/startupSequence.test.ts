/*
 * Exercises the load sequence after sign-in and the check of the installed build number, with one
 * local server started for the whole file. The sequence test replaces the awaited steps with stubs
 * that append a name to a list, so the final list proves the order even though one step throws.
 * The gate tests vary the device's build number, then the server address, and read the boolean
 * result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PublicConfig } from "../../config/schema";
import type { AppCheck, Backend } from "../../platform/ports";
import { startServer, type TestServer, testDevice } from "../../testing/localBackend";
import { SettingsProvider } from "../providers/SettingsProvider";
import { UserProvider } from "../providers/UserProvider";
import { runStartupSequence } from "./startupSequence";
import { buildIsSupported } from "./versionGate";

let server: TestServer;

beforeAll(async () => {
  server = await startServer({
    overrides: { remoteConfig: { mandatoryAndroidVersion: 12, mandatoryIOSVersion: 40 } },
  });
});

afterAll(async () => {
  await server.close();
});

describe("start-up sequence", () => {
  it("runs every step in order, logs a failed App Check token and still reaches the mode menu", async () => {
    const device = testDevice(server.baseUrl);
    await device.auth.register("splash@example.com", "password123");
    const steps: string[] = [];
    const appCheck: AppCheck = {
      activate: async () => void steps.push("activate"),
      // The name is recorded before the throw, so the list shows that the step ran although it
      // failed.
      getToken: async () => {
        steps.push("token");
        throw new Error("attestation refused");
      },
      setTokenAutoRefreshEnabled: (enabled) => void steps.push(`refresh ${enabled}`),
    };
    const settings = new SettingsProvider(() => ({
      backend: device as unknown as Backend,
      config: {} as PublicConfig,
    }));
    const users = new UserProvider(device);
    vi.spyOn(settings, "initPrefs").mockImplementation(async () => void steps.push("prefs"));
    vi.spyOn(settings, "initNotifications").mockImplementation(async () => void steps.push("notifications"));
    vi.spyOn(users, "loadData").mockImplementation(async () => void steps.push("user"));
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});

    await runStartupSequence({
      appCheck,
      settings,
      user: users,
      goToModeMenu: () => steps.push("mode menu"),
    });

    expect(steps).toEqual([
      "activate",
      "token",
      "refresh true",
      "prefs",
      "notifications",
      "user",
      "mode menu",
    ]);
    expect(log).toHaveBeenCalledWith("Error getting App Check token:\nError: attestation refused");
    // loadData is stubbed and fills nothing in, so the logged xp is still 0.
    expect(log).toHaveBeenCalledWith(0);
    // initUserProvider is not stubbed, so this checks its real effect; it adds no entry to the
    // list of steps.
    expect(settings.firebaseApi.userProvider).toBe(users);
  });
});

describe("version gate", () => {
  it.each([
    ["11", false],
    ["12", true],
    ["13", true],
  ])("build %s passes: %s", async (buildNumber, passes) => {
    const device = testDevice(server.baseUrl, buildNumber);
    // The build string is parsed to a number and compared with the mandatory 12: 11 < 12 is
    // refused, while 12 and 13 are not below it.
    expect(await buildIsSupported(device.remoteConfig, device.appInfo)).toBe(passes);
  });

  it("passes when the configuration cannot be fetched and nothing was activated", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // With nothing activated the mandatory version reads 0, and 1 < 0 is false, so even build 1
    // passes.
    const device = testDevice("http://127.0.0.1:9", "1");
    expect(await buildIsSupported(device.remoteConfig, device.appInfo)).toBe(true);
  });
});
