/*
 * Draws whatever bar the host holds as current and nothing when there is none, drawing again when
 * the host notifies. The view keeps no state: a press goes straight to the bar's own action, and a
 * new serial gives a fresh element instead of reusing the old one.
 */
import type { SnackBarHost } from "../providers/snackBars";
import { useListenable } from "../react/useListenable";
import styles from "./SnackBarHostView.module.css";

/** Draws the host's current snack bar at the bottom of the phone frame. */
export function SnackBarHostView({ host }: { host: SnackBarHost }) {
  const bar = useListenable(host).current;
  if (!bar) return null;
  return (
    <div className={styles.area}>
      <div
        key={bar.serial}
        role="status"
        className={`${styles.bar} ${bar.rounded ? styles.rounded : ""}`}
        style={bar.background ? { background: bar.background } : undefined}
      >
        <div className={styles.content}>{bar.content}</div>
        {bar.action && (
          <button type="button" className={styles.action} onClick={bar.action.onPress}>
            {bar.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
