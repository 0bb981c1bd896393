// The Db port over a transport: references, queries, snapshots, batches and optimistic
// transactions. The app's local adapter runs it over HTTP; server code runs it in process.

import { encodeValue, encodeWriteData, type Json, type JsonObject, reviveData } from "../protocol/encoding";
import { InvalidArgument } from "../protocol/errors";
import { generateId } from "../protocol/paths";
import type { DocData, WriteData } from "../protocol/values";
import type { DbTransport, WireDoc, WirePrecondition, WireQuery, WireWrite } from "../protocol/wire";
import { asQuery, dbRefs, docRef, sync, toPlatformError } from "./dbRefs";
import { dbValues } from "./dbValues";
import { guardWith } from "./guard";
import type {
  CollectionRef,
  Db,
  DocRef,
  DocSnapshot,
  Query,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from "./ports";
import { PlatformError } from "./ports";

/**
 * Counts the first run as well, so a transaction gets at most four retries.
 */
export const TRANSACTION_ATTEMPTS = 5;

/**
 * Follows a dotted path such as "a.b" through nested objects and returns the value still in its
 * wire encoding. A missing key, or a step into an array, null or a scalar, gives undefined instead
 * of throwing.
 */
function readField(data: JsonObject | undefined, field: string): Json | undefined {
  let current: Json | undefined = data;
  for (const segment of field.split(".")) {
    if (typeof current !== "object" || current === null || Array.isArray(current)) return undefined;
    // An object whose single key is `__time__` counts as one value, not a map, so a path cannot
    // reach inside it and expose the raw encoding.
    if (Object.keys(current).length === 1 && "__time__" in current) return undefined;
    // Own keys only: a segment such as "constructor" must not resolve to something inherited from
    // the prototype.
    current = Object.hasOwn(current, segment) ? current[segment] : undefined;
  }
  return current;
}

/** A snapshot over the JSON the server sent; `data()` builds fresh objects on every call. */
export class WireSnapshot implements DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly metadata = { hasPendingWrites: false, fromCache: false };

  constructor(readonly wire: WireDoc) {
    this.ref = docRef(wire.path);
    this.id = this.ref.id;
  }

  exists(): boolean {
    return this.wire.exists;
  }

  data(): DocData | undefined {
    return this.wire.exists && this.wire.data ? reviveData(this.wire.data) : undefined;
  }

  get(field: string): unknown {
    const value = readField(this.wire.data, field);
    // reviveData works on a whole object, so the single value is wrapped under `v` and unwrapped
    // again. Testing for undefined lets stored null, 0, false and "" through as real values.
    return value === undefined ? undefined : reviveData({ v: value }).v;
  }
}

function querySnapshot(docs: readonly WireDoc[]): QuerySnapshot {
  const snapshots = docs.map((doc) => new WireSnapshot(doc));
  return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
}

/** The wire form of a query; the server checks the combination and refuses what it does not serve. */
export function toWireQuery(source: CollectionRef | Query): WireQuery {
  const query = asQuery(source);
  const filters: WireQuery["filters"][number][] = [];
  const orderBy: { field: string; direction: string }[] = [];
  let limit: number | undefined;
  let cursor: DocSnapshot | undefined;
  // Filters and orderings pile up in the order given, while a later limit or cursor replaces an
  // earlier one: limit 10 followed by limit 5 sends 5.
  for (const c of query.constraints) {
    if (c.type === "where") filters.push({ field: c.field, op: c.op, value: encodeValue(c.value) });
    else if (c.type === "orderBy") orderBy.push({ field: c.field, direction: c.direction });
    else if (c.type === "limit") limit = c.limit;
    else cursor = c.snapshot;
  }
  let startAfter: WireQuery["startAfter"];
  if (cursor) {
    if (!cursor.exists()) throw new InvalidArgument("A cursor must be a document that exists");
    // The cursor position is the document's path plus its value for the first ordering field. With
    // no ordering, or when the document lacks that field, the path goes alone. `get` returns a
    // revived value, so it has to be encoded again for the wire.
    const value = orderBy.length ? cursor.get(orderBy[0].field) : undefined;
    startAfter = { path: cursor.ref.path, value: value === undefined ? undefined : encodeValue(value) };
  }
  return {
    source: query.source,
    collectionGroup: query.collectionGroup,
    filters,
    orderBy,
    limit,
    startAfter,
  };
}

