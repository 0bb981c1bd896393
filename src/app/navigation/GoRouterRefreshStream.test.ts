/*
 * Drives the stream by hand: the subscribe function stores the callback in emit, and a mock serves
 * as the cancellation.
 */
import { describe, expect, it, vi } from "vitest";
import { GoRouterRefreshStream } from "./GoRouterRefreshStream";

describe("GoRouterRefreshStream", () => {
  it("notifies on every event and stops listening at disposal", () => {
    let emit: (value: string) => void = () => {};
    const cancel = vi.fn();
    const refresh = new GoRouterRefreshStream<string>((onEvent) => {
      emit = onEvent;
      return cancel;
    });
    const listener = vi.fn();
    refresh.addListener(listener);
    emit("signed in");
    emit("signed out");
    // The notification at construction came before the listener was added, so just the two events
    // count.
    expect(listener).toHaveBeenCalledTimes(2);
    refresh.dispose();
    expect(cancel).toHaveBeenCalledOnce();
    // The mock detaches nothing, so this call still reaches the object and the disposed notifier
    // must stay silent.
    emit("ignored");
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
