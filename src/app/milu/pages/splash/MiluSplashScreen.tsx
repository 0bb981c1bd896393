/*
 * Shows the logo and, a second later, a loading crown while the shared game state loads. Mounting
 * starts the fade flag, the crown's timer and the load together; the view does not use the load's
 * result itself.
 */
import { useEffect, useState } from "react";
import { useScreenHolder } from "../../../providers/holders";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { miluThemeClass } from "../../../ui/MILUScreen";
import { miluGameHolder } from "../../providers/MiluGameState";
import styles from "./MiluSplashScreen.module.css";

/** The MILU start: version gate, tutorial on first visit, permission, then the tournaments. */
export function MiluSplashScreen() {
  const game = useScreenHolder(miluGameHolder);
  const [shown, setShown] = useState(false);
  const [crown, setCrown] = useState(false);

  useEffect(() => {
    // The logo is first rendered without the visible class and gets it on the next frame, so a
    // style transition has a starting state to run from.
    const frame = requestAnimationFrame(() => setShown(true));
    const crownTimer = setTimeout(() => setCrown(true), 1000);
    void game.load();
    // Unmounting before the second is up cancels both callbacks, so neither sets state on a screen
    // that has gone. The load itself is not cancelled.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(crownTimer);
    };
  }, [game]);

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
