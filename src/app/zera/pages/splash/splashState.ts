import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { preferenceKeys, readPreference } from "../../../providers/preferenceKeys";
import { ScreenState } from "../../../providers/screenState";
import { passVersionGate } from "../../../shell/UpdatePage";
import { zeraTournamentHolder } from "../../data/holders";
import { askForNotifications } from "../../data/session";
import { CALENDAR } from "../../game/addresses";

export const TOURNAMENTS_NOT_LOADED =
  "The tournaments could not be loaded. Check your connection and try again.";

/** The shortest time the splash is shown. */
export const SPLASH_MILLISECONDS = 6000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * "/zera/load": the version gate, the tutorial for first-timers, then the season's tournaments; it
 * shows nothing but the loading ball, so its value is empty. A splash closed meanwhile moves nowhere.
 */
export class ZERASplashState extends ScreenState<null> {
  constructor() {
    super(null);
  }

  async load(): Promise<void> {
    const holders = appHolders();
    await holders.settings.initPrefs();
    if (!(await passVersionGate())) return;
    if (!(await readPreference(holders.settings.preferences, preferenceKeys.zeraTutorial))) {
      if (!this.isDisposed) appNavigator.go("/zera/tutorial");
      return;
    }
    askForNotifications();
    // A list that cannot be loaded (offline, and never loaded on this device) ends the splash with
    // a message instead of an endless animation.
    const loaded = holders
      .get(zeraTournamentHolder)
      .loadSeason()
      .then(() => true)
      .catch((error: unknown) => {
        debugLog("Loading the tournaments failed:", error);
        return false;
      });
    await wait(SPLASH_MILLISECONDS);
    if (this.isDisposed) return;
    const ok = await loaded;
    if (this.isDisposed) return;
    if (ok) {
      // The calendar takes the list from the tournament holder, as it does after a reload.
      appNavigator.go(CALENDAR);
    } else {
      holders.user.snackBarHost?.showText(TOURNAMENTS_NOT_LOADED);
      appNavigator.go("/");
    }
  }
}

export const zeraSplashScreen = defineScreenHolder("ZERASplashState", () => new ZERASplashState());
