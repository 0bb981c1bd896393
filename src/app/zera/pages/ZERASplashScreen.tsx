import { useEffect, useRef } from "react";
import { debugLog } from "../../../protocol/debugLog";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { appNavigator } from "../../navigation/navigator";
import { useHolders } from "../../providers/holders";
import { preferenceKeys, readPreference } from "../../providers/preferenceKeys";
import { appServices } from "../../services";
import { passVersionGate } from "../../shell/UpdatePage";
import { LoadingVW } from "../../ui/LoadingVW";
import { CALENDAR } from "../game/addresses";
import { zeraTournamentHolder } from "../providers/holders";
import styles from "./pages.module.css";

/** The shortest time the splash is shown. */
export const SPLASH_MILLISECONDS = 6000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "/zera/load": the version gate, the tutorial for first-timers, then the season's tournaments. */
export function ZERASplashScreen() {
  const holders = useHolders();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const { backend } = appServices();
    void (async () => {
      await holders.settings.initPrefs();
      if (!(await passVersionGate())) return;
      if (!(await readPreference(holders.settings.preferences, preferenceKeys.zeraTutorial))) {
        appNavigator.go("/zera/tutorial");
        return;
      }
      backend.messaging
        .requestPermission()
        .catch((error: unknown) => debugLog("Asking for notifications failed:", error));
      // A list that cannot be loaded never settles: the splash keeps its animation.
      const loaded = holders
        .get(zeraTournamentHolder)
        .loadSeason()
        .catch((error: unknown) => {
          debugLog("Loading the tournaments failed:", error);
          return new Promise<BeachTournament[]>(() => {});
        });
      await wait(SPLASH_MILLISECONDS);
      if (!shown.current) return;
      await loaded;
      // The calendar takes the list from the tournament holder, as it does after a reload.
      if (shown.current) appNavigator.go(CALENDAR);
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
