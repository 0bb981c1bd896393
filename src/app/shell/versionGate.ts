import type { AppInfo, RemoteConfig } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";

export const MANDATORY_VERSION_KEY = "mandatoryAndroidVersion";
export const MANDATORY_IOS_VERSION_KEY = "mandatoryIOSVersion";

/** True when the installed build may still be used: not below the mandatory version (0 when absent). */
export async function buildIsSupported(remoteConfig: RemoteConfig, appInfo: AppInfo): Promise<boolean> {
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    // The values activated before (or none: 0) still decide.
    debugLog("Fetching remote config failed:", error);
  }
  const mandatory = remoteConfig.getInt(MANDATORY_VERSION_KEY);
  const build = Number.parseInt(appInfo.buildNumber, 10);
  return !(build < mandatory);
}
