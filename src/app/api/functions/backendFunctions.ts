import type { Functions } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";

/** Asks the backend to unlock an achievement; neither awaited nor checked. */
export function unlockInAppAchievement(functions: Functions, id: string, rewardedUid?: string): void {
  const data: Record<string, string> = { id };
  if (rewardedUid !== undefined) data.rewardedUid = rewardedUid;
  functions
    .call("unlockInAppAchievement", data)
    .catch((error: unknown) => debugLog("unlockInAppAchievement failed:", error));
}

/** Creates the caller's personal invite code; an unsuccessful answer gives an empty code. */
export async function createUniqueInviteCode(functions: Functions): Promise<string> {
  const result = await functions.call<{ isSuccessful?: unknown; code?: unknown }>("createUniqueInviteCode");
  if (result?.isSuccessful === true && typeof result.code === "string") return result.code;
  return "";
}
