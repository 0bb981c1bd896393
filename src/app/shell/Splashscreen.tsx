/*
 * Shows one loading text while the startup sequence runs, and hands that sequence the holders to
 * work with and the callback that leaves the screen.
 */
import { useEffect, useRef, useState } from "react";
import { appNavigator } from "../navigation/navigator";
import { takeKeptLocation } from "../navigation/pendingLink";
import { useHolders } from "../providers/holders";
import { appServices } from "../services";
import { LOADING_TEXTS, randomLoadingTextIndex } from "./loadingTexts";
import styles from "./shell.module.css";
import { runStartupSequence } from "./startupSequence";

/** Shown after sign-in and on a signed-in cold start; loads everything, then goes to the mode menu. */
export function Splashscreen() {
  const holders = useHolders();
  // The initialiser runs on mount only, so a re-render keeps the same text.
  const [textIndex] = useState(() => randomLoadingTextIndex());
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when `holders` changes, and twice under React's strict mode in
    // development; the ref lets only the first run start the sequence.
    if (started.current) return;
    started.current = true;
    // The kept location is taken inside the callback, when the sequence leaves, not when it
    // starts.
    void runStartupSequence({
      appCheck: appServices().backend.appCheck,
      settings: holders.settings,
      user: holders.user,
      // A league invitation opened before sign-in opens now, above the mode menu.
      goToModeMenu: () => appNavigator.go(takeKeptLocation() ?? "/"),
    });
  }, [holders]);
  return (
    <div className={styles.splash}>
      <div className={styles.splashCentre}>
        <img className={styles.splashLogo} src="/assets/images/Splash.svg" alt="Solmara" />
        <p className={styles.loadingText}>{LOADING_TEXTS[textIndex]}</p>
      </div>
      <div className={styles.splashSpinner}>
        <img
          className={styles.splashLoading}
          src="/assets/images/loading.svg"
          alt=""
          role="progressbar"
          aria-label="Loading"
        />
      </div>
    </div>
  );
}
