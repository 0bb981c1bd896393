// What only a signed-in session of the local back end needs: the document client (with its
// offline read cache and live listeners), files and the push channel. Loaded on its own, after the
// sign-in page's script (backend.ts decides when).

import type { DbTransport } from "../../protocol/wire";
import { createDbClient } from "../dbClient";
import type { Functions, Preferences } from "../ports";
import { httpTransport } from "./db";
import { createLiveListeners } from "./live";
import { createLocalMessaging } from "./messaging";
import { cachingTransport, indexedDbReadCache } from "./readCache";
import { createLocalStorage } from "./storage";

export interface LocalDataLayerOptions {
  readonly baseUrl: string;
  readonly preferences: Preferences;
  readonly getToken: () => Promise<string | null>;
  readonly functions: Functions;
  /** Whose documents the read cache keeps (the signed-in user's). */
  readonly scope: () => string | null;
}

export function createLocalDataLayer(options: LocalDataLayerOptions) {
  const { baseUrl, getToken } = options;
  // Live listeners ride on the push channel's socket, which opens for them even when signed out.
  const live = createLiveListeners({ wantChannel: () => messaging.start() });
  const messaging = createLocalMessaging({
    baseUrl,
    preferences: options.preferences,
    getIdToken: getToken,
    functions: options.functions,
    live: live.channel,
  });
  const readCache = indexedDbReadCache();
  const http = httpTransport({ baseUrl, getToken, live });
  const transport: DbTransport = readCache ? cachingTransport(http, readCache, options.scope) : http;
  return {
    db: createDbClient(transport),
    readCache,
    messaging,
    storage: createLocalStorage({ baseUrl, getToken }),
  };
}

export type LocalDataLayer = ReturnType<typeof createLocalDataLayer>;
