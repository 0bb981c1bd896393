/*
 * Draws a full-page notice with a single retry button. It keeps no state: the caller starts the
 * retry in `onRetry` and reports its progress through `trying`.
 */
import styles from "./OfflineNotice.module.css";

export const OFFLINE_TEXTS = {
  title: "No connection",
  body: "Solmara cannot reach its server right now. It starts by itself once the connection is back.",
  retry: "Try again",
  trying: "Trying…",
} as const;

interface Props {
  readonly onRetry: () => void;
  /**
   * While true, the button is disabled and reads "Trying…", so a second press cannot start a
   * parallel attempt; set it back to false after a failure.
   */
  readonly trying: boolean;
}

/** Shown instead of the app when it could not start for want of its server. */
export function OfflineNotice({ onRetry, trying }: Props) {
  return (
    <main className={`phone-frame ${styles.notice}`} aria-labelledby="offline-title">
      <img className={styles.logo} src="/assets/images/Splash.svg" alt="Solmara" />
      <h1 id="offline-title" className={styles.title}>
        {OFFLINE_TEXTS.title}
      </h1>
      <p className={styles.body}>{OFFLINE_TEXTS.body}</p>
      <button type="button" className={styles.retry} onClick={onRetry} disabled={trying}>
        {trying ? OFFLINE_TEXTS.trying : OFFLINE_TEXTS.retry}
      </button>
    </main>
  );
}
