/*
 * Runs the read cache against a fake server whose failures and data version are switched by hand.
 * The transport tests each build their own server and store, read online to fill the store, then
 * switch the server off and read again. Since the fake server throws while it is off, an answer
 * received then can only have come from the store. The remaining tests check the pure rules
 * directly: which reads a write affects, and which keys are dropped first.
 */
import { describe, expect, it } from "vitest";
import type { DbTransport, WireDoc, WireQuery } from "../../protocol/wire";
import { PlatformError } from "../ports";
import { UNREACHABLE } from "./http";
import {
  cachingTransport,
  keysToEvict,
  OFFLINE_WRITE_MESSAGE,
  type ReadCacheStore,
  writeAffects,
} from "./readCache";

/**
 * Exposes its map besides the store's methods, so that a test can count the kept answers without
 * going through the transport.
 */
function memoryStore(): ReadCacheStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    read: async (key) => entries.get(key),
    write: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
    list: async (prefix) =>
      [...entries].filter(([key]) => key.startsWith(prefix)).map(([key, value]) => ({ key, value })),
    clear: async () => entries.clear(),
  };
}

/**
 * `n` is both the data and the update time, so a document shows which server version produced it.
 */
const doc = (path: string, n: number) => ({ path, data: { n }, updateTime: n }) as unknown as WireDoc;
const query: WireQuery = { source: "zera_squads", collectionGroup: false } as unknown as WireQuery;

/** A server that answers until it is switched off, then fails like a lost connection (or as told). */
function server() {
  // Looked at on every call, so a switch also takes effect for background reads that start after
  // it.
  let failure: PlatformError | null = null;
  let version = 1;
  const transport: DbTransport = {
    async get(paths) {
      if (failure) throw failure;
      // Answers for whatever path is asked, so a read that fails offline fails for want of a kept
      // answer, not of a document.
      return paths.map((path) => doc(path, version));
    },
    async query() {
      if (failure) throw failure;
      return [doc("zera_squads/a", version)];
    },
    async count() {
      if (failure) throw failure;
      return version;
    },
    async commit() {
      if (failure) throw failure;
      return version;
    },
  };
  return {
    transport,
    offline: () => {
      // The code matters here: the transport falls back to its store for UNREACHABLE alone.
      failure = new PlatformError(UNREACHABLE, "Failed to fetch");
    },
    refuse: (code: string) => {
      failure = new PlatformError(code);
    },
    online: () => {
      failure = null;
    },
    bump: () => {
      version += 1;
    },
  };
}

