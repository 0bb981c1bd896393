// The documents the screens last read, kept on the device so that a game opened again without a
// connection shows them instead of waiting forever. Reads go to the server first; only when it cannot
// be reached does the last answer to the same read stand in. Writes are never cached or queued: they
// fail with a clear message and the user tries again once online.

import type { DbTransport, WireQuery } from "../../protocol/wire";
import { PlatformError } from "../ports";
import { UNREACHABLE } from "./http";

/** Where the answers are kept; IndexedDB in the browser, a map in tests. */
export interface ReadCacheStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every kept answer whose key starts with `prefix`. */
  list(prefix: string): Promise<{ readonly key: string; readonly value: unknown }[]>;
  clear(): Promise<void>;
}

/** What a write says when the server cannot be reached. */
export const OFFLINE_WRITE_MESSAGE = "You are offline: nothing was saved. Try again once you are connected.";

type Read =
  | { readonly kind: "get"; readonly request: readonly string[] }
  | { readonly kind: "query" | "count"; readonly request: WireQuery };

interface Kept {
  readonly read: Read;
  readonly answer: unknown;
}

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf("/")));

/** Whether a write to `path` may change the answer to `read`. */
export function writeAffects(read: Read, path: string): boolean {
  if (read.kind === "get") return read.request.includes(path);
  const collection = parentOf(path);
  const source = read.request.source;
  return read.request.collectionGroup ? collection.split("/").at(-1) === source : collection === source;
}

/**
 * A transport whose reads fall back to their last answer while the server is unreachable. `scope`
 * names whose answers they are (the signed-in user); without one nothing is kept or served, so one
 * account never sees another's documents. A write drops the kept answers it may change before it
 * returns and reads them again in the background, so what is shown offline is never older than the
 * user's own last change.
 */
export function cachingTransport(
  inner: DbTransport,
  store: ReadCacheStore,
  scope: () => string | null,
): DbTransport {
  const prefixOf = (owner: string) => `${owner}\u0000`;
  const keyOf = (owner: string, read: Read) =>
    `${prefixOf(owner)}${read.kind}\u0000${JSON.stringify(read.request)}`;
  const load = (read: Read): Promise<unknown> =>
    read.kind === "get"
      ? inner.get(read.request)
      : read.kind === "query"
        ? inner.query(read.request)
        : inner.count(read.request);

  async function cached<T>(read: Read): Promise<T> {
    const owner = scope();
    const key = owner === null ? null : keyOf(owner, read);
    try {
      const answer = (await load(read)) as T;
      if (key !== null) await store.write(key, { read, answer } satisfies Kept).catch(() => undefined);
      return answer;
    } catch (error) {
      if (key === null || !(error instanceof PlatformError) || error.code !== UNREACHABLE) throw error;
      const kept = (await store.read(key).catch(() => undefined)) as Kept | undefined;
      if (kept === undefined) throw error;
      return kept.answer as T;
    }
  }

  async function afterWrite(owner: string, paths: readonly string[]): Promise<void> {
    const entries = await store.list(prefixOf(owner)).catch(() => []);
    const affected = entries.filter(({ value }) =>
      paths.some((path) => writeAffects((value as Kept).read, path)),
    );
    await Promise.all(affected.map(({ key }) => store.remove(key).catch(() => undefined)));
    // Read again what the screens will want offline; bounded, and never in the write's way.
    void (async () => {
      for (const { value } of affected.slice(0, 20))
        await cached((value as Kept).read).catch(() => undefined);
    })();
  }

  return {
    get: (paths) => cached({ kind: "get", request: paths }),
    query: (query) => cached({ kind: "query", request: query }),
    count: (query) => cached({ kind: "count", request: query }),
    // Live answers come straight from the server; the channel resumes them after an outage.
    listen: inner.listen,
    async commit(writes, preconditions) {
      let time: number;
      try {
        time = await inner.commit(writes, preconditions);
      } catch (error) {
        if (error instanceof PlatformError && error.code === UNREACHABLE)
          throw new PlatformError(UNREACHABLE, OFFLINE_WRITE_MESSAGE);
        throw error;
      }
      const owner = scope();
      if (owner !== null)
        await afterWrite(
          owner,
          writes.map((write) => write.path),
        );
      return time;
    },
  };
}

export interface StoredAnswer {
  readonly key: string;
  readonly value: unknown;
  /** Its size as JSON, which bounds the whole cache. */
  readonly bytes: number;
  /** When it was last written (ms). */
  readonly usedAt: number;
}

/** The keys to drop so that the rest fit in `maxBytes`: the least recently used first. */
export function keysToEvict(entries: readonly Omit<StoredAnswer, "value">[], maxBytes: number): string[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const evicted: string[] = [];
  for (const entry of [...entries].sort((a, b) => a.usedAt - b.usedAt)) {
    if (total <= maxBytes) break;
    total -= entry.bytes;
    evicted.push(entry.key);
  }
  return evicted;
}

/** The browser's read cache: one IndexedDB store, at most `maxBytes` of answers. */
export function indexedDbReadCache(
  maxBytes = 4 * 1024 * 1024,
  now: () => number = Date.now,
): ReadCacheStore | null {
  if (typeof indexedDB === "undefined") return null;
  const STORE = "answers";
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("solmara-read-cache", 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: "key" });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  const done = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  let writes = 0;
  async function trim(db: IDBDatabase): Promise<void> {
    const store = db.transaction(STORE, "readwrite").objectStore(STORE);
    const all = (await done(store.getAll())) as StoredAnswer[];
    const evict = keysToEvict(all, maxBytes);
    if (evict.length === 0) return;
    const writer = db.transaction(STORE, "readwrite").objectStore(STORE);
    await Promise.all(evict.map((key) => done(writer.delete(key))));
  }
  return {
    async read(key) {
      const db = await open();
      const entry = (await done(db.transaction(STORE).objectStore(STORE).get(key))) as
        | StoredAnswer
        | undefined;
      return entry?.value;
    },
    async write(key, value) {
      const db = await open();
      const bytes = JSON.stringify(value).length + key.length;
      if (bytes > maxBytes) return;
      const entry: StoredAnswer = { key, value, bytes, usedAt: now() };
      await done(db.transaction(STORE, "readwrite").objectStore(STORE).put(entry));
      // Counting the whole store costs a scan: once every few writes is enough for a soft bound.
      writes += 1;
      if (writes % 20 === 1) await trim(db);
    },
    async remove(key) {
      const db = await open();
      await done(db.transaction(STORE, "readwrite").objectStore(STORE).delete(key));
    },
    async list(prefix) {
      const db = await open();
      // Keys are "owner\u0000…": the range holds exactly one owner's answers.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const entries = (await done(db.transaction(STORE).objectStore(STORE).getAll(range))) as StoredAnswer[];
      return entries.map(({ key, value }) => ({ key, value }));
    },
    async clear() {
      const db = await open();
      await done(db.transaction(STORE, "readwrite").objectStore(STORE).clear());
    },
  };
}
