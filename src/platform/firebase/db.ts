// The Db port over the Firebase JS SDK (Cloud Firestore). Our Timestamp and FieldValue become the
// SDK's on the way in and our own types again on the way out; SDK failures become PlatformError
// with the same code.

import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  type DocumentData,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  runTransaction,
  type QueryConstraint as SdkConstraint,
  type Query as SdkQuery,
  Timestamp as SdkTimestamp,
  query as sdkQuery,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { type DocData, type DocValue, FieldValue, Timestamp, type WriteData } from "../../protocol/values";
import { dbValues } from "../dbValues";
import {
  type CollectionRef,
  type Db,
  type DocRef,
  type DocSnapshot,
  PlatformError,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from "../ports";
import { guarded, toPlatformError } from "./errors";

/**
 * The upper limit of runs for one transaction. The function given to runTransaction can therefore
 * run up to five times and should have no effects outside the transaction.
 */
const TRANSACTION_ATTEMPTS = 5;

/**
 * Tells maps from class instances. Only maps may be walked entry by entry; rebuilding an instance
 * that way would lose its prototype.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Our values (and transforms) in the SDK's types. */
export function toSdkValue(value: unknown): unknown {
  // Timestamp and FieldValue are not plain objects, so without these two checks they would fall
  // through to the last return and reach the SDK in our own classes.
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    const t = value.transform;
    switch (t.kind) {
      case "serverTimestamp":
        return serverTimestamp();
      case "increment":
        return increment(t.by);
      case "arrayUnion":
        // The elements are converted too, so a Timestamp inside arrayUnion reaches the SDK as its
        // own type.
        return arrayUnion(...t.values.map(toSdkValue));
      case "arrayRemove":
        return arrayRemove(...t.values.map(toSdkValue));
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (typeof value === "object" && value !== null && isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    // An undefined item keeps its key, so the SDK's own rule for undefined fields still applies.
    for (const [key, item] of Object.entries(value)) out[key] = toSdkValue(item);
    return out;
  }
  return value;
}

/** The SDK's values in our types. */
export function fromSdkValue(value: unknown): DocValue {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (typeof value === "object" && value !== null && isPlainObject(value)) {
    const out: DocData = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromSdkValue(item);
    return out;
  }
  // The cast checks nothing: primitives and null belong here, but SDK class instances other than
  // Timestamp also come out as they are.
  return value as DocValue;
}

/**
 * Handles errors thrown during the call only; work that answers a promise goes through `guarded`
 * instead.
 */
function sync<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toPlatformError(error);
  }
}

/** Runs a chained write call and answers `self`, turning SDK failures into PlatformError. */
function chained<T>(self: T, run: () => void): T {
  // When the write throws, `self` is not returned, so the rest of the chain does not run.
  sync(run);
  return self;
}

function ourRef(path: string, id: string, parentPath: string): DocRef {
  return { type: "document", id, path, parentPath };
}

/**
 * Wraps an SDK snapshot in the port's shape. The original stays in `sdk` because a startAfter
 * cursor has to hand it back to the SDK.
 */
class FirebaseSnapshot implements DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly metadata: { hasPendingWrites: boolean; fromCache: boolean };

  constructor(readonly sdk: DocumentSnapshot<DocumentData>) {
    this.id = sdk.id;
    // For the document users/a this gives the id "a" and the parent path "users".
    this.ref = ourRef(sdk.ref.path, sdk.id, sdk.ref.parent.path);
    this.metadata = { hasPendingWrites: sdk.metadata.hasPendingWrites, fromCache: sdk.metadata.fromCache };
  }

  exists(): boolean {
    return this.sdk.exists();
  }

  data(): DocData | undefined {
    const data = this.sdk.data();
    // A missing document has no data and stays undefined. Otherwise the data is converted anew on
    // each call.
    return data === undefined ? undefined : (fromSdkValue(data) as DocData);
  }

  get(field: string): unknown {
    // The SDK reads a dotted name as a path, so "stats.wins" looks inside the map `stats`. A
    // stored null stays null and differs from undefined, which means there is no such field.
    const value = this.sdk.get(field);
    return value === undefined ? undefined : fromSdkValue(value);
  }
}

