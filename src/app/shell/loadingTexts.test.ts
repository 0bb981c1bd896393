/*
 * Pins how a random number maps to an index, and the length of the list.
 */
import { describe, expect, it } from "vitest";
import { LOADING_TEXTS, randomLoadingTextIndex } from "./loadingTexts";

describe("loading texts", () => {
  // 0.5 × 12 is exactly 6; 0.999999 × 12 is 11.999988, floored to 11.
  it.each([
    [0, 0],
    [0.5, 6],
    [0.999999, 11],
  ])("random %d picks text %d", (random, index) => {
    expect(randomLoadingTextIndex(() => random)).toBe(index);
  });

  it("has twelve texts", () => {
    expect(LOADING_TEXTS).toHaveLength(12);
    expect(LOADING_TEXTS[5]).toBe("Raking the sand...");
  });
});
