/*
 * Draws an empty square span that the stylesheet turns into a spinner; without `colour`, no inline
 * colour is set.
 */
import styles from "./Spinner.module.css";

/** The circular progress indicator. */
export function Spinner({ size = "8cqw", colour }: { size?: string; colour?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className={styles.spinner}
      style={{ width: size, height: size, ...(colour ? { color: colour } : {}) }}
    />
  );
}
