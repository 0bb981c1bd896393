/*
 * Asks for a typed confirmation and then runs the account deletion. The text field controls
 * whether the button is enabled, and the outcome of the deletion decides whether a message is
 * shown.
 */
import { useId, useRef, useState } from "react";
import { appHolders } from "../providers/holders";
import { appServices } from "../services";
import { deleteAccount, RECENT_SIGN_IN_MESSAGE } from "./accountDeletion";
import styles from "./DeleteDialog.module.css";
import { deleteConfirmed } from "./settingsLinks";

/** Deletes the account once the user has written the exact word. */
export function DeleteDialog() {
  const [text, setText] = useState("");
  // The button stays enabled while the deletion runs, so this flag is what turns a second click
  // away.
  const running = useRef(false);
  // Generated ids tie the title to the dialog and the label to its field without clashing with
  // other elements on the page.
  const titleId = useId();
  const fieldId = useId();

  const runDeletion = async () => {
    if (running.current) return;
    running.current = true;
    const outcome = await deleteAccount(appServices().backend);
    running.current = false;
    // The sign-out has already happened; the root's snack-bar host outlives this page.
    if (outcome === "requires-recent-login") appHolders().user.snackBarHost?.showText(RECENT_SIGN_IN_MESSAGE);
  };

  // The typed word is checked only through the button's disabled state; runDeletion does not look
  // at it, so another caller would need its own check.
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        Delete account
      </h2>
      <p className={styles.text}>
        If you delete your account, all deletable user data will be deleted and you cannot restore it.
      </p>
      <label className={styles.field} htmlFor={fieldId}>
        Write 'Delete'
        <input
          id={fieldId}
          className={styles.input}
          value={text}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <button type="button" className={styles.delete} disabled={!deleteConfirmed(text)} onClick={runDeletion}>
        Delete
      </button>
    </div>
  );
}
