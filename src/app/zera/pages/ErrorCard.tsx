/*
 * Shows a refused pick's message and removes it from the shared error provider. A timer only
 * starts the shrinking; the message is cleared when that animation ends, or by the effect's
 * cleanup if the card goes away sooner.
 */
import { useEffect, useRef, useState } from "react";
import type { ZERASelectPlayerErrorProvider } from "../providers/ZERASelectPlayerErrorProvider";
import styles from "./picks.module.css";

export const ERROR_SHOWN_MILLISECONDS = 2000;

interface Props {
  readonly message: string;
  readonly matchNo: string;
  readonly errors: ZERASelectPlayerErrorProvider;
}

/** A refusal under its game: grows in, stays 2 seconds, shrinks and clears the message. */
export function ErrorCard({ message, matchNo, errors }: Props) {
  const [shrinking, setShrinking] = useState(false);
  // Shared by the cleanup and the animation handler, so that once one has cleared the message the
  // other does nothing.
  const done = useRef(false);
  useEffect(() => {
    // Only this card's own message is cleared: a newer refusal elsewhere stays.
    const resetIfMine = () => {
      if (done.current) return;
      done.current = true;
      if (errors.errorMatchNo === matchNo && errors.errorText === message) errors.reset();
    };
    const timer = setTimeout(() => setShrinking(true), ERROR_SHOWN_MILLISECONDS);
    return () => {
      clearTimeout(timer);
      resetIfMine();
    };
  }, [errors, matchNo, message]);
  return (
    <div
      className={`${styles.errorCard} ${shrinking ? styles.shrinking : ""}`}
      role="alert"
      onAnimationEnd={(event) => {
        // The growing-in animation ends here too and must not clear anything. The name is searched
        // for a part because CSS modules may rename keyframes.
        if (!shrinking || event.animationName.indexOf("shrink") < 0) return;
        if (!done.current && errors.errorMatchNo === matchNo && errors.errorText === message) {
          done.current = true;
          errors.reset();
        }
      }}
    >
      <span>{message}</span>
    </div>
  );
}
