import { debugLog } from "../../../protocol/debugLog";
import type { SettingsProvider } from "../../providers/SettingsProvider";
import type { UserProvider } from "../../providers/UserProvider";

export interface EnterDeps {
  readonly user: Pick<UserProvider, "loadState" | "loadData">;
  readonly settings: Pick<SettingsProvider, "initPrefs" | "initNotifications">;
  /** Hands the loaded user to the push set-up, as the app's splash screen does. */
  readonly connectUser: () => void;
}

/**
 * Loads what the app's splash screen loads (preferences, push set-up, the user's record with friends
 * and XP) when the game was entered without it: a reload or a link skips that splash. Once the record
 * is loaded or loading, nothing is read again.
 */
export async function loadSessionOnEntry({ user, settings, connectUser }: EnterDeps): Promise<void> {
  if (user.loadState !== "none") return;
  try {
    await settings.initPrefs();
  } catch (error) {
    debugLog("Opening the preferences failed:", error);
  }
  await settings.initNotifications();
  await user.loadData();
  connectUser();
}
