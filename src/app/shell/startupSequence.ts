import type { AppCheck } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";
import type { SettingsProvider } from "../providers/SettingsProvider";
import type { UserProvider } from "../providers/UserProvider";

export interface StartupDeps {
  readonly appCheck: AppCheck;
  readonly settings: Pick<SettingsProvider, "initPrefs" | "initNotifications" | "initUserProvider">;
  readonly user: UserProvider;
  readonly goToModeMenu: () => void;
}

/** The splash screen's load sequence after sign-in; each step waits for the one before. */
export async function runStartupSequence({
  appCheck,
  settings,
  user,
  goToModeMenu,
}: StartupDeps): Promise<void> {
  try {
    await appCheck.activate();
  } catch (error) {
    // Attestation is the back end's concern; a failed activation must not lock the user out here.
    debugLog("Activating App Check failed:", error);
  }
  try {
    await appCheck.getToken();
  } catch (error) {
    debugLog(`Error getting App Check token:\n${String(error)}`);
  }
  appCheck.setTokenAutoRefreshEnabled(true);
  try {
    await settings.initPrefs();
  } catch (error) {
    debugLog("Opening the preferences failed:", error);
  }
  await settings.initNotifications();
  await user.loadData();
  debugLog(user.xp);
  settings.initUserProvider(user);
  goToModeMenu();
}
