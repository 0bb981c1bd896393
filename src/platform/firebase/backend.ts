import { initializeApp } from "firebase/app";
import { getAuth } from "firebase/auth";
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from "firebase/firestore";
import { getFunctions } from "firebase/functions";
import { getRemoteConfig } from "firebase/remote-config";
import { getStorage } from "firebase/storage";
import type { PublicConfig } from "../../config/schema";
import type { Backend } from "../ports";
import { createFirebaseAppCheck } from "./appCheck";
import { createFirebaseAuth } from "./auth";
import { createFirebaseDb } from "./db";
import { createFirebaseFunctions } from "./functions";
import { createFirebaseMessaging } from "./messaging";
import { createFirebaseRemoteConfig } from "./remoteConfig";
import { createFirebaseStorage } from "./storage";

type BrowserServices = Pick<
  Backend,
  "preferences" | "share" | "links" | "lifecycle" | "appInfo" | "imagePicker"
>;

/** The platform over a hosted Firebase project: every service through the official SDK. */
export function createFirebaseBackend(config: PublicConfig, browser: BrowserServices): Backend {
  const options = config.firebase;
  if (!options) throw new Error('The "firebase" profile needs the firebase options in the configuration');
  const app = initializeApp({
    apiKey: options.apiKey,
    authDomain: options.authDomain,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    messagingSenderId: options.messagingSenderId,
    appId: options.appId,
  });
  const functions = createFirebaseFunctions(getFunctions(app, options.functionsRegion));
  return {
    profile: "firebase",
    // The documents last read stay on the device (shared by the open tabs): the game screens show
    // them offline, and writes wait in the SDK's queue until the connection is back.
    db: createFirebaseDb(
      initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      }),
    ),
    auth: createFirebaseAuth(getAuth(app)),
    functions,
    storage: createFirebaseStorage(getStorage(app)),
    messaging: createFirebaseMessaging({ app, vapidKey: options.vapidKey, functions }),
    remoteConfig: createFirebaseRemoteConfig(getRemoteConfig(app)),
    appCheck: createFirebaseAppCheck(app, options.recaptchaSiteKey),
    ...browser,
  };
}
