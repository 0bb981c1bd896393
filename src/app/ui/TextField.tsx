/*
 * Draws a controlled text input: the caller owns the text, gets each edit as a plain string and
 * passes the new value back. A non-empty error text marks the field invalid and links the message
 * to the input for screen readers; an empty one counts as no error.
 */
import { type InputHTMLAttributes, type ReactNode, useId } from "react";
import styles from "./TextField.module.css";

/**
 * `onChange` and `value` are taken out of the native attributes because they are declared again
 * here with narrower types: a callback that receives text, not an event, and a required string.
 */
interface Props extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> {
  readonly caption: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly errorText?: string;
  readonly trailing?: ReactNode;
}

/** A text input with its caption above, an underline, and an error text below. */
export function TextField({ caption, value, onChange, errorText, trailing, ...input }: Props) {
  // Unique per mounted field, so several fields on one screen keep their own label and error
  // links.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`${styles.field} ${errorText ? styles.invalid : ""}`}>
      <label htmlFor={id} className={styles.caption}>
        {caption}
      </label>
      <div className={styles.row}>
        <input
          id={id}
          className={styles.input}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          {...input}
        />
        {trailing}
      </div>
      {errorText && (
        <div id={errorId} className={styles.error}>
          {errorText}
        </div>
      )}
    </div>
  );
}
