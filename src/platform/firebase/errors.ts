import { FirebaseError } from "firebase/app";
import { guardWith } from "../guard";
import { PlatformError } from "../ports";

/** The SDK's "service/code" errors as PlatformError with the bare code ("auth/invalid-credential" → "invalid-credential"). */
export function toPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (error instanceof FirebaseError) {
    const code = error.code.includes("/") ? error.code.slice(error.code.indexOf("/") + 1) : error.code;
    return new PlatformError(code, error.message, error.customData);
  }
  return error;
}

export const guarded = guardWith(toPlatformError);
