// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testing/deferred";
import { SquadOptionsMenu } from "./SquadOptionsMenu";

afterEach(cleanup);

describe("SquadOptionsMenu", () => {
  // Each case names the label and the one callback that `isFriend` must select; both callbacks
  // return the same promise, so either would leave the menu busy.
  it.each([
    [false, "Add Friend", "addFriend"],
    [true, "Remove Friend", "removeFriend"],
  ] as const)(
    "a friend %s: offers %s, runs it once while busy, then hides",
    async (isFriend, label, action) => {
      // Stays pending until the test settles it, which holds the menu in its busy state for the
      // checks in between.
      const change = deferred();
      const calls = { addFriend: vi.fn(() => change.promise), removeFriend: vi.fn(() => change.promise) };
      const onDone = vi.fn();
      render(
        <SquadOptionsMenu
          isFriend={isFriend}
          {...calls}
          onDone={onDone}
          busyIndicator={<span role="progressbar" aria-label="Loading" />}
        />,
      );
      const button = screen.getByRole("button", { name: label });
      expect(screen.queryByRole("progressbar")).toBeNull();
      fireEvent.click(button);
      // The second tap finds the `running` ref already set and returns before calling anything.
      fireEvent.click(button);
      expect(calls[action]).toHaveBeenCalledTimes(1);
      // Adds the calls of both callbacks: a total of 1 shows that the opposite action was not run
      // either.
      expect(Object.values(calls).reduce((n, fn) => n + fn.mock.calls.length, 0)).toBe(1);
      expect(screen.getByRole("progressbar")).toBeTruthy();
      expect(onDone).not.toHaveBeenCalled();
      await act(async () => change.resolve());
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  // A rejected change is caught and logged inside the menu, so `onDone` is still reached and the
  // rejection does not escape the click.
  it("hides also when the change fails", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const change = deferred();
    const onDone = vi.fn();
    render(
      <SquadOptionsMenu
        isFriend={false}
        addFriend={() => change.promise}
        removeFriend={vi.fn()}
        onDone={onDone}
        busyIndicator={null}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Add Friend" }));
    // Rejecting inside `act` lets the catch and the `onDone` call after it finish before the
    // check.
    await act(async () => change.reject(new Error("offline")));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
