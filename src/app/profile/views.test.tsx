// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AchievementItem } from "./AchievementItem";
import { DeleteDialog } from "./DeleteDialog";
import { NOTE_GROW_MS, Note } from "./Note";

// Runs after a failed test too, so neither a rendered page nor the fake clock of the Note test
// leaks into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("DeleteDialog", () => {
  it.each([
    ["", false],
    ["delete", false],
    ["Delete ", false],
    ["Delet", false],
    ["Delete", true],
  ])("with %j the button is enabled: %s", (text, enabled) => {
    render(<DeleteDialog />);
    fireEvent.change(screen.getByLabelText("Write 'Delete'"), { target: { value: text } });
    expect((screen.getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // Confirming isn't remembered: one character too many after the exact word disables the button
  // again.
  it("re-evaluates the button at every change of the text", () => {
    render(<DeleteDialog />);
    const field = screen.getByLabelText("Write 'Delete'");
    const button = screen.getByRole("button", { name: "Delete" }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: "Delete" } });
    expect(button.disabled).toBe(false);
    fireEvent.change(field, { target: { value: "Delete!" } });
    expect(button.disabled).toBe(true);
  });

  it("shows the title and the promise", () => {
    render(<DeleteDialog />);
    expect(screen.getByRole("dialog", { name: "Delete account" })).toBeTruthy();
    expect(
      screen.getByText(
        "If you delete your account, all deletable user data will be deleted and you cannot restore it.",
      ),
    ).toBeTruthy();
  });
});

describe("Note", () => {
  it("shows its text only once it has grown, and hides it at once when shrinking", () => {
    // Switched on before rendering, so that the timer the note starts on a tap is the fake one the
    // test can move.
    vi.useFakeTimers();
    render(<Note note="Share your code with a friend" />);
    const note = screen.getByRole("button", { name: "Note" });
    fireEvent.click(note);
    expect(note.getAttribute("aria-expanded")).toBe("true");
    // The note already reports itself as expanded while it grows, but the text must wait until
    // NOTE_GROW_MS has passed.
    expect(screen.queryByText("Share your code with a friend")).toBeNull();
    // Wrapped in act so that React applies the state change made by the timer before the next
    // check.
    act(() => vi.advanceTimersByTime(NOTE_GROW_MS));
    expect(screen.getByText("Share your code with a friend")).toBeTruthy();
    fireEvent.click(note);
    expect(note.getAttribute("aria-expanded")).toBe("false");
    // The clock isn't advanced after the second tap, so the text has to vanish without a delay.
    expect(screen.queryByText("Share your code with a friend")).toBeNull();
  });

  // The note's button sits on a card that can be tapped itself. The final count of one shows that
  // only the tap on the card reached onTap.
  it("does not pass its tap on to the card", () => {
    const onTap = vi.fn();
    render(
      <AchievementItem
        achievement={{
          id: "invite_friend",
          title: "Recruiter",
          name: "Invite a friend",
          note: "Hint",
          xpReward: 50,
          type: "general",
        }}
        unlocked={false}
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Note" }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Recruiter" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("AchievementItem", () => {
  it("shows title, text, category in capitals and the reward over two lines", () => {
    const { container } = render(
      <AchievementItem
        achievement={{ id: "z", title: "Picker", name: "Make your first pick", xpReward: 20, type: "zera" }}
        unlocked
      />,
    );
    expect(screen.getByText("Picker")).toBeTruthy();
    expect(screen.getByText("Make your first pick")).toBeTruthy();
    // The type is given in small letters and matched by its text, so the capitals must be in the
    // rendered text and can't come from styling alone.
    expect(screen.getByText("ZERA")).toBeTruthy();
    // Read from textContent because getByText collapses white space by default and would hide the
    // line break.
    expect(container.textContent).toContain("20\nXP");
    expect(container.querySelector("[data-unlocked='true']")).toBeTruthy();
    // This entry has no note, so the card must leave out the button.
    expect(screen.queryByRole("button", { name: "Note" })).toBeNull();
  });
});
