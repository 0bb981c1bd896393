/*
 * Exercises `LiveReads` against a database and a page visibility that the tests drive by hand. A
 * test follows some paths, fires answers or visibility changes, then looks at the open listeners
 * or the number of refreshes. Listeners open and close synchronously and are checked at once,
 * while a refresh ends in promise callbacks, so tests wait with `settle` before counting a
 * follow-up.
 */
import { describe, expect, it } from "vitest";
import { type Db, type DocRef, PlatformError } from "../../platform/ports";
import { deferred } from "../../testing/deferred";
import { LiveReads, type PageVisibility } from "./liveReads";

/** A Db whose listeners the test answers by hand. */
function fakeDb(throwing?: Error) {
  // Keyed by path, so its size is the number of open listeners as long as a test follows distinct
  // paths.
  const open = new Map<string, () => void>();
  // Never goes down, which tells listeners that were closed and started again from ones that
  // stayed open.
  let started = 0;
  const db = {
    onSnapshot: (target: DocRef, onNext: () => void) => {
      if (throwing) throw throwing;
      started += 1;
      open.set(target.path, onNext);
      return () => open.delete(target.path);
    },
  } as unknown as Db;
  return {
    db,
    open,
    // A getter, because a plain property would copy the count as it was when the fake was made.
    get started() {
      return started;
    },
    answer: (path: string) => open.get(path)?.(),
  };
}

function fakeVisibility() {
  let shown = true;
  const listeners = new Set<() => void>();
  const visibility: PageVisibility = {
    visible: () => shown,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    visibility,
    listeners,
    show(value: boolean) {
      shown = value;
      for (const listener of listeners) listener();
    },
  };
}

const ref = (path: string) => ({ type: "document", path, id: path }) as unknown as DocRef;
/**
 * A zero timeout runs after the pending microtasks, so the `catch` and `finally` steps behind a
 * finished refresh are through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LiveReads", () => {
  it("refreshes on every answer; answers during a refresh cause one refresh more, not one each", async () => {
    const fake = fakeDb();
    // Holds the first two refreshes open until released; a third finds no gate and resolves at
    // once.
    const gates = [deferred(), deferred()];
    let refreshes = 0;
    const live = new LiveReads(
      fake.db,
      () => gates[refreshes++]?.promise ?? Promise.resolve(),
      "the test",
      fakeVisibility().visibility,
    );
    live.follow([ref("a"), ref("b")]);
    // The first answer starts refresh 1; the other two arrive while it runs and only mark that
    // another is due, so the count goes from 1 to 2, not 3.
    fake.answer("a");
    fake.answer("b");
    fake.answer("a");
    expect(refreshes).toBe(1);
    gates[0].resolve();
    await settle();
    expect(refreshes).toBe(2);
    gates[1].resolve();
    await settle();
    expect(refreshes).toBe(2);
    fake.answer("b");
    await settle();
    expect(refreshes).toBe(3);
  });

  it.each([
    [
      "the screen goes out of view",
      (live: LiveReads) => live.setInView(false),
      (live: LiveReads) => live.setInView(true),
    ],
    ["the page is hidden", "page-hidden", "page-shown"],
  ] as const)("listens to nothing while %s, and starts again when back", async (_case, hide, show) => {
    const fake = fakeDb();
    const page = fakeVisibility();
    let refreshes = 0;
    const live = new LiveReads(fake.db, async () => void refreshes++, "the test", page.visibility);
    live.follow([ref("a"), ref("b")]);
    expect(fake.open.size).toBe(2);
    if (typeof hide === "function") hide(live);
    else page.show(false);
    expect(fake.open.size).toBe(0);
    expect(live.listening).toBe(false);
    if (typeof show === "function") show(live);
    else page.show(true);
    expect(fake.open.size).toBe(2);
    // Two starts from `follow` and two more on coming back.
    expect(fake.started).toBe(4);
    // The new listeners' first answers read what changed meanwhile.
    fake.answer("a");
    await settle();
    expect(refreshes).toBe(1);
  });

  it("stops for good when the screen closes, the page's visibility included", () => {
    const fake = fakeDb();
    const page = fakeVisibility();
    const live = new LiveReads(fake.db, async () => {}, "the test", page.visibility);
    live.follow([ref("a")]);
    live.stop();
    expect(fake.open.size).toBe(0);
    expect(page.listeners.size).toBe(0);
    live.follow([ref("b")]);
    live.setInView(false);
    live.setInView(true);
    expect(fake.open.size).toBe(0);
  });

  it.each([
    ["a database without listeners", new PlatformError("unimplemented", "no listeners")],
    ["a listener that cannot start", new Error("broken")],
  ])("leaves the screen as read with %s", async (_case, error) => {
    const fake = fakeDb(error);
    let refreshes = 0;
    const live = new LiveReads(
      fake.db,
      async () => void refreshes++,
      "the test",
      fakeVisibility().visibility,
    );
    expect(() => live.follow([ref("a")])).not.toThrow();
    expect(live.listening).toBe(false);
    live.setInView(false);
    // The failed start dropped the targets, so coming back into view has nothing to open and does
    // not try again.
    live.setInView(true);
    await settle();
    expect(refreshes).toBe(0);
  });

  it("follows a new set of documents in place of the old one", () => {
    const fake = fakeDb();
    const live = new LiveReads(fake.db, async () => {}, "the test", fakeVisibility().visibility);
    live.follow([ref("a")]);
    live.follow([ref("b"), ref("c")]);
    expect([...fake.open.keys()]).toEqual(["b", "c"]);
    live.follow([]);
    expect(fake.open.size).toBe(0);
  });
});