/**
 * Keys are copied untouched, so in an update a dotted key such as "stats.wins" still names one
 * nested field.
 */
function sdkData(data: WriteData): DocumentData {
  return toSdkValue(data) as DocumentData;
}

export function createFirebaseDb(firestore: Firestore): Db {
  // Our references are plain values, so the SDK's reference is built from the path at each use and
  // none has to be kept.
  const sdkDoc = (ref: DocRef) => doc(firestore, ref.path);

  function sdkConstraint(c: QueryConstraint): SdkConstraint {
    switch (c.type) {
      case "where":
        return where(c.field, c.op, toSdkValue(c.value));
      case "orderBy":
        return orderBy(c.field, c.direction);
      case "limit":
        return limit(c.limit);
      case "startAfter":
        // Only a FirebaseSnapshot carries the SDK snapshot a cursor needs; an object that merely
        // has the same shape is refused. This happens when the query is used, not when startAfter
        // is called.
        if (!(c.snapshot instanceof FirebaseSnapshot)) {
          throw new PlatformError(
            "invalid-argument",
            "A cursor must be a snapshot read through this database",
          );
        }
        return startAfter(c.snapshot.sdk);
    }
  }

  function toSdkQuery(source: CollectionRef | Query): SdkQuery<DocumentData> {
    if (source.type === "collection") return collection(firestore, source.path);
    // For a collection group `source` holds a bare collection id, which matches collections of
    // that name at any depth; otherwise it holds a full path.
    const base = source.collectionGroup
      ? collectionGroup(firestore, source.source)
      : collection(firestore, source.source);
    // Constraints keep the order they were added in, which matters for several orderBy calls: the
    // first sorts, the next breaks ties.
    return sdkQuery(base, ...source.constraints.map(sdkConstraint));
  }

  function snapshots(docs: readonly DocumentSnapshot<DocumentData>[]): QuerySnapshot {
    const list = docs.map((d) => new FirebaseSnapshot(d));
    return { docs: list, size: list.length, empty: list.length === 0 };
  }

  return {
    doc: (path, ...segments) =>
      sync(() => {
        // The SDK joins the segments and throws at once when they do not make a document path:
        // "users", "a" gives users/a, while "users" alone is refused.
        const ref = doc(firestore, path, ...segments);
        return ourRef(ref.path, ref.id, ref.parent.path);
      }),
    collection: (path, ...segments) =>
      sync(() => {
        const ref = collection(firestore, path, ...segments);
        return { type: "collection", id: ref.id, path: ref.path };
      }),
    collectionGroup: (collectionId) => ({
      type: "query",
      source: collectionId,
      collectionGroup: true,
      constraints: [],
    }),
    // Either branch makes a new object and leaves `source` unchanged, so a base query can be
    // reused.
    query: (source, ...constraints) =>
      source.type === "query"
        ? { ...source, constraints: [...source.constraints, ...constraints] }
        : { type: "query", source: source.path, collectionGroup: false, constraints },
    // The value stays in our types here and is converted only when sdkConstraint builds the SDK's
    // query.
    where: (field, op, value) => ({ type: "where", field, op, value }),
    orderBy: (field, direction = "asc") => ({ type: "orderBy", field, direction }),
    limit: (n) => ({ type: "limit", limit: n }),
    startAfter: (snapshot) => ({ type: "startAfter", snapshot }),

    getDoc: (ref) => guarded(async () => new FirebaseSnapshot(await getDoc(sdkDoc(ref)))),
    getDocs: (source) => guarded(async () => snapshots((await getDocs(toSdkQuery(source))).docs)),
    getCountFromServer: (source) =>
      guarded(async () => (await getCountFromServer(toSdkQuery(source))).data().count),
    // The SDK's promise settles when the server has answered, so offline it stays pending although
    // the write is already queued and visible locally. Code that must go on offline should not
    // await it.
    setDoc: (ref, data) => guarded(() => setDoc(sdkDoc(ref), sdkData(data))),
    updateDoc: (ref, data) => guarded(() => updateDoc(sdkDoc(ref), sdkData(data))),
    addDoc: (target, data) =>
      guarded(async () => {
        // With a collection and no id the SDK makes up a new id on the device, so the reference is
        // known before the write. It is returned only once setDoc has succeeded.
        const ref = doc(collection(firestore, target.path));
        await setDoc(ref, sdkData(data));
        return ourRef(ref.path, ref.id, ref.parent.path);
      }),
    deleteDoc: (ref) => guarded(() => deleteDoc(sdkDoc(ref))),
    writeBatch: (): WriteBatch => {
      const batch = writeBatch(firestore);
      // The methods return `ours`, not the SDK's batch, so chained calls keep converting values
      // and errors.
      const ours: WriteBatch = {
        set: (ref, data) => chained(ours, () => batch.set(sdkDoc(ref), sdkData(data))),
        update: (ref, data) => chained(ours, () => batch.update(sdkDoc(ref), sdkData(data))),
        delete: (ref) => chained(ours, () => batch.delete(sdkDoc(ref))),
        commit: () => guarded(() => batch.commit()),
      };
      return ours;
    },
    runTransaction: <T>(fn: (tx: Transaction) => Promise<T>) =>
      guarded(() =>
        runTransaction(
          firestore,
          async (sdkTx) => {
            // Built anew for each attempt, as each one gets its own sdkTx; a `tx` kept from an
            // earlier attempt must not be used again.
            const tx: Transaction = {
              // Firestore requires a transaction's reads to come before its writes, so `fn` has to
              // do its gets first.
              get: (ref) => guarded(async () => new FirebaseSnapshot(await sdkTx.get(sdkDoc(ref)))),
              set: (ref, data) => chained(tx, () => sdkTx.set(sdkDoc(ref), sdkData(data))),
              update: (ref, data) => chained(tx, () => sdkTx.update(sdkDoc(ref), sdkData(data))),
              delete: (ref) => chained(tx, () => sdkTx.delete(sdkDoc(ref))),
            };
            // What `fn` answers becomes the result of runTransaction once the commit succeeds.
            return fn(tx);
          },
          { maxAttempts: TRANSACTION_ATTEMPTS },
        ),
      ),

    // Firestore's own listeners: it resumes after a drop by itself (reporting nothing), and ends a
    // listener on a refusal, reported as ours.
    onSnapshot: ((
      target: DocRef | CollectionRef | Query,
      onNext: (snapshot: DocSnapshot & QuerySnapshot) => void,
      onError?: (error: PlatformError) => void,
    ): Unsubscribe => {
      const error = (failure: unknown) => {
        const mapped = toPlatformError(failure);
        // toPlatformError may return something else, so such a failure is wrapped as "unknown" and
        // onError receives a PlatformError in every case.
        onError?.(mapped instanceof PlatformError ? mapped : new PlatformError("unknown", String(failure)));
      };
      if (target.type === "document") {
        return onSnapshot(sdkDoc(target), {
          // The cast only satisfies the shared callback type: a document listener receives a
          // DocSnapshot, and the query branch below passes a QuerySnapshot.
          next: (snap) => onNext(new FirebaseSnapshot(snap) as unknown as DocSnapshot & QuerySnapshot),
          error,
        });
      }
      // Building the query can throw, for example on a foreign cursor. That error goes straight to
      // the caller of onSnapshot, not to onError, as no listener exists yet.
      const sdk = sync(() => toSdkQuery(target));
      return onSnapshot(sdk, {
        // `snap.docs` is the full current result, not just what changed, so onNext can replace its
        // earlier list.
        next: (snap) => onNext(snapshots(snap.docs) as DocSnapshot & QuerySnapshot),
        error,
      });
    }) as Db["onSnapshot"],

    ...dbValues,
  } satisfies Db;
}
