import { lazy, Suspense, useEffect } from "react";
import { appNavigator } from "../navigation/navigator";
import { StackedOutlet } from "../ui/StackedOutlet";
import styles from "./shell.module.css";

// The MILU game loads on first use, outside the sign-in bundle.
const MiluGame = lazy(() => import("../milu/MiluGame"));

/** Stacks the MILU game's splash screen as a plain screen without a location. */
export function openMiluGame(): void {
  void appNavigator.pushScreen(() => (
    <Suspense fallback={<div className={styles.miluLoading} />}>
      <MiluGame />
    </Suspense>
  ));
}

// The installed app's MILU shortcut opens "/?game=milu". Read as the page loads, since sign-in and the
// splash screen lead to the mode menu by other addresses; MILU opens the first time the menu shows.
let miluShortcutPending = new URLSearchParams(window.location.search).get("game") === "milu";

/** The mode menu: the ZERA game above, the MILU game below. */
export function ModusMenu() {
  useEffect(() => {
    if (!miluShortcutPending) return;
    miluShortcutPending = false;
    openMiluGame();
  }, []);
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
