import { httpsCallable, type Functions as SdkFunctions } from "firebase/functions";
import type { Functions } from "../ports";
import { guarded } from "./errors";

/** Callable Cloud Functions by name; errors keep the service's codes ("permission-denied", …). */
export function createFirebaseFunctions(sdk: SdkFunctions) {
  return {
    call: <T = unknown>(name: string, data: Record<string, unknown> = {}) =>
      guarded(async () => (await httpsCallable<Record<string, unknown>, T>(sdk, name)(data)).data),
  } satisfies Functions;
}
