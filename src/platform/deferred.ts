// Stand-ins for the parts of the platform that only a signed-in session needs (the document
// transport, files, push messages). Each has the port's shape from the start, so the app holds the
// same objects before and after; the code behind them is loaded on first use, or earlier when the
// back end sees a session coming, and every call made meanwhile waits for it.

import type { DbTransport, WireListenSink, WireListenTarget } from "../protocol/wire";
import type { Messaging, PermissionState, PushMessage, Storage, Unsubscribe } from "./ports";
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

/** A transport whose calls wait for the real one; a listener opened meanwhile starts once it is there. */
export function deferredTransport(part: LazyPart<DbTransport>): DbTransport {
  const transport = part.get;
  return {
    get: async (paths) => (await transport()).get(paths),
    query: async (query) => (await transport()).query(query),
    count: async (query) => (await transport()).count(query),
    commit: async (writes, preconditions) => (await transport()).commit(writes, preconditions),
    listen(target: WireListenTarget, sink: WireListenSink): () => void {
      let stop: (() => void) | undefined;
      let stopped = false;
      part.whenLoaded((real) => {
        if (stopped) return;
        if (!real.listen) {
          sink.error("failed-precondition", "This transport cannot listen", true);
          return;
        }
        stop = real.listen(target, sink);
      });
      // Not loadable now (offline): an outage, which the listener outlives.
      transport().catch((error: unknown) => {
        if (!stopped && !stop)
          sink.error("unavailable", error instanceof Error ? error.message : String(error), false);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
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