describe("cachingTransport", () => {
  it("answers every kind of read from its last answer while the server cannot be reached", async () => {
    const backend = server();
    const db = cachingTransport(backend.transport, memoryStore(), () => "u1");
    const online = [await db.get(["a/1"]), await db.query(query), await db.count(query)];
    backend.offline();
    // The query and the count share one request, but the kind is part of the key, so the document
    // list and the number 1 do not overwrite each other.
    expect([await db.get(["a/1"]), await db.query(query), await db.count(query)]).toEqual(online);
  });

  it("always asks the server first, and keeps its newest answer", async () => {
    const backend = server();
    const db = cachingTransport(backend.transport, memoryStore(), () => "u1");
    await db.get(["a/1"]);
    backend.bump();
    // The kept answer still holds version 1 here, so version 2 proves that the server was asked.
    // The offline read below then shows that the newer answer replaced the older under the same
    // key.
    expect(await db.get(["a/1"])).toEqual([doc("a/1", 2)]);
    backend.offline();
    expect(await db.get(["a/1"])).toEqual([doc("a/1", 2)]);
  });

  it.each([
    ["a read never made online", async (db: DbTransport) => db.get(["a/never"]), UNREACHABLE],
    ["another read of the same collection", async (db: DbTransport) => db.get(["a/2"]), UNREACHABLE],
  ])("still fails for %s", async (_name, read, code) => {
    const backend = server();
    const db = cachingTransport(backend.transport, memoryStore(), () => "u1");
    // The only answer kept is for ["a/1"]. Keys contain the whole list of paths, so neither read
    // in the table finds it and the server's own error comes through.
    await db.get(["a/1"]);
    backend.offline();
    await expect(read(db)).rejects.toMatchObject({ code });
  });

  it("a refusal by the server (not a lost connection) is never covered by a kept answer", async () => {
    const backend = server();
    const db = cachingTransport(backend.transport, memoryStore(), () => "u1");
    await db.get(["a/1"]);
    // An answer for this very read is kept, so only the error code decides that it is not served.
    backend.refuse("permission-denied");
    await expect(db.get(["a/1"])).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("one account never gets another's kept answers, and nothing is kept while signed out", async () => {
    const backend = server();
    const store = memoryStore();
    // The transport calls its scope function on each read, so assigning this variable changes the
    // account without building a new transport.
    let user: string | null = "u1";
    const db = cachingTransport(backend.transport, store, () => user);
    await db.get(["a/1"]);
    user = "u2";
    backend.offline();
    await expect(db.get(["a/1"])).rejects.toMatchObject({ code: UNREACHABLE });
    user = null;
    backend.online();
    const before = store.entries.size;
    // A path not read before: had it been kept, the store would have grown by one entry.
    await db.get(["a/3"]);
    expect(store.entries.size).toBe(before);
  });

  it("writes are not queued: offline they fail with a clear message", async () => {
    const backend = server();
    const db = cachingTransport(backend.transport, memoryStore(), () => "u1");
    backend.offline();
    // The code stays the same, but the server's "Failed to fetch" gives way to the message meant
    // for the user.
    await expect(db.commit([])).rejects.toMatchObject({ code: UNREACHABLE, message: OFFLINE_WRITE_MESSAGE });
    backend.refuse("failed-precondition");
    await expect(db.commit([])).rejects.toMatchObject({ code: "failed-precondition" });
  });

  it("a broken store never breaks a read", async () => {
    const backend = server();
    // Failed store writes are swallowed and a failed store read counts as nothing kept, so offline
    // the caller sees UNREACHABLE and not "quota".
    const broken: ReadCacheStore = {
      read: () => Promise.reject(new Error("quota")),
      write: () => Promise.reject(new Error("quota")),
      remove: () => Promise.reject(new Error("quota")),
      list: () => Promise.reject(new Error("quota")),
      clear: () => Promise.reject(new Error("quota")),
    };
    const db = cachingTransport(backend.transport, broken, () => "u1");
    expect(await db.get(["a/1"])).toEqual([doc("a/1", 1)]);
    backend.offline();
    await expect(db.get(["a/1"])).rejects.toMatchObject({ code: UNREACHABLE });
  });
});

describe("after a write", () => {
  it("offline shows the state after the user's own write, never the one before it", async () => {
    const backend = server();
    const db = cachingTransport(backend.transport, memoryStore(), () => "u1");
    await db.get(["zera_squads/a"]);
    await db.query(query);
    // Kept at version 1. Had the commit caused this one to be read again, it would show version 2
    // at the end.
    const other = await db.get(["milu_squads/b"]);
    // The fake commit changes no data, so the new version stands in for the write's effect.
    backend.bump();
    await db.commit([{ op: "update", path: "zera_squads/a", data: { n: 2 } }]);
    // The background reads of the changed answers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Must follow the wait: the affected answers are already dropped, and their second reads would
    // fail if the server were off by then.
    backend.offline();
    expect(await db.get(["zera_squads/a"])).toEqual([doc("zera_squads/a", 2)]);
    expect(await db.query(query)).toEqual([doc("zera_squads/a", 2)]);
    // An answer the write cannot change is kept as it was.
    expect(await db.get(["milu_squads/b"])).toEqual(other);
  });

  it("an answer the write changed and that could not be read again is not served stale", async () => {
    const backend = server();
    // The connection goes right after the write's answer, before the changed answers are read again.
    const transport: DbTransport = {
      ...backend.transport,
      commit: async () => {
        backend.offline();
        return 1;
      },
    };
    const db = cachingTransport(transport, memoryStore(), () => "u1");
    await db.get(["zera_squads/a"]);
    await db.commit([{ op: "delete", path: "zera_squads/a" }]);
    // Lets the background read run and fail. The old answer was removed before the commit
    // returned, so nothing is left to serve.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(db.get(["zera_squads/a"])).rejects.toMatchObject({ code: UNREACHABLE });
  });

  it.each([
    ["a get of the path", { kind: "get", request: ["c/d"] }, "c/d", true],
    ["a get of another path", { kind: "get", request: ["c/e"] }, "c/d", false],
    [
      "a query of its collection",
      { kind: "query", request: { source: "c", collectionGroup: false } },
      "c/d",
      true,
    ],
    [
      "a query of a subcollection",
      { kind: "query", request: { source: "c/d/s", collectionGroup: false } },
      "c/d",
      false,
    ],
    [
      "a collection group of its collection ID",
      { kind: "count", request: { source: "s", collectionGroup: true } },
      "c/d/s/x",
      true,
    ],
    [
      "a collection group of another ID",
      { kind: "query", request: { source: "t", collectionGroup: true } },
      "c/d/s/x",
      false,
    ],
  ] as const)("%s", (_name, read, path, affected) => {
    // For "c/d/s/x" the parent is "c/d/s": a collection group compares only its last segment, "s",
    // while a plain query compares the whole parent path.
    expect(writeAffects(read as Parameters<typeof writeAffects>[0], path)).toBe(affected);
  });
});

describe("keysToEvict", () => {
  // The entries total 30 bytes. With a bound of 15, dropping "old" leaves 20 and dropping "middle"
  // leaves 10, which fits. With 20, dropping "old" is enough, since a total equal to the bound is
  // allowed.
  it.each([
    ["everything fits", 30, []],
    ["the oldest go first", 15, ["old", "middle"]],
    ["exactly at the bound", 20, ["old"]],
    ["nothing fits", 0, ["old", "middle", "new"]],
  ])("%s", (_name, maxBytes, expected) => {
    // Listed out of order, so that the expected result depends on sorting by `usedAt`.
    const entries = [
      { key: "new", bytes: 10, usedAt: 3 },
      { key: "old", bytes: 10, usedAt: 1 },
      { key: "middle", bytes: 10, usedAt: 2 },
    ];
    expect(keysToEvict(entries, maxBytes)).toEqual(expected);
  });
});
