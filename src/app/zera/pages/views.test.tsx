// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { participateColour, titleGradient } from "./calendar/ZERASquadNameDialog";
import { ERROR_SHOWN_MILLISECONDS, ErrorCard } from "./tournament/squad/ErrorCard";
import { adColours } from "./tournament/squad/SelectPlayers";
import { ZERASelectPlayerErrorProvider } from "./tournament/squad/ZERASelectPlayerErrorProvider";

afterEach(() => {
  cleanup();
  // One test below switches to fake timers; left in place, they would hold time still for the
  // tests after it.
  vi.useRealTimers();
});

describe("ErrorCard", () => {
  it("shrinks after 2 seconds and then clears the message", () => {
    // Faked before the render, so that the timer the card starts is one the test can move.
    vi.useFakeTimers();
    const errors = new ZERASelectPlayerErrorProvider();
    errors.setError("101", "Today's squad is full!");
    render(<ErrorCard message="Today's squad is full!" serial={errors.errorSerial} errors={errors} />);
    const card = screen.getByRole("alert");
    expect(card.textContent).toBe("Today's squad is full!");
    // The two steps add up to exactly `ERROR_SHOWN_MILLISECONDS`: the message must still stand 1
    // millisecond before the end.
    act(() => vi.advanceTimersByTime(ERROR_SHOWN_MILLISECONDS - 1));
    expect(errors.errorText).toBe("Today's squad is full!");
    act(() => vi.advanceTimersByTime(1));
    // The test DOM plays no CSS animation, so its end is fired by hand under the name of the
    // shrinking one.
    fireEvent.animationEnd(card, { animationName: "picks_shrink_x" });
    expect([errors.errorMatchNo, errors.errorText]).toEqual(["", ""]);
  });

  it("clears its message at once when it goes before its time", () => {
    const errors = new ZERASelectPlayerErrorProvider();
    errors.setError("101", "Loading");
    const { unmount } = render(<ErrorCard message="Loading" serial={errors.errorSerial} errors={errors} />);
    // No time has been let pass, so it is the unmount that has to clear the message.
    unmount();
    expect(errors.errorText).toBe("");
  });

  it("leaves a newer refusal under another game alone", () => {
    const errors = new ZERASelectPlayerErrorProvider();
    errors.setError("101", "Loading");
    const { unmount } = render(<ErrorCard message="Loading" serial={errors.errorSerial} errors={errors} />);
    // The card is not rendered again, so it goes away still holding the message and serial of game
    // 101.
    errors.setError("102", "You can select max. one player per match");
    unmount();
    expect([errors.errorMatchNo, errors.errorText]).toEqual([
      "102",
      "You can select max. one player per match",
    ]);
  });

  it("leaves the same refusal given again under the same game alone", () => {
    const errors = new ZERASelectPlayerErrorProvider();
    errors.setError("101", "Today's squad is full!");
    const { unmount } = render(
      <ErrorCard message="Today's squad is full!" serial={errors.errorSerial} errors={errors} />,
    );
    // Game and text are the same as before, so neither can tell the two refusals apart; what
    // differs has to be the serial, which the card was given at its render.
    errors.setError("101", "Today's squad is full!");
    unmount();
    expect(errors.errorText).toBe("Today's squad is full!");
  });
});

describe("type colours", () => {
  // Type 4 mixes the others: it shares its banner colours with 52 and its button colour with 51.
  it.each([
    ["51", "#FF0BA0", "#FFEFDB", "#FF3514"],
    ["52", "#4642FF", "#FFEFDB", "#5608A5"],
    ["54", "#FFC82E", "#131C2D", "#B36A00"],
    ["4", "#4642FF", "#FFEFDB", "#FF3514"],
  ])("type %s: banner box %s with text %s, PARTICIPATE %s", (type, box, text, button) => {
    expect(adColours(type)).toEqual({ shopBoxColor: box, shopBoxTextColor: text });
    expect(participateColour(type)).toBe(button);
  });

  it("gives other types a light title gradient", () => {
    expect(titleGradient("51")).toEqual(["#FF3514", "#FF0BA0"]);
    expect(titleGradient("4")).toEqual(["#FFEFDB", "#C3B39F"]);
  });
});