const guarded = guardWith(toPlatformError);

function setWrite(ref: DocRef, data: WriteData): WireWrite {
  return { op: "set", path: ref.path, data: encodeWriteData(data) };
}

function updateWrite(ref: DocRef, data: WriteData): WireWrite {
  return { op: "update", path: ref.path, data: encodeWriteData(data) };
}

/**
 * Collects encoded writes in call order and sends them in one transport commit. An instance can be
 * committed once; after that both adding and committing fail.
 */
class Batch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly transport: DbTransport) {}

  /**
   * Takes a function so that encoding runs inside the try: bad data throws a converted error at
   * the call that supplied it, and nothing is queued for it.
   */
  private add(write: () => WireWrite): WriteBatch {
    if (this.committed)
      throw new PlatformError("failed-precondition", "This batch has already been committed");
    try {
      this.writes.push(write());
    } catch (error) {
      throw toPlatformError(error);
    }
    return this;
  }

  set(ref: DocRef, data: WriteData): WriteBatch {
    return this.add(() => setWrite(ref, data));
  }
  update(ref: DocRef, data: WriteData): WriteBatch {
    return this.add(() => updateWrite(ref, data));
  }
  delete(ref: DocRef): WriteBatch {
    return this.add(() => ({ op: "delete", path: ref.path }));
  }
  commit(): Promise<void> {
    if (this.committed)
      return Promise.reject(
        new PlatformError("failed-precondition", "This batch has already been committed"),
      );
    // Set before the transport is called, so a second commit is refused while the first is still
    // in flight. A failed commit does not reopen the batch.
    this.committed = true;
    return guarded(async () => {
      // An empty batch resolves without contacting the transport.
      if (this.writes.length) await this.transport.commit(this.writes);
    });
  }
}

/**
 * Holds the state of one attempt: the version of each document read and the writes queued after
 * those reads. It sends no writes itself; runTransaction commits them along with the
 * preconditions.
 */
class OptimisticTransaction implements Transaction {
  readonly writes: WireWrite[] = [];
  /**
   * Maps a path to the update time seen when it was read, or null when the document did not exist.
   */
  private readonly reads = new Map<string, number | null>();

  constructor(private readonly transport: DbTransport) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    if (this.writes.length) {
      throw new PlatformError("invalid-argument", "A transaction must do all its reads before its writes");
    }
    const [doc] = await guarded(() => this.transport.get([ref.path]));
    // The first read wins. If a document is read at update time 5 and again at 8, the precondition
    // stays 5, because the callback has already acted on the older state.
    if (!this.reads.has(doc.path)) this.reads.set(doc.path, doc.exists ? (doc.updateTime ?? null) : null);
    return new WireSnapshot(doc);
  }

  private add(write: () => WireWrite): Transaction {
    try {
      this.writes.push(write());
    } catch (error) {
      throw toPlatformError(error);
    }
    return this;
  }

  set(ref: DocRef, data: WriteData): Transaction {
    return this.add(() => setWrite(ref, data));
  }
  update(ref: DocRef, data: WriteData): Transaction {
    return this.add(() => updateWrite(ref, data));
  }
  delete(ref: DocRef): Transaction {
    return this.add(() => ({ op: "delete", path: ref.path }));
  }

  /**
   * Covers every path read, including documents the transaction never writes.
   */
  preconditions(): WirePrecondition[] {
    return [...this.reads].map(([path, updateTime]) => ({ path, updateTime }));
  }
}

