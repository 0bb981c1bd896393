/*
 * Checks that candidateRows reverses the drawing order for a list above the card while each row
 * keeps its original index.
 */
import { describe, expect, it } from "vitest";
import { candidateRows } from "./PlayersList";

describe("candidateRows", () => {
  it.each([
    { case: "below the card: in the list's order", above: false, drawn: ["a", "b", "c"], places: [0, 1, 2] },
    {
      case: "above the card: drawn from the bottom up",
      above: true,
      drawn: ["c", "b", "a"],
      places: [2, 1, 0],
    },
  ])("$case, each keeping its place", ({ above, drawn, places }) => {
    const rows = candidateRows(["a", "b", "c"], above);
    expect(rows.map((row) => row.player)).toEqual(drawn);
    expect(rows.map((row) => row.index)).toEqual(places);
  });

  it("leaves the candidates it was given as they are", () => {
    const candidates = ["a", "b"];
    // Opening above is the case that matters, since reverse() works in place and must only touch
    // the rows built from the candidates.
    candidateRows(candidates, true);
    expect(candidates).toEqual(["a", "b"]);
  });
});
