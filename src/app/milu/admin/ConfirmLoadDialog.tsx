/*
 * Puts one yes-or-no question before a load: it shows the text of a preview made beforehand and
 * closes with true from Load or false from Cancel. It writes nothing itself; the caller waits for
 * the closing value and goes on to write only when that is true.
 */
import { useCloseStacked } from "../../navigation/StackedEntryView";
import { miluThemeClass } from "../../ui/MILUScreen";
import { type LoadPreview, NOT_STARTED_QUESTION, previewText } from "../data/guardedLoad";
import styles from "./admin.module.css";

/** Asks before a load writes anything: what it changes, and a plain warning for a game to come. */
export function ConfirmLoadDialog({ preview }: { readonly preview: LoadPreview }) {
  // The value passed to `close` is what the opener's `showDialog` promise yields, so both buttons
  // must pass a boolean.
  const close = useCloseStacked();
  return (
    <div
      className={`${miluThemeClass} ${styles.dialog}`}
      role="alertdialog"
      aria-modal="true"
      aria-label={`Load ${preview.game.name}`}
    >
      <h2 className={styles.dialogTitle}>
        {preview.notStarted ? NOT_STARTED_QUESTION : `Load the statistics of ${preview.game.name}?`}
      </h2>
      <p className={styles.dialogText}>{previewText(preview)}</p>
      <p className={styles.dialogText}>
        It can be undone from the list of loads until the game is loaded again.
      </p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.greyButton} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className={styles.goldButton} onClick={() => close(true)}>
          Load
        </button>
      </div>
    </div>
  );
}
