/*
 * Provides two stores with the same get, set and remove: one writes JSON text under prefixed keys
 * of a Storage, the other holds values in a Map. An absent key reads as undefined in both.
 */
import type { Preferences, PrefValue } from "../ports";

/** The device's preferences in the browser's local storage; values keep their type (JSON). */
export function createWebPreferences(storage: Storage = globalThis.localStorage, prefix = "solmara:") {
  return {
    async get(key: string): Promise<PrefValue | undefined> {
      const raw = storage.getItem(prefix + key);
      if (raw === null) return undefined;
      try {
        const value = JSON.parse(raw) as unknown;
        // JSON text can also hold null, a list or an object. None of these is a preference value,
        // so they read as absent, just like text that does not parse.
        return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
          ? value
          : undefined;
      } catch {
        return undefined;
      }
    },
    async set(key: string, value: PrefValue): Promise<void> {
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    async remove(key: string): Promise<void> {
      storage.removeItem(prefix + key);
    },
  } satisfies Preferences;
}

/** Preferences that live as long as the object (tests, browsers without storage). */
export function createMemoryPreferences(initial: Record<string, PrefValue | undefined> = {}) {
  const values = new Map<string, PrefValue>();
  // Entries passed as undefined are skipped, so the map holds real values only.
  for (const [key, value] of Object.entries(initial)) if (value !== undefined) values.set(key, value);
  return {
    get: async (key: string) => values.get(key),
    set: async (key: string, value: PrefValue) => {
      values.set(key, value);
    },
    remove: async (key: string) => {
      values.delete(key);
    },
  } satisfies Preferences;
}
