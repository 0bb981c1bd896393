/*
 * Checks how the counts of one match become points per kind and a total, including missing,
 * unscored and non-numeric counts. One further case guards the sign of zero, and the last one
 * shows that the counts can be recovered from the points.
 */
import { describe, expect, it } from "vitest";
import { playerMatchPoints } from "./points";

describe("fantasy points of a player in a match", () => {
  // Expected values run spike, block, serve, dig, fault, total. The whole match gives 12, 2 × 3, 3
  // × 5, 7 and -4, which add up to 36.
  it.each([
    ["no actions", {}, [0, 0, 0, 0, 0, 0]],
    ["one attack kill", { SpikePoint: 1 }, [1, 0, 0, 0, 0, 1]],
    ["one block kill", { BlockPoint: 1 }, [0, 3, 0, 0, 0, 3]],
    ["one ace", { ServePoint: 1 }, [0, 0, 5, 0, 0, 5]],
    ["one successful dig", { DigContinue: 1 }, [0, 0, 0, 1, 0, 1]],
    ["one attack error", { SpikeFault: 1 }, [0, 0, 0, 0, -1, -1]],
    [
      "a whole match",
      { SpikePoint: 12, BlockPoint: 2, ServePoint: 3, DigContinue: 7, SpikeFault: 4 },
      [12, 6, 15, 7, -4, 36],
    ],
    ["only errors: a negative total", { SpikeFault: 3 }, [0, 0, 0, 0, -3, -3]],
    [
      "counts that do not score are ignored",
      { SpikeContinue: 9, DigExcellent: 4, ServeFault: 2, BlockFault: 1, SpikeTotalAttempts: 20 },
      [0, 0, 0, 0, 0, 0],
    ],
    [
      "a count that is not a number counts as 0",
      { SpikePoint: Number.NaN, ServePoint: 1 },
      [0, 0, 5, 0, 0, 5],
    ],
  ])("%s", (_name, counts, [spike, block, serve, dig, fault, total]) => {
    expect(playerMatchPoints(counts)).toEqual({
      spikePoint: spike,
      blockPoint: block,
      servePoint: serve,
      digContinue: dig,
      spikeFault: fault,
      fantasyPoints: total,
    });
  });

  it("no attack error stores 0, never −0", () => {
    // `===` treats 0 and -0 as equal, so only `Object.is` can show the difference.
    expect(Object.is(playerMatchPoints({ SpikePoint: 1 }).spikeFault, 0)).toBe(true);
  });

  it("the statistics dialog reads the counts back from the points", () => {
    const points = playerMatchPoints({
      SpikePoint: 5,
      BlockPoint: 2,
      ServePoint: 3,
      DigContinue: 4,
      SpikeFault: 6,
    });
    // Dividing by the weights undoes them: 15 / 5 aces and 6 / 3 blocks. Changing a weight means
    // changing its divisor here.
    expect([points.spikePoint, points.servePoint / 5, points.blockPoint / 3, points.digContinue]).toEqual([
      5, 3, 2, 4,
    ]);
    expect(Math.abs(points.spikeFault)).toBe(6);
  });
});
