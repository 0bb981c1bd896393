/*
 * Draws the reload bar from the state of the `AppUpdates` it is given and passes the button press
 * back to it.
 */
import { useListenable } from "../react/useListenable";
import { type AppUpdates, UPDATE_PROMPT_TEXTS } from "./appUpdates";
import styles from "./UpdatePrompt.module.css";

/** The bar that offers a waiting build; it stays until the user reloads. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  // The hook returns the same object, so `available` is read afresh after each notification.
  if (!useListenable(updates).available) return null;
  return (
    <div className={styles.area}>
      <div role="status" className={styles.bar}>
        <span className={styles.message}>{UPDATE_PROMPT_TEXTS.message}</span>
        <button type="button" className={styles.reload} onClick={() => updates.reload()}>
          {UPDATE_PROMPT_TEXTS.reload}
        </button>
      </div>
    </div>
  );
}
