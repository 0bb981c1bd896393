/*
 * Drives SnackBarHost on fake timers, so that queueing and expiry can be checked to the
 * millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost } from "./snackBars";

describe("SnackBarHost", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows bars one after the other, each for its duration", () => {
    const host = new SnackBarHost();
    host.showText("first");
    host.showSnackBar({ content: "second", durationMs: 3500 });
    expect(host.current?.content).toBe("first");
    // showText falls back to 4000 ms, so the first bar still stands at 3999 and gives way one
    // millisecond later.
    vi.advanceTimersByTime(3999);
    expect(host.current?.content).toBe("first");
    vi.advanceTimersByTime(1);
    expect(host.current?.content).toBe("second");
    vi.advanceTimersByTime(3500);
    expect(host.current).toBeUndefined();
  });

  it("hides the current bar on request and shows the next one", () => {
    const host = new SnackBarHost();
    const changes = vi.fn();
    host.addListener(changes);
    host.showText("first");
    host.showText("second");
    host.hideCurrentSnackBar();
    expect(host.current?.content).toBe("second");
    host.clearSnackBars();
    expect(host.current).toBeUndefined();
    // The three are the first bar appearing, the second replacing it, and the clearing. Queueing
    // "second" behind a shown bar notifies nobody.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
