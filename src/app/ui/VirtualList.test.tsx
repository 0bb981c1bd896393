// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeListLayout } from "./fakeListLayout";
import { aheadWithin, drawnIndexes, VirtualList, type VirtualRowProps } from "./VirtualList";

const ROW = 36;
// Fakes a view of 360 pixels with rows of 36, so ten rows fit exactly; the counts and margins
// below build on these two sizes.
fakeListLayout(ROW * 10, ROW);
afterEach(cleanup);

/**
 * The names also serve as row keys, so they must be unique. The number in a name is one above the
 * row's index: index 500 is "Squad 501".
 */
const names = Array.from({ length: 1_000 }, (_, i) => `Squad ${i + 1}`);

/**
 * A `VirtualList` with the settings these tests vary. Each row holds a button, so that a row can
 * take focus. Without `newAheadAtMost`, no limit per frame is asked for.
 */
function List({
  rows = names,
  keep,
  onDraw,
  overscan = 2,
  newAheadAtMost,
}: {
  rows?: readonly string[];
  keep?: number[];
  /** Called for every row drawn. */
  onDraw?: () => void;
  overscan?: number;
  newAheadAtMost?: number;
}) {
  return (
    <VirtualList
      aria-label="Standings"
      rows={rows}
      rowKey={(name) => name}
      estimateSize={ROW}
      overscan={overscan}
      keep={keep}
      newAheadAtMost={newAheadAtMost}
      renderRow={(name, _index, place: VirtualRowProps) => {
        onDraw?.();
        return (
          <li {...place}>
            <button type="button">{name}</button>
          </li>
        );
      }}
    />
  );
}

/**
 * Reads the drawn rows in document order, each with its position and the full list size as screen
 * readers get them, such as "6/1000".
 */
const drawn = () =>
  [...screen.getByRole("list", { name: "Standings" }).querySelectorAll("li")].map((li) => ({
    text: li.textContent,
    place: `${li.getAttribute("aria-posinset")}/${li.getAttribute("aria-setsize")}`,
  }));

