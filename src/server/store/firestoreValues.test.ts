import { describe, expect, it } from "vitest";
import { Timestamp } from "../../protocol/values";
import { checkFirestoreDocument } from "./firestoreValues";

// The values themselves are held to Firestore's rules in the Db contract suite; this checks the
// size arithmetic the 1 MiB limit rests on (Firestore's storage size rules).
describe("a document's storage size", () => {
  it.each([
    // name: "a" + 1, "b" + 1, + 16 = 20; then + 32
    ["no fields", {}, 52],
    ["a string: name + 1, bytes + 1", { x: "abc" }, 52 + 2 + 4],
    ["UTF-8 bytes, not characters", { x: "é" }, 52 + 2 + 3],
    [
      "null, boolean, number, timestamp",
      { n: null, b: true, d: 1.5, t: new Timestamp(1, 0) },
      52 + 4 * 2 + 1 + 1 + 8 + 8,
    ],
    ["an array: the sum of its elements", { l: [1, "a"] }, 52 + 2 + 8 + 2],
    ["a map: its keys and values", { m: { k: 1 } }, 52 + 2 + 2 + 8],
  ])("%s", (_name, data, size) => {
    expect(checkFirestoreDocument("a/b", data)).toBe(size);
  });
});
