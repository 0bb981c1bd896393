import { debugLog } from "../../protocol/debugLog";
import { appNavigator } from "../navigation/navigator";
import { StackedOutlet } from "../ui/StackedOutlet";
import styles from "./shell.module.css";

/** Stacks the MILU game's splash screen; the MILU game plugs in here. */
export function openMiluGame(): void {
  debugLog("The MILU game is not part of this build yet");
}

/** The mode menu: the ZERA game above, the MILU game below. */
export function ModusMenu() {
  return (
    <div className={styles.modus}>
      <button
        type="button"
        className={`${styles.panel} ${styles.zeraPanel}`}
        aria-label="Play ZERA"
        onClick={() => appNavigator.push("/zera/load")}
      >
        <img className={styles.panelLogo} src="/assets/images/ZERA-Logo.svg" alt="" />
        <span className={styles.play}>PLAY</span>
      </button>
      <button
        type="button"
        className={`${styles.panel} ${styles.miluPanel}`}
        aria-label="Play MILU"
        onClick={() => openMiluGame()}
      >
        <img className={`${styles.panelLogo} ${styles.white}`} src="/assets/svg/MILU.svg" alt="" />
        <span className={styles.play}>PLAY</span>
      </button>
      <StackedOutlet />
    </div>
  );
}
