/*
 * Shows the username as a strip that turns into a text field when clicked. Clicks on the strip or
 * its buttons bubble to one handler on the form, which opens the field or saves, and Enter saves
 * through the submit event. Both ways end in the same save step, which updates the shown name at
 * once and sends it to the authentication service in the background.
 */
import { type FormEvent, type MouseEvent, useRef, useState } from "react";
import type { Auth } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";
import styles from "./EditableUsername.module.css";
import { FitText } from "./FitText";
import { CheckIcon, EditIcon } from "./icons";
import { MAX_USERNAME_LENGTH, usernameToSave } from "./username";

export interface EditableUsernameProps {
  readonly auth: Auth;
  /** The profile's display name now. */
  readonly displayName: string | null;
}

/** The username, edited in place; only a changed name goes to the authentication service. */
export function EditableUsername({ auth, displayName }: EditableUsernameProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(displayName ?? "");
  // The service confirms a new name later; until then the strip shows the one just saved.
  const [saved, setSaved] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // With displayName "Ann" and saved "Bea" the strip shows "Bea"; once displayName is "Bea" too,
  // it is used again.
  const shownName = saved !== null && saved !== displayName ? saved : displayName;

  const save = () => {
    // Compares with the shown name, not displayName, so a name saved a moment ago counts as the
    // current one.
    const name = usernameToSave(text, shownName);
    if (name !== null) {
      setSaved(name);
      auth.updateProfile({ displayName: name }).catch((error) => debugLog("Name not saved:", error));
    }
    // Editing ends even when there was nothing to save.
    setEditing(false);
    input.current?.blur();
  };

  const onStripClick = (event: MouseEvent) => {
    // Clicks inside the field bubble up here too; without this check, placing the caret would save
    // and close it.
    if (event.target === input.current) return;
    if (editing) {
      save();
    } else {
      // The input is mounted in both modes, only hidden, so the ref is already set before editing
      // starts.
      input.current?.focus();
      setEditing(true);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page. The buttons are of type
    // "button", so a click on the check mark saves once through the strip and does not submit as
    // well.
    event.preventDefault();
    save();
  };

  // Null and an empty name both count as unset and show "Set Username".
  const hasName = !!shownName;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the strip's buttons and the Enter key serve the keyboard
    <form
      className={`${styles.strip} ${editing ? styles.editing : ""}`}
      onClick={onStripClick}
      onSubmit={onSubmit}
      aria-label="Username"
    >
      <input
        ref={input}
        className={`${styles.input} ${editing ? "" : styles.hidden}`}
        aria-label="Username"
        aria-hidden={!editing}
        tabIndex={editing ? 0 : -1}
        value={text}
        maxLength={MAX_USERNAME_LENGTH}
        autoComplete="nickname"
        enterKeyHint="done"
        onChange={(event) => setText(event.target.value)}
      />
      {editing ? (
        <button type="button" className={`${styles.symbol} ${styles.check}`} aria-label="Save username">
          <CheckIcon />
        </button>
      ) : (
        <>
          <FitText className={`${styles.name} ${hasName ? "" : styles.unset}`}>
            {hasName ? shownName : "Set Username"}
          </FitText>
          <button type="button" className={styles.symbol} aria-label="Edit username">
            <EditIcon />
          </button>
        </>
      )}
    </form>
  );
}
