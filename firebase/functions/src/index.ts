// The callable functions of a hosted Firebase project: the same function code as our server's,
// wrapped for Cloud Functions. Errors keep their codes ("permission-denied", ...).
import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import * as v1 from "firebase-functions/v1";
import { setGlobalOptions } from "firebase-functions/v2";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { accountPaths } from "../../../src/protocol/accounts/documents";
import { profilePicturePath } from "../../../src/protocol/storagePaths";
import type { CallableFunction } from "../../../src/server/functions/context";
import { FunctionError } from "../../../src/server/functions/errors";
import { callables } from "../../../src/server/functions/registry";
import { hostedContext, serverStore } from "./hostedContext";
import { visProxy } from "./visProxy";
import { zeraResultsMinute } from "./zeraResults";

/** Where every function runs; the first-generation auth trigger takes it explicitly (no global options). */
const REGION = process.env.FUNCTIONS_REGION || "europe-west1";

initializeApp();
setGlobalOptions({ region: REGION });

function callable(fn: CallableFunction) {
  return onCall(async (request) => {
    try {
      return (await fn(request.data ?? null, hostedContext(request))) ?? null;
    } catch (error) {
      if (error instanceof FunctionError) throw new HttpsError(error.code, error.message);
      throw error;
    }
  });
}

// One export per callable of the registry (the deploy tool finds functions by export name).
export const unlockInAppAchievement = callable(callables.unlockInAppAchievement);
export const createUniqueInviteCode = callable(callables.createUniqueInviteCode);
export const subscribeToTopic = callable(callables.subscribeToTopic);
export const unsubscribeFromTopic = callable(callables.unsubscribeFromTopic);
export const updateMILUStats = callable(callables.updateMILUStats);

/** A deleted account takes its user document and profile picture along, as on our own server. */
export const cleanUpDeletedAccount = v1
  .region(REGION)
  .auth.user()
  .onDelete(async (user) => {
    await getFirestore().doc(accountPaths.user(user.uid)).delete();
    await getStorage().bucket().file(profilePicturePath(user.uid)).delete({ ignoreNotFound: true });
  });

/**
 * The ZERA results service, as on our own server: every minute, and every 15 s within the minute
 * while a match of an open phase is live (zeraResults.ts).
 */
export const zeraResults = onSchedule({ schedule: "every 1 minutes", timeoutSeconds: 120 }, async () => {
  await zeraResultsMinute(serverStore());
});

/** The browser app's "/vis" proxy, behind Hosting's rewrite of "/vis/**" (visProxy.ts). */
export const vis = visProxy();
