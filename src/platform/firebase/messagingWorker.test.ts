// The push worker as the browser runs it: bundled with the messaging SDK's worker entry, evaluated
// in a worker-like global, then handed push events.
import vm from "node:vm";
import { build } from "esbuild";
import { beforeAll, describe, expect, it, vi } from "vitest";

/**
 * Bundled once for the whole suite; every workerGlobal call evaluates this text again in a new
 * context, so handlers and SDK state do not carry over between tests.
 */
let code = "";
beforeAll(async () => {
  const result = await build({
    entryPoints: [new URL("./messagingWorker.ts", import.meta.url).pathname],
    bundle: true,
    format: "iife",
    platform: "browser",
    write: false,
    logLevel: "silent",
  });
  code = result.outputFiles[0].text;
});

/**
 * The worker reads this back through URLSearchParams, which decodes %3A to a colon: appId arrives
 * as "1:123:web:abc".
 */
const SETTINGS = "apiKey=k&projectId=demo-solmara&messagingSenderId=123&appId=1%3A123%3Aweb%3Aabc";

/** A worker global with what the SDK's support check looks for; pages as the test gives them. */
function workerGlobal(
  search: string,
  pages: { visibilityState: string; url: string; postMessage: (m: unknown) => void }[],
) {
  // Filled while the bundle evaluates, keyed by event type, so the tests can see what was
  // registered and fire it by hand.
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const shown: { title: string; options: { body?: string } }[] = [];
  // The SDK's support check looks for showNotification and getKey on the prototypes of these two
  // classes, so they have to be methods; instance fields would not be found.
  class ServiceWorkerRegistration {
    showNotification() {}
  }
  class PushSubscription {
    getKey() {}
  }
  const indexedDB = {
    open() {
      const request = { result: { close() {} }, onsuccess: null as null | (() => void) };
      // Deferred because the caller assigns onsuccess only after open has returned; a direct call
      // would find it still null.
      setTimeout(() => request.onsuccess?.());
      return request;
    },
    deleteDatabase() {},
  };
  const self: Record<string, unknown> = {
    location: new URL(`https://app.example/firebase-messaging-sw.js${search}`),
    origin: "https://app.example",
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      listeners[type] ??= [];
      listeners[type].push(fn);
    },
    clients: { matchAll: async () => pages, openWindow: async () => null },
    registration: {
      scope: "https://app.example/firebase-cloud-messaging-push-scope",
      showNotification: async (title: string, options: { body?: string }) =>
        void shown.push({ title, options }),
    },
    indexedDB,
    PushManager: class {},
    Notification: { permission: "granted", maxActions: 2 },
  };
  self.self = self;
  const log = vi.fn();
  const context = vm.createContext({
    self,
    indexedDB,
    Notification: self.Notification,
    ServiceWorkerRegistration,
    PushSubscription,
    // The SDK's heartbeat store has no IndexedDB here and warns about it.
    console: { ...console, log, warn: vi.fn(), info: vi.fn(), debug: vi.fn() },
    URL,
    URLSearchParams,
    setTimeout,
    clearTimeout,
    TextEncoder,
    TextDecoder,
    fetch: async () => {
      throw new Error("no network in tests");
    },
    navigator: { userAgent: "test" },
  });
  vm.runInContext(code, context);
  // Plays the browser's part in a push: each handler gets the event, and the promises given to
  // waitUntil are awaited together, so notifications and log calls are in place when this
  // resolves, and a failing handler fails the test.
  const push = async (payload: unknown) => {
    const waits: Promise<unknown>[] = [];
    // Here listeners.push is the list kept under the event type "push", not an array method; it is
    // undefined when the worker registered nothing.
    for (const fn of listeners.push ?? [])
      fn({ data: { json: () => payload }, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { listeners, shown, log, push };
}

const message = {
  notification: { title: "Picks lock in 1 hour", body: "Day 2" },
  from: "123",
  fcmMessageId: "m1",
};

describe("the push worker", () => {
  it("takes the SDK's handlers and shows a push's notification while no page is visible", async () => {
    const worker = workerGlobal(`?${SETTINGS}`, [
      { visibilityState: "hidden", url: "https://app.example/", postMessage: vi.fn() },
    ]);
    // Sorted so that the order in which the SDK registers its handlers does not matter, while an
    // extra or missing one still fails.
    expect(Object.keys(worker.listeners).sort()).toEqual([
      "notificationclick",
      "push",
      "pushsubscriptionchange",
    ]);
    await worker.push(message);
    expect(worker.shown).toEqual([
      { title: "Picks lock in 1 hour", options: expect.objectContaining({ body: "Day 2" }) },
    ]);
    // The line comes from the worker's own onBackgroundMessage callback; its messageId is the
    // push's fcmMessageId.
    expect(worker.log).toHaveBeenCalledWith("Handling a background message: m1");
  });

  it("hands a push to a visible page instead, showing nothing", async () => {
    const page = { visibilityState: "visible", url: "https://app.example/zera", postMessage: vi.fn() };
    const worker = workerGlobal(`?${SETTINGS}`, [page]);
    await worker.push(message);
    expect(worker.shown).toEqual([]);
    expect(page.postMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        isFirebaseMessaging: true,
        messageType: "push-received",
        fcmMessageId: "m1",
      }),
    );
  });

  it("does nothing when the page passed no project settings", () => {
    // Without a query each setting falls back to "", so the worker's check on projectId and
    // messagingSenderId fails and getMessaging never runs.
    const worker = workerGlobal("", []);
    expect(worker.listeners).toEqual({});
  });
});
