import styles from "./ProgressBarShineEffect.module.css";

/** A soft light band sweeping across its parent (the filled part of a progress bar). */
export function ProgressBarShineEffect() {
  return <div className={styles.shine} aria-hidden="true" />;
}
