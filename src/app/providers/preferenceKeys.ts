// Every preference the app stores on the device, with its type and the value it reads before one is
// stored (or when what is stored has another type). The games add their tutorial flags here.

import type { Preferences, PrefValue } from "../../platform/ports";

type PreferenceType = "boolean" | "integer" | "text";
type ValueOf<K extends PreferenceType> = K extends "boolean"
  ? boolean
  : K extends "integer"
    ? number
    : string;

export interface PreferenceKey<T extends PrefValue> {
  /** The stored name; changing it loses what devices stored. */
  readonly key: string;
  readonly type: PreferenceType;
  readonly defaultValue: T;
}

function preference<K extends PreferenceType>(
  key: string,
  type: K,
  defaultValue: ValueOf<K>,
): PreferenceKey<ValueOf<K>> {
  return { key, type, defaultValue };
}

export const preferenceKeys = {
  /** The shop banner's first picture of two (0, 2, ... 8). */
  merchIndex: preference("tidewearIndex", "integer", 0),
  /** The MILU player-selection tutorial was shown. */
  selectPlayerTutorial: preference("selectPlayerTutorial", "boolean", false),
  /** The MILU rules tutorial was finished or skipped. */
  miluTutorial: preference("milu_tutorial", "boolean", false),
  /** The MILU fantasy-points explanation still shows before a slot's candidates ("OKAY" turns it off). */
  showAverageInfo: preference("showAverageInfo", "boolean", true),
  /** The ZERA rules tutorial was finished or skipped once. */
  zeraTutorial: preference("zera_tutorial", "boolean", false),
} as const;

function holds<T extends PrefValue>(key: PreferenceKey<T>, value: PrefValue | undefined): value is T {
  switch (key.type) {
    case "boolean":
      return typeof value === "boolean";
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "text":
      return typeof value === "string";
  }
}

/** The stored value, or the key's default when none or one of another type is stored. */
export async function readPreference<T extends PrefValue>(
  preferences: Preferences,
  key: PreferenceKey<T>,
): Promise<T> {
  const stored = await preferences.get(key.key);
  return holds(key, stored) ? stored : key.defaultValue;
}

export function writePreference<T extends PrefValue>(
  preferences: Preferences,
  key: PreferenceKey<T>,
  value: T,
): Promise<void> {
  return preferences.set(key.key, value);
}