export function createDbClient(transport: DbTransport): Db {
  return {
    ...dbRefs,
    getDoc: (ref) => guarded(async () => new WireSnapshot((await transport.get([ref.path]))[0])),
    getDocs: (source) => guarded(async () => querySnapshot(await transport.query(toWireQuery(source)))),
    getCountFromServer: (source) => guarded(() => transport.count(toWireQuery(source))),
    // Encoding happens inside the async function, so bad data rejects the promise instead of
    // throwing at the caller.
    setDoc: (ref, data) => guarded(async () => void (await transport.commit([setWrite(ref, data)]))),
    updateDoc: (ref, data) => guarded(async () => void (await transport.commit([updateWrite(ref, data)]))),
    addDoc: (collection, data) =>
      guarded(async () => {
        // The id is made on the client, so the path is known before the commit, but the caller
        // gets the reference only once the commit succeeds.
        const ref = docRef(`${collection.path}/${generateId()}`);
        await transport.commit([setWrite(ref, data)]);
        return ref;
      }),
    deleteDoc: (ref) =>
      guarded(async () => void (await transport.commit([{ op: "delete", path: ref.path }]))),
    writeBatch: () => new Batch(transport),
    // `fn` may run up to TRANSACTION_ATTEMPTS times, so its side effects outside `tx` must bear
    // repeating.
    runTransaction: async <T>(fn: (tx: Transaction) => Promise<T>): Promise<T> => {
      let conflict: unknown;
      for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
        // Each attempt starts with no reads or writes, so stale versions from a conflicting
        // attempt are not sent again.
        const tx = new OptimisticTransaction(transport);
        // Outside the try on purpose to the retry logic: an error thrown by `fn` ends the
        // transaction at once, unconverted and with nothing committed.
        const result = await fn(tx);
        try {
          // A transaction that only read still commits, with an empty write list, so that its
          // preconditions are sent.
          if (tx.writes.length || tx.preconditions().length)
            await transport.commit(tx.writes, tx.preconditions());
          return result;
        } catch (error) {
          const failure = toPlatformError(error);
          // Only "aborted" leads to another attempt, which starts without delay; other failures go
          // straight to the caller.
          if (!(failure instanceof PlatformError) || failure.code !== "aborted") throw failure;
          conflict = failure;
        }
      }
      throw conflict;
    },

    onSnapshot: ((
      target: DocRef | CollectionRef | Query,
      onNext: (snapshot: DocSnapshot & QuerySnapshot) => void,
      onError?: (error: PlatformError) => void,
    ) => {
      const listen = transport.listen;
      if (!listen) throw new PlatformError("unimplemented", "This database does not serve live listeners");
      const isDoc = target.type === "document";
      // The request is built before `listen` is called, so a query that cannot be encoded throws
      // here and no listener is opened.
      const wire = sync(() => (isDoc ? { doc: target.path } : { query: toWireQuery(target) }));
      // Shared by both callbacks and the returned function; once true, nothing more reaches the
      // caller.
      let ended = false;
      const stop = listen(wire, {
        next: (answer) => {
          // An answer of the wrong kind would be a fault of the transport: it is not passed on.
          if (ended || (isDoc ? !answer.doc : !answer.docs)) return;
          const snapshot = isDoc ? new WireSnapshot(answer.doc!) : querySnapshot(answer.docs!);
          onNext(snapshot as DocSnapshot & QuerySnapshot);
        },
        error: (code, message, final) => {
          if (ended) return;
          // A non-final error is reported but leaves the listener open for later answers.
          if (final) ended = true;
          onError?.(new PlatformError(code, message));
        },
      });
      return () => {
        // Set before `stop()` so that an answer arriving during or after the shutdown is dropped.
        ended = true;
        stop();
      };
    }) as Db["onSnapshot"],

    ...dbValues,
  } satisfies Db;
}
