import { describe, expect, it } from "vitest";
import { colourAt, LEVEL_COLOURS, sweepUpTo } from "./levelColours";

describe("colourAt", () => {
  it.each([
    [0, "rgb(253 200 134)"],
    [0.5, "rgb(246 105 212)"],
    [1, "rgb(84 76 223)"],
    // Halfway between the first two colours.
    [0.25, "rgb(250 153 173)"],
    // Out of range and NaN count as the nearest end, as progress values do.
    [-1, "rgb(253 200 134)"],
    [2, "rgb(84 76 223)"],
    [Number.NaN, "rgb(253 200 134)"],
  ])("at %s is %s", (at, colour) => {
    expect(colourAt(LEVEL_COLOURS, at)).toBe(colour);
  });
});

describe("sweepUpTo", () => {
  it.each([
    [0, "none"],
    [Number.NaN, "none"],
    [1, "conic-gradient(from 0deg, #FDC886, #F669D4, #544CDF)"],
    [1.5, "conic-gradient(from 0deg, #FDC886, #F669D4, #544CDF)"],
    // Before the middle colour: the first colour, the cut's own colour, then nothing.
    [0.25, "conic-gradient(from 0deg, #FDC886 0.00%, rgb(250 153 173) 25.00%, transparent 25.00%)"],
    // Past it: the middle colour keeps its place, so the arc shows the very colours of the full ring.
    [
      0.75,
      "conic-gradient(from 0deg, #FDC886 0.00%, #F669D4 50.00%, rgb(165 91 218) 75.00%, transparent 75.00%)",
    ],
  ])("up to %s", (fraction, css) => {
    expect(sweepUpTo(LEVEL_COLOURS, fraction)).toBe(css);
  });
});
