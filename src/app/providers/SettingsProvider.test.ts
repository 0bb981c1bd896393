/*
 * Covers the banner index, from the pure step function to its stored value, and the photo links
 * built from player names and tokens. Preferences live in memory and the services hold just the
 * parts these paths read, so no server is needed.
 */
import { describe, expect, it } from "vitest";
import type { PublicConfig } from "../../config/schema";
import type { Backend, Preferences, PrefValue } from "../../platform/ports";
import { createMemoryPreferences } from "../../platform/web/preferences";
import type { AppServices } from "../services";
import { nextMerchIndex, SettingsProvider } from "./SettingsProvider";

function settingsWith(preferences: Preferences): SettingsProvider {
  const services = {
    backend: { preferences } as unknown as Backend,
    config: { storage: { baseUrl: "http://127.0.0.1:8787/", bucket: "demo.appspot.com" } } as PublicConfig,
  } satisfies AppServices;
  return new SettingsProvider(() => services);
}

describe("shop banner rotation", () => {
  it("runs 2, 4, 6, 8, 0, 2 from 0", () => {
    const seen: number[] = [];
    let index = 0;
    for (let step = 0; step < 6; step += 1) {
      // From 6 the next index is 8, whose pair 8 and 9 still fits in ten pictures. From 8 it would
      // be 10, so it wraps to 0.
      index = nextMerchIndex(index);
      seen.push(index);
    }
    expect(seen).toEqual([2, 4, 6, 8, 0, 2]);
  });

  it("continues from the stored index and stores each new one", async () => {
    const preferences = createMemoryPreferences({ tidewearIndex: 8 });
    const settings = settingsWith(preferences);
    await settings.initPrefs();
    expect(settings.merchIndex).toBe(8);
    expect(settings.getNewMerchIndex()).toBe(0);
    expect(settings.getNewMerchIndex()).toBe(2);
    // `getNewMerchIndex` does not await its write, so the test yields once before it reads the
    // store.
    await Promise.resolve();
    expect(await preferences.get("tidewearIndex")).toBe(2);
  });

  it("reads 0 when nothing or something odd is stored", async () => {
    // The string "4" counts as odd: it is not converted to a number, and the index falls back to
    // 0.
    for (const stored of [{}, { tidewearIndex: "4" }] as Record<string, PrefValue>[]) {
      const settings = settingsWith(createMemoryPreferences(stored));
      await settings.initPrefs();
      expect(settings.merchIndex).toBe(0);
    }
  });
});

describe("MILU player photos", () => {
  const player = { id: "p7", name: "van der Berg", firstName: "Anna Lena" };

  it("links the photo of a player with a token, names joined by underscores", () => {
    const settings = settingsWith(createMemoryPreferences());
    settings.miluPhotoTokens.set("p7", "tok-1");
    // Spaces inside both names turn into underscores too, slashes are encoded as %2F, and the
    // trailing slash of the configured base does not appear twice.
    expect(settings.buildMILUPhotoUrl(player)).toBe(
      "http://127.0.0.1:8787/v0/b/demo.appspot.com/o/milu%2Fplayers_compressed%2Fp7_van_der_Berg_Anna_Lena.png?alt=media&token=tok-1",
    );
  });

  it("gives no link for a player without a token", () => {
    expect(settingsWith(createMemoryPreferences()).buildMILUPhotoUrl(player)).toBeUndefined();
  });
});
