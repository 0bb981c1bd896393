/*
 * Runs readPreference and writePreference against an in-memory store. One table feeds both
 * parameterised tests: its third column is written and read back, its fourth is a value of the
 * wrong type that has to give way to the default.
 */
import { describe, expect, it } from "vitest";
import type { PrefValue } from "../../platform/ports";
import { createMemoryPreferences } from "../../platform/web/preferences";
import { type PreferenceKey, preferenceKeys, readPreference, writePreference } from "./preferenceKeys";

const cases: [string, PreferenceKey<PrefValue>, PrefValue, PrefValue][] = [
  ["merchIndex", preferenceKeys.merchIndex, 6, "6"],
  ["selectPlayerTutorial", preferenceKeys.selectPlayerTutorial, true, 1],
  ["zeraTutorial", preferenceKeys.zeraTutorial, true, "true"],
];

describe("preferenceKeys", () => {
  it("names each stored key once", () => {
    const names = Object.values(preferenceKeys).map((key) => key.key);
    expect(new Set(names).size).toBe(names.length);
    // The stored names are spelled out because a renamed key would no longer find values already
    // on devices, and reads would fall back to the default.
    expect(names).toEqual([
      "tidewearIndex",
      "selectPlayerTutorial",
      "milu_tutorial",
      "showAverageInfo",
      "zera_tutorial",
    ]);
  });

  it.each(cases)("%s reads its default until a value is stored", async (_name, key, value) => {
    const preferences = createMemoryPreferences();
    expect(await readPreference(preferences, key)).toBe(key.defaultValue);
    await writePreference(preferences, key, value);
    expect(await preferences.get(key.key)).toBe(value);
    expect(await readPreference(preferences, key)).toBe(value);
  });

  it.each(cases)("%s reads its default over a value of another type", async (_name, key, _value, odd) => {
    expect(await readPreference(createMemoryPreferences({ [key.key]: odd }), key)).toBe(key.defaultValue);
  });

  it("refuses a fractional number for an integer key", async () => {
    // 2.5 passes the typeof check for numbers; the integer test is what rejects it.
    const preferences = createMemoryPreferences({ tidewearIndex: 2.5 });
    expect(await readPreference(preferences, preferenceKeys.merchIndex)).toBe(0);
  });
});
