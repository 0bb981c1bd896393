import { appNavigator } from "../navigation/navigator";
import { StackedOutlet } from "../ui/StackedOutlet";
import styles from "./shell.module.css";

/** Opens the MILU game at its own address (its code loads on first use, outside the sign-in bundle). */
export function openMiluGame(): void {
  appNavigator.push("/milu");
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
