/*
 * Steps `AppUpdates` by hand through the life of a service worker, with no browser. `fakeBrowser`
 * collects the listeners that `watch` registers, and its helpers fire them in the order the code
 * under test relies on. They run synchronously, so most expectations can follow a step directly;
 * only the update checks are asynchronous.
 */
import { describe, expect, it } from "vitest";
import {
  AppUpdates,
  type RegistrationLike,
  SKIP_WAITING,
  UPDATE_CHECK_INTERVAL_MS,
  type UpdateEnvironment,
  type WorkerLike,
} from "./appUpdates";

class FakeWorker implements WorkerLike {
  state = "installing";
  readonly messages: unknown[] = [];
  private listeners: (() => void)[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: "statechange", listener: () => void): void {
    this.listeners.push(listener);
  }
  become(state: string): void {
    // The state changes before the listeners run, because the watcher reads `worker.state` inside
    // its listener and notifies only for "installed".
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** A registration and page whose worker lifecycle the test steps through by hand. */
function fakeBrowser({ controlled, waiting }: { controlled: boolean; waiting?: FakeWorker }) {
  const found: (() => void)[] = [];
  const changes: (() => void)[] = [];
  const resumes: (() => void)[] = [];
  const timers: { ms: number; listener: () => void }[] = [];
  let updateFails = false;
  // One object shared with the tests: they read the counters from it, and `takeOver` changes
  // `controlled` in it.
  const state = { reloads: 0, updates: 0, controlled };
  const registration: RegistrationLike & { waiting: WorkerLike | null; installing: WorkerLike | null } = {
    waiting: waiting ?? null,
    installing: null,
    async update() {
      // Counted before the possible throw, so failed checks count too.
      state.updates += 1;
      if (updateFails) throw new TypeError("Failed to fetch");
    },
    addEventListener: (_type, listener) => found.push(listener),
  };
  const environment: UpdateEnvironment = {
    isControlled: () => state.controlled,
    onControllerChange: (listener) => changes.push(listener),
    onResume: (listener) => resumes.push(listener),
    // Nothing ticks here; a test calls the stored listener itself to let an hour pass.
    every: (ms, listener) => timers.push({ ms, listener }),
    reload: () => {
      state.reloads += 1;
    },
  };
  return {
    registration,
    environment,
    state,
    failUpdates: () => {
      updateFails = true;
    },
    /** A newer worker is found and installs; it then waits. */
    newBuildInstalls(): FakeWorker {
      const worker = new FakeWorker();
      // Must be set before the listeners run: the watcher takes the worker from
      // `registration.installing` when "updatefound" fires, and would attach nothing to null.
      registration.installing = worker;
      for (const listener of found) listener();
      registration.installing = null;
      // The worker moves to `waiting` before it reports "installed", since that notification makes
      // listeners read `available`, which needs a waiting worker.
      registration.waiting = worker;
      worker.become("installed");
      return worker;
    },
    /** The waiting worker (or the first one) takes control of the page. */
    takeOver(): void {
      // Cleared first, so `available` is already false for anyone who reads it during the change.
      registration.waiting = null;
      state.controlled = true;
      for (const listener of changes) listener();
    },
    resume: () => {
      for (const listener of resumes) listener();
    },
    timers,
  };
}

describe("AppUpdates", () => {
  it("offers a build that was already waiting when the app started", () => {
    const browser = fakeBrowser({ controlled: true, waiting: new FakeWorker() });
    const updates = new AppUpdates();
    // No event fires in this test: `available` follows from the waiting worker and the controlled
    // page alone.
    updates.watch(browser.registration, browser.environment);
    expect(updates.available).toBe(true);
  });

  it("offers a build found later, and checks on resume and every hour", async () => {
    const browser = fakeBrowser({ controlled: true });
    const updates = new AppUpdates();
    let notified = 0;
    updates.addListener(() => {
      notified += 1;
    });
    updates.watch(browser.registration, browser.environment);
    expect(updates.available).toBe(false);
    expect(browser.timers.map((timer) => timer.ms)).toEqual([UPDATE_CHECK_INTERVAL_MS]);
    browser.resume();
    browser.timers[0]?.listener();
    await Promise.resolve();
    // One check comes from the resume and one from the timer; each calls `update()` before its
    // first await, so both are counted by now.
    expect(browser.state.updates).toBe(2);
    browser.newBuildInstalls();
    expect(updates.available).toBe(true);
    expect(notified).toBeGreaterThan(0);
  });

  it("a failed check (offline) is no error and offers nothing", async () => {
    const browser = fakeBrowser({ controlled: true });
    browser.failUpdates();
    const updates = new AppUpdates();
    updates.watch(browser.registration, browser.environment);
    // `check` swallows the TypeError of the fake `update()`; a rejection would go unhandled in the
    // resume and timer callbacks, which do not await it.
    await expect(updates.check()).resolves.toBeUndefined();
    expect(updates.available).toBe(false);
  });

  it("Reload lets the waiting worker take over, and the page reloads once it controls the page", () => {
    const browser = fakeBrowser({ controlled: true });
    const updates = new AppUpdates();
    updates.watch(browser.registration, browser.environment);
    const worker = browser.newBuildInstalls();
    // With a worker waiting, this only posts the message; the reload itself comes from the
    // controller change that `takeOver` fires.
    updates.reload();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    // Not before the new worker controls the page: the old page would load the new build's chunks.
    expect(browser.state.reloads).toBe(0);
    browser.takeOver();
    expect(browser.state.reloads).toBe(1);
    expect(updates.available).toBe(false);
  });

  it("a tab where nobody pressed Reload reloads too when another tab let the new build in", () => {
    const browser = fakeBrowser({ controlled: true });
    const updates = new AppUpdates();
    updates.watch(browser.registration, browser.environment);
    browser.newBuildInstalls();
    browser.takeOver();
    // The second change finds `reloading` already set and returns early, so the count stays at 1.
    browser.takeOver();
    expect(browser.state.reloads).toBe(1);
  });

  it("the first install is no update: no prompt and no reload, but the next build is one", () => {
    const browser = fakeBrowser({ controlled: false });
    const updates = new AppUpdates();
    updates.watch(browser.registration, browser.environment);
    // The first worker installs, activates and claims the page.
    browser.newBuildInstalls();
    // A worker is waiting here, yet the page had no controller when `watch` ran, so it is not
    // offered.
    expect(updates.available).toBe(false);
    // This first change only marks the page as controlled. From then on a waiting worker counts as
    // an update, and the next change reloads the page.
    browser.takeOver();
    expect(browser.state.reloads).toBe(0);
    browser.newBuildInstalls();
    expect(updates.available).toBe(true);
    updates.reload();
    browser.takeOver();
    expect(browser.state.reloads).toBe(1);
  });

  it("Reload with no waiting worker left (another tab took it) reloads at once", () => {
    const browser = fakeBrowser({ controlled: true });
    const updates = new AppUpdates();
    updates.watch(browser.registration, browser.environment);
    // `waiting` is null, so there is nobody to message and no controller change to wait for.
    updates.reload();
    expect(browser.state.reloads).toBe(1);
  });
});
