import type { AuthUser, Preferences } from "../ports";

/** What a device keeps of a session: the user and the refresh token (the access token stays in memory). */
export interface StoredSession {
  readonly user: AuthUser;
  readonly refreshToken: string;
}

export interface SessionStore {
  load(): Promise<StoredSession | null>;
  save(session: StoredSession): Promise<void>;
  clear(): Promise<void>;
}

export function memorySessionStore(): SessionStore {
  let saved: StoredSession | null = null;
  return {
    load: async () => saved,
    save: async (session) => {
      saved = session;
    },
    clear: async () => {
      saved = null;
    },
  };
}

/** Keeps the session in the device's preferences under one key. */
export function preferencesSessionStore(preferences: Preferences, key = "solmara.session"): SessionStore {
  return {
    async load() {
      const raw = await preferences.get(key);
      if (typeof raw !== "string") return null;
      try {
        const parsed = JSON.parse(raw) as StoredSession;
        return typeof parsed?.refreshToken === "string" && typeof parsed.user?.uid === "string"
          ? parsed
          : null;
      } catch {
        return null;
      }
    },
    save: (session) => preferences.set(key, JSON.stringify(session)),
    clear: () => preferences.remove(key),
  };
}
