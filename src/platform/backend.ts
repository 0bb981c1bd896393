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
import { deferredDb, deferredMessaging, deferredStorage, lazyPart, partOf } from "./deferred";
import { createLocalAppCheck } from "./local/appCheck";
import { createLocalAuth } from "./local/auth";
import type { LocalDataLayer, LocalDataLayerOptions } from "./local/dataLayer";
import { createLocalFunctions } from "./local/functions";
import { createLocalRemoteConfig } from "./local/remoteConfig";
import { preferencesSessionStore } from "./local/session";
import type { Backend, PermissionState } from "./ports";
import { createWebAppInfo } from "./web/appInfo";
import { createWebImagePicker } from "./web/imagePicker";
import { createWebLifecycle } from "./web/lifecycle";
import { createWebLinks } from "./web/links";
import { createWebPreferences } from "./web/preferences";
import { createWebShare } from "./web/share";

export interface BackendOptions {
  /** The local server's address; "" (default) is the page's own origin. */
  readonly baseUrl?: string;
  /** Builds the local back end's signed-in part (tests give their own); its own chunk unless told. */
  readonly loadDataLayer?: (options: LocalDataLayerOptions) => Promise<LocalDataLayer>;
}

const loadLocalDataLayer = async (options: LocalDataLayerOptions) =>
  (await import("./local/dataLayer")).createLocalDataLayer(options);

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
  const sessionStore = preferencesSessionStore(preferences);
  const inner = createLocalAuth({ baseUrl, sessionStore });
  const getToken = inner.getIdToken;
  const functions = createLocalFunctions({ baseUrl, getToken });
  // Documents, files and the push channel come in their own chunk, so that the sign-in page's
  // script carries only accounts: loaded alongside the restore of a saved session or a sign-in,
  // else on first use.
  const data = lazyPart(() =>
    (options.loadDataLayer ?? loadLocalDataLayer)({
      baseUrl,
      preferences,
      getToken,
      functions,
      scope: () => inner.currentUser()?.uid ?? null,
    }),
  );
  const startLoading = () => void data.get().catch(() => undefined);
  const auth: typeof inner = {
    ...inner,
    ready: async () => {
      void sessionStore.load().then(
        (saved) => saved && startLoading(),
        () => undefined,
      );
      await inner.ready();
      // A restored session is this browser's user until it changes: its sign-out clears like any other.
      if (!userEventSeen) channelUser = inner.currentUser()?.uid ?? null;
    },
    signIn: (email, password) => {
      startLoading();
      return inner.signIn(email, password);
    },
    register: (email, password) => {
      startLoading();
      return inner.register(email, password);
    },
  };
  // The push channel belongs to whoever is signed in on this browser.
  let channelUser: string | null = null;
  let userEventSeen = false;
  inner.onUserChanged((user) => {
    userEventSeen = true;
    const uid = user?.uid ?? null;
    if (uid === channelUser) return;
    const previous = channelUser;
    channelUser = uid;
    if (user) startLoading();
    // Nothing of the previous account is held before the layer exists; a first user needs no switch.
    if (previous === null && !data.current()) return;
    data.whenLoaded(({ readCache, messaging }) => {
      // Signing out leaves none of the account's documents on a shared device.
      if (previous !== null && !user) void readCache?.clear().catch(() => undefined);
      // Nor its notifications: a push subscription of this browser belonged to that account's device.
      if (previous !== null) void messaging.forgetPushSubscription().catch(() => undefined);
      messaging.restart();
    });
  });
  return {
    profile: "local",
    db: deferredDb(partOf(data, (layer) => layer.db)),
    auth,
    functions,
    storage: deferredStorage(partOf(data, (layer) => layer.storage)),
    messaging: deferredMessaging(
      partOf(data, (layer) => layer.messaging),
      notificationPermission,
    ),
    remoteConfig: createLocalRemoteConfig({ baseUrl }),
    appCheck: createLocalAppCheck(),
    ...browser,
  };
}

/** The browser's notification permission, as the push adapter reports it before it is loaded. */
function notificationPermission(): PermissionState {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}
