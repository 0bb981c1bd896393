import { useId } from "react";
import styles from "./login.module.css";
import { INVITE_CODE_LENGTH, inviteCodeOf } from "./RegisterForm";

interface Props {
  readonly value: string;
  readonly onChange: (code: string) => void;
}

/** Six boxes over one numeric input, so the platform can fill a one-time code into it. */
export function InviteCodeInput({ value, onChange }: Props) {
  const id = useId();
  const boxes = Array.from({ length: INVITE_CODE_LENGTH }, (_, index) => value[index] ?? "");
  const focused = Math.min(value.length, INVITE_CODE_LENGTH - 1);
  return (
    <div className={styles.codeField}>
      <label htmlFor={id} className={styles.codeCaption}>
        Invite code (optional)
      </label>
      <div className={styles.codeBoxes}>
        <input
          id={id}
          className={styles.codeInput}
          value={value}
          inputMode="numeric"
          autoComplete="one-time-code"
          // No maxLength: the browser would cut a paste such as "341 101" before the separators go.
          onChange={(event) => onChange(inviteCodeOf(event.target.value))}
        />
        {boxes.map((char, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, not items
            key={index}
            data-testid="invite-code-box"
            className={`${styles.codeBox} ${index === focused ? styles.codeBoxNext : ""}`}
            aria-hidden="true"
          >
            {char}
          </span>
        ))}
      </div>
    </div>
  );
}
