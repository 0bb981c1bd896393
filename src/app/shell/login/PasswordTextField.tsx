/*
 * Wraps the shared text field with a fixed caption and an eye button that switches the input
 * between hidden and plain text. The value and the error belong to the caller; only the visibility
 * is kept here.
 */
import { useState } from "react";
import { VisibilityIcon, VisibilityOffIcon } from "../../ui/icons";
import { TextField } from "../../ui/TextField";
import styles from "./login.module.css";

interface Props {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly errorText?: string;
  /**
   * Sign-up passes "new-password", so that password managers do not treat the field as a login.
   */
  readonly autoComplete?: string;
}

/** "Password" with its text hidden until the eye button is tapped. */
export function PasswordTextField({ value, onChange, errorText, autoComplete = "current-password" }: Props) {
  // Starts hidden again on every mount.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      caption="Password"
      type={hidden ? "password" : "text"}
      value={value}
      onChange={onChange}
      errorText={errorText}
      autoComplete={autoComplete}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={hidden ? "Show password" : "Hide password"}
          onClick={() => setHidden((current) => !current)}
        >
          {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </button>
      }
    />
  );
}
