/*
 * Checks the value conversion of the Firestore adapter in both directions without a Firestore
 * instance, as toSdkValue and fromSdkValue are plain functions.
 */
import { Timestamp as SdkTimestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../../protocol/values";
import { fromSdkValue, toSdkValue } from "./db";

describe("Firebase adapter value conversion", () => {
  it("turns our timestamps into the SDK's and back, nested anywhere", () => {
    // Covers a timestamp as a field and inside a list, and a null, which must survive as null.
    const ours = {
      at: new Timestamp(1_750_000_000, 5_000),
      list: [new Timestamp(1, 0)],
      map: { n: 1, s: "x", none: null },
    };
    const sdk = toSdkValue(ours) as { at: SdkTimestamp; list: SdkTimestamp[] };
    expect(sdk.at).toBeInstanceOf(SdkTimestamp);
    expect(sdk.at.seconds).toBe(1_750_000_000);
    expect(sdk.list[0]).toBeInstanceOf(SdkTimestamp);
    expect(fromSdkValue(sdk)).toEqual(ours);
  });

  it("turns our transforms into the SDK's sentinels", () => {
    const sdk = toSdkValue({
      a: FieldValue.serverTimestamp(),
      b: FieldValue.increment(1),
      c: FieldValue.arrayUnion("x"),
    }) as Record<string, { isEqual(other: unknown): boolean }>;
    for (const key of ["a", "b", "c"]) {
      // Leaving our own class is half the check; isEqual, which the SDK's sentinels have, is the
      // other half.
      expect(sdk[key]).not.toBeInstanceOf(FieldValue);
      expect(typeof sdk[key].isEqual).toBe("function");
    }
  });
});
