// The local back end's signed-in part (documents, files, push channel) comes in later than the
// accounts: when it loads, and what a change of user does to it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import demo from "../../config/demo.json";
import { parseConfig } from "../config/load";
import { publicPart } from "../config/schema";
import { startServer, type TestServer } from "../testing/localBackend";
import { createBackend } from "./backend";
import { createDbClient } from "./dbClient";
import type { LocalDataLayer } from "./local/dataLayer";
import type { Backend } from "./ports";

/**
 * One running server serves the whole file and is not reset between tests, so accounts made by
 * earlier tests stay on it. This is why each test signs up with an address of its own.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** The browser's local storage, one per test (a fresh device). */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    // A getter, because `length` is a property in the Storage interface and has to follow the map
    // as it grows and shrinks.
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // Storage answers null for a missing key, where a Map gives undefined.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
}

/** A signed-in part that records what the back end asks of it. */
function fakeLayer() {
  // The fake's methods push into this one array, so a test that empties it must do so in place; a
  // new array would no longer be the one they write to.
  const calls: string[] = [];
  const layer = {
    db: createDbClient({
      get: async (paths) => paths.map((path) => ({ path, exists: false })),
      query: async () => [],
      count: async () => 0,
      commit: async () => 1,
    }),
    readCache: { clear: async () => void calls.push("clear read cache") },
    messaging: {
      // Differs on purpose from the "unsupported" expected before loading: if the port asked this
      // layer too early, the first test would see "granted".
      permission: () => "granted",
      restart: () => calls.push("restart channel"),
      forgetPushSubscription: async () => void calls.push("forget push subscription"),
    },
    storage: {},
  } as unknown as LocalDataLayer;
  const load = vi.fn(async () => layer);
  return { load, calls };
}

async function open(load: () => Promise<LocalDataLayer>): Promise<Backend> {
  return createBackend(publicPart(parseConfig(demo), server.baseUrl), {
    baseUrl: server.baseUrl,
    loadDataLayer: load,
  });
}

const password = "correct horse battery";
let serial = 0;
const newEmail = () => `lazy-${process.pid}-${++serial}@example.test`;

beforeEach(() => {
  vi.stubGlobal("localStorage", memoryStorage());
  return () => vi.unstubAllGlobals();
});

describe("the local back end's signed-in part", () => {
  it("is not loaded for a signed-out start, and the ports answer their synchronous calls without it", async () => {
    const { load } = fakeLayer();
    const backend = await open(load);
    await backend.auth.ready();
    expect(backend.auth.currentUser()).toBeNull();
    expect(backend.db.doc("users", "a").path).toBe("users/a");
    expect(backend.messaging.permission()).toBe("unsupported");
    expect(load).not.toHaveBeenCalled();
  });

  it("starts loading with a sign-in or a sign-up, before the server answers", async () => {
    for (const step of ["register", "signIn"] as const) {
      const { load } = fakeLayer();
      const backend = await open(load);
      await backend.auth.ready();
      // Only the sign-in step needs an account that already exists. A second back end with a
      // loader of its own registers it, so that work does not count towards `load`.
      const email = step === "signIn" ? newEmail() : undefined;
      if (email) {
        const other = await open(fakeLayer().load);
        await other.auth.register(email, password);
      }
      const pending = backend.auth[step](email ?? newEmail(), password);
      // Checked before `pending` is awaited: `signIn` and `register` call `startLoading` ahead of
      // the request, so the loader has been called by the time they return their promise.
      expect(load).toHaveBeenCalledTimes(1);
      await pending;
    }
  });

  it("starts loading alongside the restore of a saved session, and its first read waits for it", async () => {
    const email = newEmail();
    const first = await open(fakeLayer().load);
    await first.auth.register(email, password);
    const { load } = fakeLayer();
    const restored = await open(load);
    const ready = restored.auth.ready();
    // `ready` starts the load only once the session store's promise has settled, so the call
    // cannot be expected straight after `ready()` returns.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await ready;
    expect(restored.auth.currentUser()?.email).toBe(email);
    // The fake layer answers every path with `exists: false`, so this read passes only if it got
    // through to the loaded layer.
    expect((await restored.db.getDoc(restored.db.doc("users/x"))).exists()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["signed in on this page", false],
    ["restored from the saved session", true],
  ])("on sign-out of a user %s, clears the read cache and the push subscription", async (_, restore) => {
    const email = newEmail();
    const { load, calls } = fakeLayer();
    let backend = await open(load);
    await backend.auth.ready();
    await backend.auth.register(email, password);
    if (restore) {
      // A second back end over the same stubbed localStorage acts as a page reload. Its user comes
      // from the saved session, which `ready` records as the channel's user; without that, the
      // sign-out would have no previous user to clear.
      backend = await open(load);
      await backend.auth.ready();
      expect(backend.auth.currentUser()?.email).toBe(email);
    }
    // Drops what registering or restoring may have recorded, so that only the sign-out's calls are
    // compared.
    calls.length = 0;
    await backend.auth.signOut();
    await vi.waitFor(() =>
      expect(calls).toEqual(["clear read cache", "forget push subscription", "restart channel"]),
    );
  });
});
