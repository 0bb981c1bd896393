/*
 * Pins that a positive setting wins even over fewer cores, while zero follows the cores up to
 * eight.
 */
import { expect, it } from "vitest";
import { workerCount } from "./workers";

it.each([
  [0, 1, 1],
  [0, 4, 4],
  [0, 15, 8],
  [1, 15, 1],
  [3, 2, 3],
  [12, 4, 12],
])("server.workers %i on %i cores: %i processes", (configured, cores, expected) => {
  expect(workerCount(configured, cores)).toBe(expected);
});
