/*
 * Runs AppNavigator against an in-memory router, with a fresh pair for each test. Stacked screens
 * and dialogs live as ids in the history state, so a test navigates, waits for the router to go
 * idle, and then checks the stack, the path or the promise. The wait matters: an entry settles
 * only if it was seen on a reached location before it left.
 */
import { type BlockerFunction, createMemoryRouter, type RouteObject } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, type AppRouter } from "./navigator";

const routes: RouteObject[] = [
  {
    path: "/",
    children: [{ path: "zera/calendar", children: [{ id: "tournament", path: "tournament/:tournamentID" }] }],
  },
  { path: "/login" },
];

function setUp(start = "/") {
  const router = createMemoryRouter(routes, { initialEntries: [start] }) as unknown as AppRouter;
  const navigator = new AppNavigator();
  navigator.attach(router, routes);
  // What the overlay view does: one blocker that asks the navigator.
  const ask: BlockerFunction = ({ historyAction, currentLocation }) =>
    navigator.shouldBlock(historyAction, currentLocation);
  const blocker = () => router.getBlocker("guards", ask);
  // Registers the blocker before any navigation. Without it the router would not ask shouldBlock,
  // and a guarded screen would leave on the back action.
  blocker();
  return { router, navigator, blocker };
}

/**
 * A zero timeout lets the router's pending promises finish, so its subscriber has run sync.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AppNavigator", () => {
  afterEach(() => vi.restoreAllMocks());

  it("stacks a dialog on the current location and resolves with its result", async () => {
    const { router, navigator } = setUp();
    const answer = navigator.showDialog<boolean>(() => null);
    await settle();
    expect(navigator.stackedEntries.map((entry) => entry.kind)).toEqual(["dialog"]);
    expect(router.state.location.pathname).toBe("/");
    // pop stores the result on the entry before going back; sync delivers it once the location no
    // longer lists the id.
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(navigator.stackedEntries).toEqual([]);
  });

  it("resolves a dialog left by the back action without a result", async () => {
    const { router, navigator } = setUp();
    const answer = navigator.showDialog<boolean>(() => null);
    await settle();
    // Goes past navigator.pop, so no result is stored and the entry settles with its initial
    // undefined.
    await router.navigate(-1);
    await expect(answer).resolves.toBeUndefined();
  });

  it("keeps a guarded screen on the back action but lets its own pop through", async () => {
    const { router, navigator, blocker } = setUp();
    const blocked = vi.fn();
    const closed = navigator.pushScreen(() => null, {
      guard: { canPop: () => false, onPopBlocked: blocked },
    });
    await settle();
    await router.navigate(-1);
    await settle();
    // Asks again because the router replaces the blocker object when its state changes.
    expect(blocker().state).toBe("blocked");
    blocker().reset?.();
    expect(navigator.stackedEntries).toHaveLength(1);
    // canPop still returns false here; pop raises allowedPops to 1, and shouldBlock uses that up
    // before it looks at the guard.
    navigator.pop("done");
    await expect(closed).resolves.toBe("done");
  });

  it("replaces every stacked entry with one screen", async () => {
    const { navigator } = setUp();
    const first = navigator.pushScreen(() => null);
    await settle();
    void navigator.showDialog(() => null);
    await settle();
    // The stack goes from [screen-1, dialog-2] to [screen-3], so sync settles both earlier
    // entries.
    void navigator.replaceAllWithScreen(() => null);
    await settle();
    expect(navigator.stackedEntries).toHaveLength(1);
    await expect(first).resolves.toBeUndefined();
  });

  it("logs a location that no route matches and stays", async () => {
    const { router, navigator } = setUp();
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    navigator.push("/nowhere");
    await settle();
    expect(router.state.location.pathname).toBe("/");
    expect(log).toHaveBeenCalledWith(expect.stringContaining("/nowhere"));
  });

  it("pushes named routes and hands over extra values", async () => {
    const { router, navigator } = setUp();
    navigator.pushNamed("tournament", { tournamentID: "T9" });
    await settle();
    expect(router.state.location.pathname).toBe("/zera/calendar/tournament/T9");
    // The history state carries only the key "extra-1"; extraOf looks the array up in the
    // navigator's map.
    navigator.go("/zera/calendar", ["a list"]);
    await settle();
    expect(navigator.extraOf(router.state.location)).toEqual(["a list"]);
  });
});
