// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import demo from "../../config/demo.json";
import { parseConfig } from "../config/load";
import { publicPart } from "../config/schema";
import { createBackend } from "./backend";

/**
 * `as const` keeps the names as literal types, which lets `backend[service]` type-check below.
 */
const services = [
  "db",
  "auth",
  "functions",
  "storage",
  "messaging",
  "remoteConfig",
  "appCheck",
  "preferences",
  "share",
  "links",
  "lifecycle",
  "appInfo",
  "imagePicker",
] as const;

describe("createBackend", () => {
  it("builds the local platform for the local profile", async () => {
    // The address only fills an empty storage base in the configuration. No `baseUrl` option is
    // given, so the adapters use the page's own origin.
    const backend = await createBackend(publicPart(parseConfig(demo), "http://127.0.0.1:8787"));
    expect(backend.profile).toBe("local");
    for (const service of services) expect(backend[service]).toBeDefined();
    // `ready` has not been called, so no saved session has been restored yet.
    expect(backend.auth.currentUser()).toBeNull();
    expect(backend.appInfo.buildNumber).toBe("1");
  });

  it("builds the Firebase platform for the firebase profile", async () => {
    // The whole `firebase` block is replaced, and the keys it leaves out (`vapidKey`,
    // `recaptchaSiteKey`, `functionsRegion`) take the schema's defaults in `parseConfig`.
    const config = publicPart(
      parseConfig({
        ...demo,
        profile: "firebase",
        firebase: {
          apiKey: "demo-key",
          authDomain: "solmara-demo.firebaseapp.com",
          projectId: "solmara-demo",
          storageBucket: "solmara-demo.appspot.com",
          messagingSenderId: "1234",
          appId: "1:1234:web:abcd",
        },
        storage: { baseUrl: "https://firebasestorage.googleapis.com", bucket: "solmara-demo.appspot.com" },
      }),
    );
    const backend = await createBackend(config);
    expect(backend.profile).toBe("firebase");
    for (const service of services) expect(backend[service]).toBeDefined();
    expect(backend.remoteConfig.getInt("mandatoryAndroidVersion")).toBe(0);
    await backend.appCheck.activate();
    expect(await backend.appCheck.getToken()).toBe("");
  });
});
