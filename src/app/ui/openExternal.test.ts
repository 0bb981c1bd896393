/*
 * Runs `openExternal` against openers that succeed, refuse and throw, and checks the answer, the
 * address passed on and the number of log calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternal } from "./openExternal";

// Without this the cases would share one `console.debug` spy and their counts would add up, the
// last one seeing 2 instead of 1.
afterEach(() => vi.restoreAllMocks());

describe("openExternal", () => {
  it.each([
    { case: "opened", open: async () => true, answer: true, logged: 0 },
    { case: "the device cannot open it", open: async () => false, answer: false, logged: 1 },
    {
      case: "the opener throws",
      open: async () => {
        // Inside an async function this becomes a rejected promise, which `openExternal` catches
        // through its `await`.
        throw new Error("blocked");
      },
      answer: false,
      logged: 1,
    },
  ])("$case: answers $answer, logs $logged time(s), never throws", async ({ open, answer, logged }) => {
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    const opened: string[] = [];
    const links = {
      open: async (url: string) => {
        opened.push(url);
        return open();
      },
      openAppSettings: async () => false,
    };
    await expect(openExternal("https://example.org/a", links)).resolves.toBe(answer);
    expect(opened).toEqual(["https://example.org/a"]);
    expect(spy).toHaveBeenCalledTimes(logged);
    if (logged) expect(String(spy.mock.calls[0][0])).toContain("Could not launch https://example.org/a");
  });
});
