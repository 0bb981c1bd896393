/*
 * Checks which paths survive sign-in and that a kept path can be taken only once. Each test works
 * on its own in-memory session storage, which the code under test looks up again on every call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { isKeptLocation, keepThroughSignIn, takeKeptLocation } from "./pendingLink";

class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

// configurable lets the next test define the property again; without it the second definition
// would throw.
beforeEach(() => {
  Object.defineProperty(globalThis, "sessionStorage", { value: new MemoryStorage(), configurable: true });
});

describe("a link kept through sign-in", () => {
  // A section name must end the path or be followed by a slash, so "/zera/calendarx" fails while
  // "/zera/calendar" passes.
  it.each([
    ["/milu/joinLeague/abc123", true],
    ["/milu/joinLeague/", false],
    ["/milu/joinLeague/abc/extra", false],
    ["/settings", false],
    ["/login", false],
    ["/zera/calendar/tournament/8100/phase/p2", true],
    ["/zera/calendar/tournament/8100/standings", true],
    ["/zera/calendar", true],
    ["/zera/load", false],
    ["/zera/calendarx", false],
  ])("%s is kept: %s", (pathname, kept) => {
    expect(isKeptLocation(pathname)).toBe(kept);
  });

  it("is taken once", () => {
    keepThroughSignIn("/milu/joinLeague/L1");
    expect(takeKeptLocation()).toBe("/milu/joinLeague/L1");
    expect(takeKeptLocation()).toBeNull();
  });

  it("keeps nothing for other locations, and the latest league link wins", () => {
    keepThroughSignIn("/profile");
    expect(takeKeptLocation()).toBeNull();
    keepThroughSignIn("/milu/joinLeague/L1");
    keepThroughSignIn("/milu/joinLeague/L2");
    expect(takeKeptLocation()).toBe("/milu/joinLeague/L2");
  });

  // Writes to storage directly, past the check in keepThroughSignIn, to show that takeKeptLocation
  // checks the path again on reading.
  it("restores no location that was changed in storage to another place", () => {
    sessionStorage.setItem("solmara.pendingLink", "/settings");
    expect(takeKeptLocation()).toBeNull();
  });
});
