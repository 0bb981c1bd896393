/*
 * Drives retryStart through a hand-operated host, so pauses end and the network returns when a
 * test says so. The fake records listeners and timers; a test triggers one, lets the attempt's
 * promise settle, then reads failure counts, delays and cancellations. Settling has to come before
 * those checks, because retryStart handles each outcome in a promise callback.
 */
import { describe, expect, it, vi } from "vitest";
import { type RetryHost, retryDelayMs, retryStart } from "./startRetry";

function fakeHost() {
  const online = new Set<() => void>();
  const timers: { callback: () => void; ms: number; cancelled: boolean }[] = [];
  const host: RetryHost = {
    addOnline(listener) {
      online.add(listener);
      return () => online.delete(listener);
    },
    setTimer(callback, ms) {
      const timer = { callback, ms, cancelled: false };
      timers.push(timer);
      // Only flags the timer and keeps it in the list, so a test can still read its delay and
      // whether it was cancelled.
      return () => {
        timer.cancelled = true;
      };
    },
  };
  return {
    host,
    goOnline: () => {
      for (const listener of [...online]) listener();
    },
    fireTimer: () =>
      timers
        .filter((t) => !t.cancelled)
        .at(-1)
        ?.callback(),
    timers,
    listening: () => online.size,
  };
}

/**
 * A zero timeout is a macrotask, so promise callbacks that are already queued run before it
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("retryStart", () => {
  it.each([
    [1, 2_000],
    [2, 4_000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
  ])("waits %i failures → %i ms", (failures, ms) => {
    // Five failures give 2,000 * 2^4 = 32,000, which the cap cuts to 30,000.
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it("tries again on a timer and when the network returns, and stops after a success", async () => {
    const { host, goOnline, fireTimer, timers, listening } = fakeHost();
    let reachable = false;
    const attempt = vi.fn(async () => {
      if (!reachable) throw new Error("offline");
    });
    const failures: number[] = [];
    const retry = retryStart(attempt, (_e, n) => failures.push(n), host);
    retry.tryNow();
    await settle();
    expect(failures).toEqual([1]);
    expect(timers.at(-1)?.ms).toBe(2_000);

    fireTimer();
    await settle();
    expect(failures).toEqual([1, 2]);
    expect(timers.at(-1)?.ms).toBe(4_000);

    reachable = true;
    // The 4 s timer is still pending here; run cancels it before the third attempt, whose success
    // removes the online listener.
    goOnline();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(listening()).toBe(0);
    // The pending pause was cancelled: nothing runs again.
    expect(timers.at(-1)?.cancelled).toBe(true);
    retry.tryNow();
    await settle();
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it("runs one attempt at a time however often it is asked", async () => {
    const { host } = fakeHost();
    let finish: () => void = () => {};
    const attempt = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const retry = retryStart(attempt, () => {}, host);
    retry.tryNow();
    retry.tryNow();
    retry.tryNow();
    // No settling is needed: the running flag is set synchronously within the first call.
    expect(attempt).toHaveBeenCalledOnce();
    finish();
  });
});
