import { describe, expect, it, vi } from "vitest";
import type { DbTransport, WireDoc, WireListenSink } from "../protocol/wire";
import { createDbClient } from "./dbClient";
import { deferredDb, deferredMessaging, deferredStorage, lazyPart, partOf } from "./deferred";
import { type Db, type Messaging, PlatformError, type PushMessage, type Storage } from "./ports";

/** A load the test settles by hand. */
function manualLoad<T>() {
  // One entry is added per call of `load`, so attempts[0] settles the first load and attempts[1]
  // the retry. An index exists only once that load has started.
  const attempts: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

/**
 * Holds just the fields these tests need, hence the cast through unknown. Its path is users/a
 * whatever was asked for, as the fake transport answers every get and query with it.
 */
const doc = { path: "users/a", exists: true, data: { n: 1 }, updateTime: 1 } as unknown as WireDoc;

/**
 * Sinks are kept in the order the listeners were opened, so a test can push a snapshot through
 * sinks[0]. A stop is recorded as the JSON text of its target, which shows which listener ended.
 */
function fakeTransport() {
  const sinks: WireListenSink[] = [];
  const stops: string[] = [];
  const transport: DbTransport = {
    get: async () => [doc],
    query: async () => [doc],
    count: async () => 1,
    commit: async () => 2,
    listen: (target, sink) => {
      sinks.push(sink);
      return () => stops.push(JSON.stringify(target));
    },
  };
  return { transport, sinks, stops };
}

describe("lazyPart", () => {
  it("loads once for every caller, and again only after a failed load", async () => {
    const { load, attempts } = manualLoad<string>();
    const part = lazyPart(load);
    const first = part.get();
    const second = part.get();
    // The second call came while the first load was still open, so both share one promise and the
    // loader ran once.
    expect(load).toHaveBeenCalledTimes(1);
    attempts[0].reject(new TypeError("Failed to fetch dynamically imported module"));
    // Both callers see the same failure, and the TypeError given to reject has become a
    // PlatformError with the code "unavailable".
    for (const call of [first, second]) {
      await expect(call).rejects.toMatchObject({ name: "PlatformError", code: "unavailable" });
    }
    expect(part.current()).toBeUndefined();
    const third = part.get();
    // The failure cleared the stored promise, so this call starts a second load, which attempts[1]
    // settles below.
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve("layer");
    expect(await third).toBe("layer");
    expect(part.current()).toBe("layer");
    await part.get();
    // After a success the promise is kept for good, so the count stays at 2.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("runs waiting users once loaded, in order, and later ones at once", async () => {
    const { load, attempts } = manualLoad<{ n: number }>();
    // partOf wraps the lazy part, so this covers its picking as well: users receive 7, not { n: 7
    // }.
    const part = partOf(lazyPart(load), (whole) => whole.n);
    const seen: string[] = [];
    part.whenLoaded((n) => seen.push(`a${n}`));
    part.whenLoaded((n) => seen.push(`b${n}`));
    // The first whenLoaded started the load and the second joined it. Neither user has run, since
    // nothing has been resolved.
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    attempts[0].resolve({ n: 7 });
    // Waiting users run inside the handler that settles this promise, so once it resolves they
    // have already been called.
    await part.get();
    expect(seen).toEqual(["a7", "b7"]);
    part.whenLoaded((n) => seen.push(`c${n}`));
    // There is no await before this check: with the part loaded, whenLoaded calls its user before
    // returning.
    expect(seen).toEqual(["a7", "b7", "c7"]);
  });
});

describe("deferredDb", () => {
  it("builds references and queries before the client is there, and reads and writes through it", async () => {
    const fake = fakeTransport();
    const { load, attempts } = manualLoad<Db>();
    const db = deferredDb(lazyPart(load));
    const ref = db.doc("users", "a");
    expect(ref).toEqual({ type: "document", id: "a", path: "users/a", parentPath: "users" });
    // "users" alone names a collection, not a document. The refusal is thrown at once and needs no
    // client, as the check on `load` below confirms.
    expect(() => db.doc("users")).toThrow(PlatformError);
    expect(db.query(db.collection("users"), db.limit(2)).constraints).toEqual([{ type: "limit", limit: 2 }]);
    expect(load).not.toHaveBeenCalled();
    // This first read is what starts the load, so attempts[0] exists from here on.
    const read = db.getDoc(ref);
    attempts[0].resolve(createDbClient(fake.transport));
    expect((await read).data()).toEqual({ n: 1 });
    expect(await db.getCountFromServer(db.collection("users"))).toBe(1);
  });

  it("keeps a batch's writes until the client is there; once it is, batches are the client's own", async () => {
    const commits: unknown[] = [];
    const transport: DbTransport = {
      ...fakeTransport().transport,
      commit: async (writes) => {
        commits.push(writes.map((write) => `${write.op} ${write.path}`));
        return 1;
      },
    };
    const { load, attempts } = manualLoad<Db>();
    const db = deferredDb(lazyPart(load));
    const early = db.writeBatch();
    // Nothing reaches a client yet. The deferred batch stores each write as a function and returns
    // itself, which lets the calls be chained.
    early.set(db.doc("users/a"), { n: 1 }).delete(db.doc("users/b"));
    const committing = early.commit();
    // commit marks the batch as committed before its first await, so a further write is refused
    // although the client is still loading.
    expect(() => early.set(db.doc("users/c"), {})).toThrow(PlatformError);
    attempts[0].resolve(createDbClient(transport));
    await committing;
    // The stored writes are replayed in the order they were made and sent as a single commit.
    expect(commits).toEqual([["set users/a", "delete users/b"]]);
    // Loaded: a write the client refuses is refused where it is made, as by the client itself.
    expect(() => db.writeBatch().set(db.doc("users/a"), { bad: undefined as never })).toThrow();
  });

  it("starts a listener opened before the load once the client is there; a stop before that opens none", async () => {
    const fake = fakeTransport();
    const { load, attempts } = manualLoad<Db>();
    const db = deferredDb(lazyPart(load));
    const kept = vi.fn();
    const dropped = vi.fn();
    const stopKept = db.onSnapshot(db.doc("users/a"), kept);
    // The trailing call stops this listener straight away, before the load is settled.
    db.onSnapshot(db.doc("users/b"), dropped)();
    attempts[0].resolve(createDbClient(fake.transport));
    // The listener is opened in a later microtask, after the load resolves, hence the wait. One
    // sink, not two, shows that the stopped listener was never opened.
    await vi.waitFor(() => expect(fake.sinks).toHaveLength(1));
    fake.sinks[0].next({ doc });
    expect(kept).toHaveBeenCalledTimes(1);
    expect(kept.mock.calls[0][0].data()).toEqual({ n: 1 });
    stopKept();
    // The unsubscribe function was handed out before the client existed, yet it reaches the
    // listener that was opened later.
    expect(fake.stops).toEqual([JSON.stringify({ doc: "users/a" })]);
    expect(dropped).not.toHaveBeenCalled();
  });

  it("tells a listener of a failed load as an outage and starts it once a later load succeeds", async () => {
    const fake = fakeTransport();
    const { load, attempts } = manualLoad<Db>();
    const db = deferredDb(lazyPart(load));
    const onError = vi.fn();
    db.onSnapshot(db.doc("users/a"), vi.fn(), onError);
    attempts[0].reject(new TypeError("offline"));
    // The error arrives through the rejected load promise, so it too needs a wait.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toMatchObject({ code: "unavailable" });
    // The next call of any kind loads again.
    const read = db.getDocs(db.collection("users"));
    attempts[1].resolve(createDbClient(fake.transport));
    await read;
    // The failed load left the listener in the waiting list, and the second load ran it before
    // `read` could go on. The caller did not subscribe again.
    expect(fake.sinks).toHaveLength(1);
  });

  it("refuses reads with the platform's own error while the client cannot be loaded", async () => {
    // The loader rejects on every call, so the read has no client to wait for and must fail with
    // the translated error.
    const db = deferredDb(lazyPart<Db>(() => Promise.reject(new TypeError("Failed to fetch"))));
    await expect(db.getDocs(db.collection("users"))).rejects.toBeInstanceOf(PlatformError);
  });
});

describe("deferredStorage and deferredMessaging", () => {
  it("forward every call once loaded", async () => {
    const storage: Storage = {
      upload: vi.fn(async () => undefined),
      getDownloadURL: vi.fn(async (path: string) => `/files/${path}`),
      getBytes: vi.fn(async () => new Uint8Array([1])),
      delete: vi.fn(async () => undefined),
    };
    // This loader resolves by itself, so no attempt has to be settled; the first call loads and
    // then forwards.
    const deferred = deferredStorage(lazyPart(async () => storage));
    expect(await deferred.getDownloadURL("a.png")).toBe("/files/a.png");
    await deferred.upload("a.png", new Uint8Array([1]), "image/png");
    expect(storage.upload).toHaveBeenCalledWith("a.png", new Uint8Array([1]), "image/png");
  });

  it("answers the permission before the load and hands listeners on after it", async () => {
    const listeners: ((message: PushMessage) => void)[] = [];
    const background: ((message: PushMessage) => void)[] = [];
    const real = {
      permission: () => "granted",
      onMessage: (listener: (message: PushMessage) => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
      onBackgroundMessage: (handler: (message: PushMessage) => void) => background.push(handler),
    } as unknown as Messaging;
    const { load, attempts } = manualLoad<Messaging>();
    const part = lazyPart(load);
    const messaging = deferredMessaging(part, () => "default");
    // The answer comes from the function passed as the second argument, and asking does not start
    // a load.
    expect(messaging.permission()).toBe("default");
    expect(load).not.toHaveBeenCalled();
    const kept = vi.fn();
    const dropped = vi.fn();
    messaging.onMessage(kept);
    messaging.onMessage(dropped)();
    messaging.onBackgroundMessage(vi.fn());
    attempts[0].resolve(real);
    await part.get();
    // Only `kept` was handed on; `dropped` had been stopped while the adapter was still loading.
    expect(listeners).toHaveLength(1);
    expect(background).toHaveLength(1);
    listeners[0]({ messageId: "m", data: {} });
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // With the adapter there, its own answer replaces the "default" given before.
    expect(messaging.permission()).toBe("granted");
  });
});
