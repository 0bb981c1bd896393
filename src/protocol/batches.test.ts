/*
 * Checks how writes are cut into chunks and that the chunks are committed strictly in turn.
 */
import { describe, expect, it } from "vitest";
import { batchesOf, commitInBatches, MAX_BATCH_WRITES } from "./batches";

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("batchesOf", () => {
  it.each([
    [0, []],
    [1, [1]],
    [MAX_BATCH_WRITES, [MAX_BATCH_WRITES]],
    [MAX_BATCH_WRITES + 1, [MAX_BATCH_WRITES, 1]],
    [2 * MAX_BATCH_WRITES + 7, [MAX_BATCH_WRITES, MAX_BATCH_WRITES, 7]],
  ])("%i writes go in commits of %j", (count, sizes) => {
    const chunks = batchesOf(numbers(count));
    // For 2 * 500 + 7 = 1007 writes the sizes are 500, 500 and 7; the flattened chunks then prove
    // that nothing is lost or reordered.
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(numbers(count));
  });

  it.each([0, -1, 1.5, MAX_BATCH_WRITES + 1])("refuses a batch size of %s", (size) => {
    expect(() => batchesOf([1], size)).toThrow(RangeError);
  });
});

describe("commitInBatches", () => {
  it("commits one chunk after the other and stops at the first failure", async () => {
    const landed: number[][] = [];
    // Counts commits in progress. The await inside `commit` gives an overlapping one time to
    // start, which would raise this to 2.
    let open = 0;
    const commit = async (chunk: number[]) => {
      open += 1;
      expect(open).toBe(1);
      await Promise.resolve();
      open -= 1;
      if (landed.length === 1) throw new Error("refused");
      landed.push(chunk);
    };
    // The second chunk, [2, 3], is refused, so [4] is never tried and [0, 1] stays.
    await expect(commitInBatches(numbers(5), commit, 2)).rejects.toThrow("refused");
    expect(landed).toEqual([[0, 1]]);
    // Five items in chunks of two make 2 + 2 + 1, three commits.
    expect(await commitInBatches(numbers(5), () => undefined, 2)).toBe(3);
  });
});
