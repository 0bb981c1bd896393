import { useEffect, useRef } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { useHolders } from "../../../providers/holders";
import { preferenceKeys, readPreference } from "../../../providers/preferenceKeys";
import { passVersionGate } from "../../../shell/UpdatePage";
import { LoadingVW } from "../../../ui/LoadingVW";
import { zeraTournamentHolder } from "../../data/holders";
import { askForNotifications } from "../../data/session";
import { CALENDAR } from "../../game/addresses";
import styles from "../../ui/pages.module.css";

export const TOURNAMENTS_NOT_LOADED =
  "The tournaments could not be loaded. Check your connection and try again.";

/** The shortest time the splash is shown. */
export const SPLASH_MILLISECONDS = 6000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "/zera/load": the version gate, the tutorial for first-timers, then the season's tournaments. */
export function ZERASplashScreen() {
  const holders = useHolders();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void (async () => {
      await holders.settings.initPrefs();
      if (!(await passVersionGate())) return;
      if (!(await readPreference(holders.settings.preferences, preferenceKeys.zeraTutorial))) {
        appNavigator.go("/zera/tutorial");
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
      if (!shown.current) return;
      const ok = await loaded;
      if (!shown.current) return;
      if (ok) {
        // The calendar takes the list from the tournament holder, as it does after a reload.
        appNavigator.go(CALENDAR);
      } else {
        holders.user.snackBarHost?.showText(TOURNAMENTS_NOT_LOADED);
        appNavigator.go("/");
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [holders]);
  return (
    <div className={styles.splash}>
      <LoadingVW width={100} height={100} />
    </div>
  );
}
