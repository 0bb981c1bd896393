/*
 * Checks which loading steps run on entry, and in what order, for each load state of the user. The
 * mock functions push a word to one shared list, so a single comparison covers order and
 * omissions.
 */
import { describe, expect, it, vi } from "vitest";
import type { LoadState } from "../../providers/UserProvider";
import { loadSessionOnEntry } from "./enterGame";

function session(loadState: LoadState, prefsFail = false) {
  const steps: string[] = [];
  const user = {
    loadState,
    loadData: vi.fn(async () => {
      steps.push("user");
    }),
  };
  const settings = {
    initPrefs: vi.fn(async () => {
      steps.push("prefs");
      // The step is recorded before the throw, so the list shows both the failed attempt and that
      // the later steps still ran.
      if (prefsFail) throw new Error("no storage");
    }),
    initNotifications: vi.fn(async () => {
      steps.push("push");
    }),
  };
  const connectUser = vi.fn(() => steps.push("connect"));
  return { deps: { user, settings, connectUser }, steps };
}

describe("entering the game without the app's splash", () => {
  it.each([
    ["a reload (nothing loaded)", "none" as const, false, ["prefs", "push", "user", "connect"]],
    [
      "a reload whose preferences cannot be opened",
      "none" as const,
      true,
      ["prefs", "push", "user", "connect"],
    ],
    ["a session whose user is loading", "waiting" as const, false, []],
    ["a session whose user was loaded", "done" as const, false, []],
  ])("%s loads %o", async (_what, state, prefsFail, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { deps, steps } = session(state, prefsFail);
    await loadSessionOnEntry(deps);
    // Any state but "none" returns before the first step, so connectUser is not called either.
    expect(steps).toEqual(expected);
  });
});
