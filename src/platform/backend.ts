// The app's platform, built once from the public configuration:
//
//   const config = await loadPublicConfig();        // /app-config.json
//   const backend = await createBackend(config);    // once, in main
//   await backend.auth.ready();                     // the saved session is back
//
// Profile "local": our own server at the page's own origin (accounts, documents, functions, files,
// push channel, remote configuration; app check does nothing). Profile "firebase": the Firebase
// SDK, loaded only in that profile so that the local build does not carry it. The browser services
// (preferences, share sheet, links, lifecycle, build number, image picker) are the same in both.

import type { PublicConfig } from "../config/schema";
import { createLocalAppCheck } from "./local/appCheck";
import { createLocalAuth } from "./local/auth";
import { createLocalDb } from "./local/db";
import { createLocalFunctions } from "./local/functions";
import { createLiveListeners } from "./local/live";
import { createLocalMessaging } from "./local/messaging";
import { indexedDbReadCache } from "./local/readCache";
import { createLocalRemoteConfig } from "./local/remoteConfig";
import { preferencesSessionStore } from "./local/session";
import { createLocalStorage } from "./local/storage";
import type { Backend } from "./ports";
import { createWebAppInfo } from "./web/appInfo";
import { createWebImagePicker } from "./web/imagePicker";
import { createWebLifecycle } from "./web/lifecycle";
import { createWebLinks } from "./web/links";
import { createWebPreferences } from "./web/preferences";
import { createWebShare } from "./web/share";

export interface BackendOptions {
  /** The local server's address; "" (default) is the page's own origin. */
  readonly baseUrl?: string;
}

export async function createBackend(config: PublicConfig, options: BackendOptions = {}): Promise<Backend> {
  const preferences = createWebPreferences();
  const browser = {
    preferences,
    share: createWebShare(),
    links: createWebLinks(),
    lifecycle: createWebLifecycle(),
    appInfo: createWebAppInfo(),
    imagePicker: createWebImagePicker(),
  };
  if (config.profile === "firebase") {
    const { createFirebaseBackend } = await import("./firebase/backend");
    return createFirebaseBackend(config, browser);
  }

  const baseUrl = options.baseUrl ?? "";
  const auth = createLocalAuth({ baseUrl, sessionStore: preferencesSessionStore(preferences) });
  const getToken = auth.getIdToken;
  const functions = createLocalFunctions({ baseUrl, getToken });
  // Live listeners ride on the push channel's socket, which opens for them even when signed out.
  const live = createLiveListeners({ wantChannel: () => messaging.start() });
  const messaging = createLocalMessaging({
    baseUrl,
    preferences,
    getIdToken: getToken,
    functions,
    live: live.channel,
  });
  const readCache = indexedDbReadCache();
  // The push channel belongs to whoever is signed in on this browser.
  let channelUser: string | null = null;
  auth.onUserChanged((user) => {
    if ((user?.uid ?? null) === channelUser) return;
    // Signing out leaves none of the account's documents on a shared device.
    if (channelUser !== null && !user) void readCache?.clear().catch(() => undefined);
    // Nor its notifications: a push subscription of this browser belonged to that account's device.
    if (channelUser !== null) void messaging.forgetPushSubscription().catch(() => undefined);
    channelUser = user?.uid ?? null;
    messaging.restart();
  });
  return {
    profile: "local",
    db: createLocalDb({
      baseUrl,
      getToken,
      live,
      readCache: readCache ? { store: readCache, scope: () => auth.currentUser()?.uid ?? null } : undefined,
    }),
    auth,
    functions,
    storage: createLocalStorage({ baseUrl, getToken }),
    messaging,
    remoteConfig: createLocalRemoteConfig({ baseUrl }),
    appCheck: createLocalAppCheck(),
    ...browser,
  };
}
