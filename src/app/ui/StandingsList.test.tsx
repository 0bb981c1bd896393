// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeListLayout } from "./fakeListLayout";
import { STANDINGS_FAILED, StandingsList } from "./StandingsList";
import type { VirtualRowProps } from "./VirtualList";

afterEach(cleanup);
// The test DOM computes no layout, so sizes are faked: a view of 360 pixels over rows of 36 holds
// ten rows, more than any case here has, and every row is expected to be drawn.
fakeListLayout(360, 36);

const classes = { message: "message", centre: "centre", list: "list" };
const row = (name: string, _index: number, place: VirtualRowProps) => <li {...place}>{name}</li>;

describe("StandingsList", () => {
  // The order of the checks decides the cases: `failed` wins over rows, then an explicit `loading`
  // wins over the row count. With `loading` undefined, an empty list means still loading; with
  // `loading` false, the same empty list is drawn as a list without rows.
  it.each([
    { case: "failed, even with rows", failed: true, loading: undefined, rows: ["a"], shows: "failure" },
    { case: "no rows yet", failed: false, loading: undefined, rows: [], shows: "crown" },
    { case: "told it loads, rows kept", failed: false, loading: true, rows: ["a"], shows: "crown" },
    { case: "loaded, no rows", failed: false, loading: false, rows: [], shows: "list" },
    { case: "rows", failed: false, loading: undefined, rows: ["a", "b"], shows: "list" },
  ])("$case: shows the $shows", ({ failed, loading, rows, shows }) => {
    render(
      <StandingsList
        failed={failed}
        loading={loading}
        rows={rows}
        label="Standings"
        classes={classes}
        renderRow={row}
        rowKey={(name) => name}
        rowHeight={36}
      />,
    );
    // Each state is checked for presence and absence, so two states shown together would fail.
    expect(screen.queryByText(STANDINGS_FAILED) !== null).toBe(shows === "failure");
    expect(screen.queryByRole("progressbar", { name: "Loading" }) !== null).toBe(shows === "crown");
    const list = screen.queryByRole("list", { name: "Standings" });
    expect(list !== null).toBe(shows === "list");
    if (list) expect([...list.querySelectorAll("li")].map((li) => li.textContent)).toEqual(rows);
  });
});
