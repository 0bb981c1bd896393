import type { CallableFunction } from "./context";
import { createUniqueInviteCode } from "./createUniqueInviteCode";
import { subscribeToTopic, unsubscribeFromTopic } from "./topics";
import { unlockInAppAchievement } from "./unlockInAppAchievement";
import { updateMILUStats } from "./updateMILUStats";

/** Every callable function by the name the app calls it with; served locally and deployed as is. */
export const callables: Readonly<Record<string, CallableFunction>> = {
  unlockInAppAchievement,
  createUniqueInviteCode,
  subscribeToTopic,
  unsubscribeFromTopic,
  updateMILUStats,
};
