import { type DocValue, FieldValue, Timestamp } from "../protocol/values";
import type { Db } from "./ports";

/** The Db port's write transforms and clock, the same for every adapter (our own value types). */
export const dbValues = {
  serverTimestamp: () => FieldValue.serverTimestamp(),
  increment: (n) => FieldValue.increment(n),
  arrayUnion: (...values) => FieldValue.arrayUnion(...(values as DocValue[])),
  arrayRemove: (...values) => FieldValue.arrayRemove(...(values as DocValue[])),
  timestampNow: () => Timestamp.now(),
} satisfies Pick<Db, "serverTimestamp" | "increment" | "arrayUnion" | "arrayRemove" | "timestampNow">;
