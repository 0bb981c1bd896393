import { describe, expect, it } from "vitest";
import type { Preferences, PrefValue } from "../../platform/ports";
import { type PreferenceKey, preferenceKeys, readPreference, writePreference } from "./preferenceKeys";

function memoryPreferences(
  initial: Record<string, PrefValue> = {},
): Preferences & { values: Map<string, PrefValue> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

const cases: [string, PreferenceKey<PrefValue>, PrefValue, PrefValue][] = [
  ["merchIndex", preferenceKeys.merchIndex, 6, "6"],
  ["selectPlayerTutorial", preferenceKeys.selectPlayerTutorial, true, 1],
];

describe("preferenceKeys", () => {
  it("names each stored key once", () => {
    const names = Object.values(preferenceKeys).map((key) => key.key);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(["tidewearIndex", "selectPlayerTutorial"]);
  });

  it.each(cases)("%s reads its default until a value is stored", async (_name, key, value) => {
    const preferences = memoryPreferences();
    expect(await readPreference(preferences, key)).toBe(key.defaultValue);
    await writePreference(preferences, key, value);
    expect(preferences.values.get(key.key)).toBe(value);
    expect(await readPreference(preferences, key)).toBe(value);
  });

  it.each(cases)("%s reads its default over a value of another type", async (_name, key, _value, odd) => {
    expect(await readPreference(memoryPreferences({ [key.key]: odd }), key)).toBe(key.defaultValue);
  });

  it("refuses a fractional number for an integer key", async () => {
    const preferences = memoryPreferences({ tidewearIndex: 2.5 });
    expect(await readPreference(preferences, preferenceKeys.merchIndex)).toBe(0);
  });
});
