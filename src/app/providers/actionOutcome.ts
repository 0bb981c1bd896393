import { PlatformError } from "../../platform/ports";

/**
 * What a game action (a pick, a captain, a player put into a slot) answers, in both games. The holder
 * says what happened; the view chooses the words. `refusal` is the game's reason, in data (whose name,
 * which rule); `failed` is a write or read that did not go through, by default with `offline` when it
 * was for want of a connection. `Saved` carries what else a stored action changed, when the view has
 * to tell it; `Failed`, what the view needs to word a failure.
 */
export type ActionOutcome<
  Refusal,
  Saved extends object = object,
  Failed extends object = { readonly offline: boolean },
> =
  | ({ readonly kind: "saved" } & Saved)
  | { readonly kind: "refused"; readonly refusal: Refusal }
  | ({ readonly kind: "failed" } & Failed);

/** No connection: "unavailable" from our server's adapters, "network-request-failed" from Firebase. */
const OFFLINE_CODES = new Set(["unavailable", "network-request-failed"]);

/** The failed outcome of `error`. */
export function failedOutcome(error: unknown): { readonly kind: "failed"; readonly offline: boolean } {
  return { kind: "failed", offline: error instanceof PlatformError && OFFLINE_CODES.has(error.code) };
}
