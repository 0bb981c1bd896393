// What the shared function code sees on a hosted Firebase project: Firestore, Authentication and
// Cloud Messaging through the Admin SDK.
import { randomInt } from "node:crypto";
import { getAuth } from "firebase-admin/auth";
import {
  FieldValue as AdminFieldValue,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  getFirestore,
  type Query,
  type QuerySnapshot,
} from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import type { CallableRequest } from "firebase-functions/v2/https";
import { accountPaths } from "../../../src/protocol/accounts/documents";
import { MAX_BATCH_WRITES } from "../../../src/protocol/batches";
import { DbError, type DbErrorCode } from "../../../src/protocol/errors";
import { type DocData, FieldValue, Timestamp, type WriteData } from "../../../src/protocol/values";
import type { FunctionContext } from "../../../src/server/functions/context";
import { statsSourceFromConfig } from "../../../src/server/functions/miluStatsSource";
import type { ServerDoc, ServerQuery, ServerStore, ServerWrite } from "../../../src/server/store/serverStore";

/** Firestore's values back into ours (timestamps; nested maps and lists). */
function fromAdmin(value: unknown): unknown {
  // Has to come before the object branch, which would turn a timestamp into a plain map of its
  // fields.
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v)]));
  // Strings, numbers, booleans and null need no conversion.
  return value;
}

/** Our values and transforms into Firestore's. */
function toAdmin(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  // Transforms are objects too, so they are handled before the map branch; there they would be
  // stored as ordinary data instead of being applied.
  if (value instanceof FieldValue) {
    const t = value.transform;
    if (t.kind === "serverTimestamp") return AdminFieldValue.serverTimestamp();
    if (t.kind === "increment") return AdminFieldValue.increment(t.by);
    // The elements are converted as well, since a list can hold our own timestamps, and then
    // spread because the SDK takes them as separate arguments.
    if (t.kind === "arrayUnion") return AdminFieldValue.arrayUnion(...t.values.map(toAdmin));
    // Reached by whatever kind is left over, so a new transform needs its own line above.
    return AdminFieldValue.arrayRemove(...t.values.map(toAdmin));
  }
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  return value;
}

/**
 * A missing document has no data and becomes null, while an existing empty one stays an empty
 * object, so callers can tell the two apart.
 */
const asDoc = (data: DocumentData | undefined): DocData | null =>
  data ? (fromAdmin(data) as DocData) : null;
/** A document's data in our values (the operator's export). */
export const fromAdminData = (data: DocumentData): DocData => fromAdmin(data) as DocData;
const toData = (data: WriteData): DocumentData => toAdmin(data) as DocumentData;

/** What a write batch and a transaction both offer. */
interface Writes {
  /**
   * Results are typed unknown because a batch and a transaction return different things and write
   * ignores both.
   */
  create(ref: DocumentReference, data: DocumentData): unknown;
  set(ref: DocumentReference, data: DocumentData): unknown;
  update(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/** The same limit as the local store's, which Firestore itself no longer sets. */

/** Firestore's gRPC status codes as the store's error codes. */
const CODE_OF_STATUS: Record<number, DbErrorCode> = {
  3: "invalid-argument",
  5: "not-found",
  6: "already-exists",
  7: "permission-denied",
  8: "resource-exhausted",
  9: "failed-precondition",
  10: "aborted",
  13: "internal",
  14: "unavailable",
  16: "unauthenticated",
};

/**
 * Failures with the store's codes, as server code expects of every store: the Admin SDK reports
 * numeric gRPC codes, and refuses values it cannot encode (nested arrays, ...) with a plain Error
 * before anything is sent.
 */
function asStoreError(error: unknown): unknown {
  // Errors that already carry a store code, such as the batch limit raised in commit, pass through
  // unchanged.
  if (error instanceof DbError) return error;
  const status = (error as { code?: unknown } | null)?.code;
  // Status 5 becomes not-found with the original message. A number missing from the table, such as
  // 4, falls through and the original error is thrown.
  if (typeof status === "number" && CODE_OF_STATUS[status])
    return new DbError(CODE_OF_STATUS[status], (error as Error).message);
  // These refusals have no usable code, so they are recognised by the wording of their message,
  // which ties this check to the SDK's texts.
  if (
    error instanceof Error &&
    /is not a valid Firestore (document|value)|Cannot use|nested arrays/i.test(error.message)
  )
    return new DbError("invalid-argument", error.message);
  return error;
}

async function storeCall<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the function
    // without passing the catch.
    return await fn();
  } catch (error) {
    throw asStoreError(error);
  }
}