describe("VirtualList", () => {
  it("draws only the rows in view, each with its place in the whole list", () => {
    render(<List />);
    const rows = drawn();
    expect(rows.length).toBeGreaterThanOrEqual(10);
    // Ten rows in view and an overscan of two give about a dozen; the loose upper bound only rules
    // out drawing far more than that.
    expect(rows.length).toBeLessThan(20);
    expect(rows[0]).toEqual({ text: "Squad 1", place: "1/1000" });
    expect(rows[5]).toEqual({ text: "Squad 6", place: "6/1000" });
  });

  it("stands the rows not drawn in margins of the drawn ones, not in the list's own box", () => {
    render(<List />);
    const list = screen.getByRole("list", { name: "Standings" });
    const items = list.querySelectorAll("li");
    const last = items[items.length - 1] as HTMLElement;
    // The last drawn row carries the height of all rows after it. With 12 rows drawn, for example,
    // that is (1000 - 12) * 36 = 35568 pixels.
    expect(Number.parseFloat(last.style.marginBottom)).toBe((names.length - items.length) * ROW);
    // At the top nothing is missing before the first row, so it has no margin at all, not a margin
    // of 0.
    expect((items[0] as HTMLElement).style.marginTop).toBe("");
    expect(list.getAttribute("style") ?? "").toBe("");
  });

  it("follows the scroll: the rows further down are drawn, the top ones let go", () => {
    render(<List />);
    const list = screen.getByRole("list", { name: "Standings" });
    act(() => {
      // An offset of 500 * 36 = 18000 pixels puts index 500, "Squad 501", at the top of the view.
      list.scrollTop = ROW * 500;
      fireEvent.scroll(list);
    });
    const rows = drawn();
    expect(rows.map((row) => row.text)).toContain("Squad 501");
    expect(rows.map((row) => row.text)).not.toContain("Squad 1");
    const first = list.querySelector("li") as HTMLElement;
    // The first drawn row stands a little above the view because of the overscan, so the check
    // asks for a gap of more than 400 rows, not an exact size.
    expect(Number.parseFloat(first.style.marginTop)).toBeGreaterThan(ROW * 400);
  });

  it("draws nothing again while the scroll stays within the drawn rows, and writes no row positions", () => {
    let draws = 0;
    render(<List onDraw={() => draws++} />);
    const list = screen.getByRole("list", { name: "Standings" });
    const scrollTo = (top: number) =>
      act(() => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    // Offset 365 lies inside the row at index 10, which spans 360 to 396. The next two offsets,
    // 370 and 375, stay inside that row, so the set of drawn rows cannot change and no row may be
    // drawn again.
    scrollTo(ROW * 10 + 5);
    const settled = draws;
    scrollTo(ROW * 10 + 10);
    scrollTo(ROW * 10 + 15);
    expect(draws).toBe(settled);
    // Ten rows further the range has moved, which proves that the counter does react to a scroll
    // that needs new rows.
    scrollTo(ROW * 20);
    expect(draws).toBeGreaterThan(settled);
    // The gaps come from margins alone, so the rows must carry no position of their own.
    for (const li of list.querySelectorAll("li")) {
      expect((li as HTMLElement).style.transform).toBe("");
      expect((li as HTMLElement).style.top).toBe("");
    }
  });

  it("draws the rows beyond the view a few per frame, nearest first, when asked to", async () => {
    const view = ROW * 10;
    render(<List overscan={4} newAheadAtMost={1} />);
    const inView = Math.ceil(view / ROW);
    // The first draw holds the ten rows in view and one row beyond it, the limit of one new row.
    expect(drawn().length).toBe(inView + 1);
    // Waits in real time so that several frames can pass, each adding a row, until the overscan of
    // four is filled: 10 + 4 = 14 rows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(drawn().length).toBe(inView + 4);
    expect(drawn().map((row) => row.text)).toEqual(names.slice(0, inView + 4));
  });

  it("keeps a kept row drawn far from the view, with the gap before the rows in view", () => {
    render(<List keep={[700]} />);
    const rows = drawn();
    expect(rows[rows.length - 1]).toEqual({ text: "Squad 701", place: "701/1000" });
    const kept = screen.getByText("Squad 701").closest("li") as HTMLElement;
    // The rows before the kept one run from index 0 without a gap, so their count is also the
    // first index not drawn. With 12 of them the margin is (700 - 12) * 36 = 24768 pixels.
    expect(Number.parseFloat(kept.style.marginTop)).toBe((700 - (rows.length - 1)) * ROW);
  });

  it("keeps the focused row drawn when it is scrolled away", () => {
    render(<List />);
    const list = screen.getByRole("list", { name: "Standings" });
    const third = screen.getByRole("button", { name: "Squad 3" });
    act(() => third.focus());
    act(() => {
      list.scrollTop = ROW * 500;
      fireEvent.scroll(list);
    });
    // Removing a focused element from the document drops the focus, so this holds only if the row
    // stayed drawn while the view moved 500 rows away.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Squad 3" }));
    expect(drawn().map((row) => row.text)).toContain("Squad 501");
  });
});

// The result is in ascending order and without duplicates, whichever side the kept row is on. Null
// and indexes outside 0 to `count - 1` are dropped, so a kept row that has left the list does no
// harm.
describe("drawnIndexes", () => {
  it.each([
    { case: "the range alone", range: [3, 4, 5], keep: [], count: 10, drawn: [3, 4, 5] },
    { case: "a kept row below", range: [3, 4], keep: [8], count: 10, drawn: [3, 4, 8] },
    { case: "a kept row above", range: [3, 4], keep: [0], count: 10, drawn: [0, 3, 4] },
    { case: "a kept row in the range", range: [3, 4], keep: [4], count: 10, drawn: [3, 4] },
    { case: "nothing kept (null)", range: [3], keep: [null], count: 10, drawn: [3] },
    { case: "a kept row no longer in the list", range: [0, 1], keep: [12, -1], count: 10, drawn: [0, 1] },
  ])("$case", ({ range, keep, count, drawn }) => {
    expect(drawnIndexes(range, keep, count)).toEqual(drawn);
  });

  // The limit cuts the range from one end: of 3 to 7, a limit of 2 leaves 3 and 4, or 6 and 7 with
  // `fromEnd`. Kept rows are added on top of it, so even a limit of 0 draws them.
  it.each([
    { case: "the top of the range", atMost: 2, fromEnd: false, keep: [], drawn: [3, 4] },
    { case: "the end of the range", atMost: 2, fromEnd: true, keep: [], drawn: [6, 7] },
    { case: "a kept row beyond the limit", atMost: 2, fromEnd: false, keep: [6], drawn: [3, 4, 6] },
    { case: "a limit above the range", atMost: 9, fromEnd: true, keep: [], drawn: [3, 4, 5, 6, 7] },
    { case: "no row of the range", atMost: 0, fromEnd: false, keep: [5], drawn: [5] },
  ])("at most a few: $case", ({ atMost, fromEnd, keep, drawn }) => {
    expect(drawnIndexes([3, 4, 5, 6, 7], keep, 10, atMost, fromEnd)).toEqual(drawn);
  });
});

// Rows in view are always included; the limit counts only rows outside the view that are not drawn
// yet. `leftOut` tells whether part of the range is still waiting for a later frame.
describe("aheadWithin", () => {
  // The view is rows 10 to 14, drawn with up to three rows each side.
  const range = [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17];
  // With nothing drawn and a limit of 3, rows 10 to 14 come free and the three new ones are 9, 15
  // and 16, which leaves 7, 8 and 17 out. After a scroll by five rows, 13 and 14 are new but in
  // view, so the limit of 2 goes to 15 and 16. In the gap case row 7 is already drawn, yet it is
  // dropped because the missing row 8 would split the run.
  it.each([
    {
      case: "nothing drawn yet",
      drawn: [],
      atMost: 3,
      indexes: [9, 10, 11, 12, 13, 14, 15, 16],
      leftOut: true,
    },
    {
      case: "scrolled down by two rows",
      drawn: [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
      atMost: 3,
      indexes: range,
      leftOut: false,
    },
    {
      case: "scrolled down by five rows, two new ones at most",
      drawn: [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      atMost: 2,
      indexes: [7, 8, 9, 10, 11, 12, 13, 14, 15, 16],
      leftOut: true,
    },
    { case: "no limit left", drawn: [], atMost: 0, indexes: [10, 11, 12, 13, 14], leftOut: true },
    {
      case: "a gap stops a side: the run stays whole",
      drawn: [7, 9, 10, 11, 12, 13, 14, 15, 16, 17],
      atMost: 0,
      indexes: [9, 10, 11, 12, 13, 14, 15, 16, 17],
      leftOut: true,
    },
  ])("$case", ({ drawn, atMost, indexes, leftOut }) => {
    // The view's first and last index are both inclusive.
    expect(aheadWithin(range, 10, 14, new Set(drawn), atMost)).toEqual({ indexes, leftOut });
  });

  it("draws every row in view however many are new", () => {
    // All thirty rows are in view and none is drawn yet, so a limit of 1 must not hold any of them
    // back.
    const view = Array.from({ length: 30 }, (_, i) => i);
    expect(aheadWithin(view, 0, 29, new Set(), 1).indexes).toEqual(view);
  });
});
