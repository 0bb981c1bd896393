// Stand-ins for the parts of the platform that only a signed-in session needs (documents, files,
// push messages). Each has the port's shape from the start, so the app holds the
// same objects before and after; the code behind them is loaded on first use, or earlier when the
// back end sees a session coming, and every call made meanwhile waits for it.

import type { WriteData } from "../protocol/values";
import { dbRefs, toPlatformError } from "./dbRefs";
import { dbValues } from "./dbValues";
import type {
  CollectionRef,
  Db,
  DocRef,
  Messaging,
  PermissionState,
  PushMessage,
  Query,
  QuerySnapshot,
  Storage,
  Unsubscribe,
  WriteBatch,
} from "./ports";
import { PlatformError } from "./ports";

export interface LazyPart<T> {
  /** The part, loading it first when it is not there yet. */
  readonly get: () => Promise<T>;
  /** The part when it is loaded, else undefined (no load started). */
  readonly current: () => T | undefined;
  /** Runs `use` with the part as soon as it is loaded (at once when it is), starting the load. */
  readonly whenLoaded: (use: (part: T) => void) => void;
}

/** Loads `load` once; a failed load (offline, a deploy replaced the chunk) is tried again on the next call. */
export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const waiting: ((part: T) => void)[] = [];
  const get = (): Promise<T> => {
    loading ??= load().then(
      (part) => {
        loaded = part;
        for (const use of waiting.splice(0)) use(part);
        return part;
      },
      (error: unknown) => {
        loading = undefined;
        throw error instanceof PlatformError
          ? error
          : new PlatformError("unavailable", "This part of the app could not be loaded", error);
      },
    );
    return loading;
  };
  return {
    get,
    current: () => loaded,
    whenLoaded(use) {
      if (loaded !== undefined) {
        use(loaded);
        return;
      }
      waiting.push(use);
      get().catch(() => undefined);
    },
  };
}

/**
 * A Db whose references, queries and values are there at once; reads and writes wait for the real
 * client. Until it is loaded, a batch keeps its writes and hands them over on commit (so a write's
 * data is checked then, and must not be changed before), and a listener starts once it is there
 * (a client that cannot be loaded yet is an outage to it, which it outlives).
 */
export function deferredDb(part: LazyPart<Db>): Db {
  const db = part.get;
  return {
    ...dbRefs,
    ...dbValues,
    getDoc: async (ref) => (await db()).getDoc(ref),
    getDocs: async (query) => (await db()).getDocs(query),
    getCountFromServer: async (query) => (await db()).getCountFromServer(query),
    setDoc: async (ref, data) => (await db()).setDoc(ref, data),
    updateDoc: async (ref, data) => (await db()).updateDoc(ref, data),
    addDoc: async (collection, data) => (await db()).addDoc(collection, data),
    deleteDoc: async (ref) => (await db()).deleteDoc(ref),
    runTransaction: async (fn) => (await db()).runTransaction(fn),
    writeBatch: () => part.current()?.writeBatch() ?? new DeferredBatch(db),
    onSnapshot: ((
      target: DocRef | CollectionRef | Query,
      onNext: (snapshot: QuerySnapshot) => void,
      onError?: (error: PlatformError) => void,
    ): Unsubscribe => {
      const loaded = part.current();
      if (loaded) return loaded.onSnapshot(target as Query, onNext, onError);
      let stop: Unsubscribe | undefined;
      let stopped = false;
      part.whenLoaded((real) => {
        if (stopped) return;
        try {
          stop = real.onSnapshot(target as Query, onNext, onError);
        } catch (error) {
          const failure = toPlatformError(error);
          onError?.(
            failure instanceof PlatformError ? failure : new PlatformError("internal", String(error)),
          );
        }
      });
      db().catch((error: unknown) => {
        if (!stopped && !stop) onError?.(error as PlatformError);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    }) as Db["onSnapshot"],
  };
}

class DeferredBatch implements WriteBatch {
  private readonly writes: ((batch: WriteBatch) => void)[] = [];
  private committed = false;

  constructor(private readonly db: () => Promise<Db>) {}

  private add(write: (batch: WriteBatch) => void): WriteBatch {
    if (this.committed)
      throw new PlatformError("failed-precondition", "This batch has already been committed");
    this.writes.push(write);
    return this;
  }

  set(ref: DocRef, data: WriteData): WriteBatch {
    return this.add((batch) => batch.set(ref, data));
  }
  update(ref: DocRef, data: WriteData): WriteBatch {
    return this.add((batch) => batch.update(ref, data));
  }
  delete(ref: DocRef): WriteBatch {
    return this.add((batch) => batch.delete(ref));
  }
  async commit(): Promise<void> {
    if (this.committed)
      throw new PlatformError("failed-precondition", "This batch has already been committed");
    this.committed = true;
    const batch = (await this.db()).writeBatch();
    for (const write of this.writes) write(batch);
    await batch.commit();
  }
}

export function deferredStorage(part: LazyPart<Storage>): Storage {
  const storage = part.get;
  return {
    upload: async (path, bytes, contentType) => (await storage()).upload(path, bytes, contentType),
    getDownloadURL: async (path) => (await storage()).getDownloadURL(path),
    getBytes: async (path) => (await storage()).getBytes(path),
    delete: async (path) => (await storage()).delete(path),
  };
}

/**
 * Push messages; `permission` answers at once (the browser's own state, as the real adapter reads
 * it), listeners given meanwhile are handed on once the adapter is there.
 */
export function deferredMessaging(part: LazyPart<Messaging>, permission: () => PermissionState): Messaging {
  const messaging = part.get;
  return {
    permission: () => part.current()?.permission() ?? permission(),
    requestPermission: async () => (await messaging()).requestPermission(),
    getToken: async () => (await messaging()).getToken(),
    onMessage(listener: (message: PushMessage) => void): Unsubscribe {
      let stop: Unsubscribe | undefined;
      let stopped = false;
      part.whenLoaded((real) => {
        if (!stopped) stop = real.onMessage(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    onBackgroundMessage(handler: (message: PushMessage) => void): void {
      part.whenLoaded((real) => real.onBackgroundMessage(handler));
    },
    subscribeToTopic: async (topic) => (await messaging()).subscribeToTopic(topic),
    unsubscribeFromTopic: async (topic) => (await messaging()).unsubscribeFromTopic(topic),
  };
}

/** One member of a lazily loaded whole, as a lazy part of its own. */
export function partOf<T, U>(part: LazyPart<T>, pick: (whole: T) => U): LazyPart<U> {
  return {
    get: async () => pick(await part.get()),
    current: () => {
      const whole = part.current();
      return whole === undefined ? undefined : pick(whole);
    },
    whenLoaded: (use) => part.whenLoaded((whole) => use(pick(whole))),
  };
}
