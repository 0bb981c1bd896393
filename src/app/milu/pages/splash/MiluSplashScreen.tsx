import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { useHolders } from "../../../providers/holders";
import { preferenceKeys, readPreference } from "../../../providers/preferenceKeys";
import { appServices } from "../../../services";
import { passVersionGate } from "../../../shell/UpdatePage";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { miluThemeClass } from "../../../ui/MILUScreen";
import { loadTournaments } from "../../data/tournaments";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import styles from "./MiluSplashScreen.module.css";

interface Props {
  readonly onTutorial: () => void;
  readonly onLoaded: (tournaments: MILUTournamentType[]) => void;
}

/** The MILU start: version gate, tutorial on first visit, permission, then the tournaments. */
export function MiluSplashScreen({ onTutorial, onLoaded }: Props) {
  const holders = useHolders();
  const [shown, setShown] = useState(false);
  const [crown, setCrown] = useState(false);
  const callbacks = useRef({ onTutorial, onLoaded });
  callbacks.current = { onTutorial, onLoaded };

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => setShown(true));
    const crownTimer = setTimeout(() => live && setCrown(true), 1000);
    (async () => {
      const { backend } = appServices();
      const settings = holders.settings;
      // An address opened directly skips the app's splash screen: what it loads is loaded here.
      await settings.initPrefs();
      if (holders.user.loadState === "none") await holders.user.loadData();
      if (!(await passVersionGate())) return;
      if (!(await readPreference(settings.preferences, preferenceKeys.miluTutorial))) {
        if (live) callbacks.current.onTutorial();
        return;
      }
      backend.messaging
        .requestPermission()
        .catch((error: unknown) => debugLog("Permission request failed:", error));
      const loading = loadTournaments(
        backend.db,
        (path, token) => settings.firebaseApi.createStorageDownloadLink(path, token),
        settings.miluPhotoTokens,
      );
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // A failed load leaves the splash screen on its crown.
      const tournaments = await loading;
      if (live) callbacks.current.onLoaded(tournaments);
    })().catch((error: unknown) => debugLog("Loading the MILU tournaments failed:", error));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(crownTimer);
    };
  }, [holders]);

  return (
    <div className={`${miluThemeClass} ${styles.splash}`} role="status" aria-label="MILU">
      <img
        className={`${styles.logo} ${shown ? styles.visible : ""}`}
        src="/assets/svg/Logo_Crown.svg"
        alt="MILU Fantasy"
      />
      <div className={styles.crownSlot}>{crown && <LoadingCrown width={50} height={50} />}</div>
    </div>
  );
}