/** The server store surface over Firestore (callables, the scheduled ZERA results). */
export function serverStore(db: Firestore = getFirestore()): ServerStore {
  // Asynchronous only because a cursor is given as a path and its document has to be read first.
  const toQuery = async (query: ServerQuery): Promise<Query> => {
    let q: Query = query.collectionGroup
      ? db.collectionGroup(query.collection)
      : db.collection(query.collection);
    // Query objects are immutable and each call returns a new one, so the result must be assigned
    // back or the filter is lost.
    for (const f of query.where ?? []) q = q.where(f.field, f.op, toAdmin(f.value));
    if (query.orderBy) q = q.orderBy(query.orderBy.field, query.orderBy.direction ?? "asc");
    // Comes after the filters and the ordering, because Firestore refuses to add either once a
    // cursor is set.
    if (query.startAfter) q = q.startAfter(await db.doc(query.startAfter.path).get());
    // A limit of 0 counts as no limit, just like a missing one.
    return query.limit ? q.limit(query.limit) : q;
  };
  const docsOf = (snapshot: QuerySnapshot): ServerDoc[] =>
    snapshot.docs.map((d) => ({
      id: d.id,
      path: d.ref.path,
      data: asDoc(d.data()) ?? {},
      createTime: d.createTime?.toMillis(),
    }));
  // Shared by commit and runTransaction, so both treat a write alike. Create fails if the document
  // exists and update if it does not, while set replaces the whole document because no merge is
  // asked for.
  const write = (batch: Writes, w: ServerWrite) => {
    const ref = db.doc(w.path);
    if (w.op === "create") batch.create(ref, toData(w.data));
    else if (w.op === "set") batch.set(ref, toData(w.data));
    else if (w.op === "update") batch.update(ref, toData(w.data));
    else batch.delete(ref);
  };
  return {
    get: (path) => storeCall(async () => asDoc((await db.doc(path).get()).data())),
    query: (query) => storeCall(async () => docsOf(await (await toQuery(query)).get())),
    // Firestore does the counting, so no documents are loaded.
    count: (query) => storeCall(async () => (await (await toQuery(query)).count().get()).data().count),
    add: (collection, data) =>
      storeCall(async () => (await db.collection(collection).add(toData(data))).path),
    commit: (writes) =>
      storeCall(async () => {
        // Checked before the batch is built, so a list that is too long writes nothing at all.
        if (writes.length > MAX_BATCH_WRITES)
          throw new DbError("invalid-argument", `A batch holds at most ${MAX_BATCH_WRITES} writes`);
        const batch = db.batch();
        for (const w of writes) write(batch, w);
        // The batch is atomic: if one write fails, none of them is stored.
        await batch.commit();
      }),
    // Firestore's own transaction retries on contention.
    runTransaction: (fn) =>
      storeCall(() =>
        db.runTransaction((t) =>
          fn({
            // Reads go through the transaction so that Firestore notices competing changes. It
            // requires all reads to come before the first write.
            get: async (path) => asDoc((await t.get(db.doc(path))).data()),
            query: async (query) => docsOf(await t.get(await toQuery(query))),
            // This and the writes below are only collected and sent once fn has finished. Since fn
            // may run again after a conflict, it should have no effects outside the transaction.
            create: (path, data) => void write(t, { op: "create", path, data }),
            set: (path, data) => void write(t, { op: "set", path, data }),
            update: (path, data) => void write(t, { op: "update", path, data }),
            delete: (path) => void write(t, { op: "delete", path }),
          }),
        ),
      ),
  };
}

/**
 * Builds the context anew for each call. A request without sign-in gets a null caller, and an
 * address that is not verified is passed on as null.
 */
export function hostedContext(request: CallableRequest): FunctionContext {
  const auth = request.auth;
  const token = auth?.token;
  return {
    // Administrator checks compare e-mail addresses: only a verified one counts.
    caller: auth
      ? {
          uid: auth.uid,
          email: token?.email_verified ? (token.email ?? null) : null,
          emailVerified: token?.email_verified === true,
        }
      : null,
    store: serverStore(),
    push: {
      async sendToUser(uid, message) {
        const user = await getFirestore().doc(accountPaths.user(uid)).get();
        const device = user.get("token");
        // A missing user document gives undefined here, so a user without a device yields 0
        // instead of an error. The 1 below is returned only after the send has succeeded; a failed
        // send rejects.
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
        const user = await getFirestore().doc(accountPaths.user(uid)).get();
        // False as well when no token is stored, since undefined never equals the given token.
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
          // The SDK gives the creation time as text, which is parsed into milliseconds like the
          // values of now.
          return Date.parse((await getAuth().getUser(uid)).metadata.creationTime);
        } catch {
          // Covers an unknown user as well as a failed lookup, so null means that the age of the
          // account could not be found out.
          return null;
        }
      },
    },
    log: {
      info: (message, details) => logger.info(message, details),
      warn: (message, details) => logger.warn(message, details),
    },
    // The functions' environment names the statistics service (MILU_STATS_SOURCE, MILU_STATS_URL).
    miluStats: statsSourceFromConfig({
      statsSource: process.env.MILU_STATS_SOURCE === "http" ? "http" : "simulator",
      statsUrl: process.env.MILU_STATS_URL ?? "",
      statsTimeoutSeconds: Number(process.env.MILU_STATS_TIMEOUT_SECONDS) || 10,
    }),
    now: Date.now,
    // Node leaves out the upper bound, so 1 is added to include max: a call with 1 and 6 asks for
    // 1 to 7 and gives 1 to 6.
    randomInt: (min, max) => randomInt(min, max + 1),
  };
}
