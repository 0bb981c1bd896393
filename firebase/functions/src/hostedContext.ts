// What the shared function code sees on a hosted Firebase project: Firestore, Authentication and
// Cloud Messaging through the Admin SDK.
import { randomInt } from "node:crypto";
import { getAuth } from "firebase-admin/auth";
import { type DocumentData, getFirestore, type Query, type QuerySnapshot } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import type { CallableRequest } from "firebase-functions/v2/https";
import type { DocData } from "../../../src/protocol/values";
import type {
  AdminDoc,
  AdminQuery,
  AdminStore,
  FunctionContext,
} from "../../../src/server/functions/context";

const asDoc = (data: DocumentData | undefined): DocData | null => (data ? (data as DocData) : null);

function adminStore(): AdminStore {
  const db = getFirestore();
  const toQuery = (query: AdminQuery): Query => {
    let q: Query = db.collection(query.collection);
    for (const [field, value] of Object.entries(query.equals)) q = q.where(field, "==", value);
    return query.limit ? q.limit(query.limit) : q;
  };
  const docsOf = (snapshot: QuerySnapshot): AdminDoc[] =>
    snapshot.docs.map((d) => ({ id: d.id, path: d.ref.path, data: d.data() as DocData }));
  return {
    get: async (path) => asDoc((await db.doc(path).get()).data()),
    query: async (query) => docsOf(await toQuery(query).get()),
    runTransaction: (fn) =>
      db.runTransaction((t) =>
        fn({
          get: async (path) => asDoc((await t.get(db.doc(path))).data()),
          query: async (query) => docsOf(await t.get(toQuery(query))),
          create: (path, data) => {
            t.create(db.doc(path), data);
          },
          update: (path, data) => {
            t.update(db.doc(path), data);
          },
        }),
      ),
  };
}

export function hostedContext(request: CallableRequest): FunctionContext {
  const auth = request.auth;
  const token = auth?.token;
  return {
    // Administrator checks compare e-mail addresses: only a verified one counts.
    caller: auth ? { uid: auth.uid, email: token?.email_verified ? (token.email ?? null) : null } : null,
    store: adminStore(),
    push: {
      async sendToUser(uid, message) {
        const user = await getFirestore().doc(`users/${uid}`).get();
        const device = user.get("token");
        if (typeof device !== "string" || !device) return 0;
        await getMessaging().send({
          token: device,
          data: { ...message.data },
          notification: message.notification,
        });
        return 1;
      },
      // The app keeps each user's device token in the user's own document.
      async isDeviceOf(uid, deviceToken) {
        const user = await getFirestore().doc(`users/${uid}`).get();
        return user.get("token") === deviceToken;
      },
      async subscribe(deviceToken, topic) {
        await getMessaging().subscribeToTopic([deviceToken], topic);
      },
      async unsubscribe(deviceToken, topic) {
        await getMessaging().unsubscribeFromTopic([deviceToken], topic);
      },
    },
    accounts: {
      async createdAt(uid) {
        try {
          return Date.parse((await getAuth().getUser(uid)).metadata.creationTime);
        } catch {
          return null;
        }
      },
    },
    log: {
      info: (message, details) => logger.info(message, details),
      warn: (message, details) => logger.warn(message, details),
    },
    now: Date.now,
    randomInt: (min, max) => randomInt(min, max + 1),
  };
}
