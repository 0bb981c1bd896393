import { useEffect, useRef, useState } from "react";
import styles from "./picks.module.css";
import type { ZERASelectPlayerErrorProvider } from "./ZERASelectPlayerErrorProvider";

export const ERROR_SHOWN_MILLISECONDS = 2000;

interface Props {
  readonly message: string;
  /** The refusal's serial in the holder (`errorSerial`). */
  readonly serial: number;
  readonly errors: ZERASelectPlayerErrorProvider;
}

/** A refusal under its game: grows in, stays 2 seconds, shrinks and clears the message. */
export function ErrorCard({ message, serial, errors }: Props) {
  const [shrinking, setShrinking] = useState(false);
  const done = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A refusal under a game at the bottom edge would stay out of sight.
    card.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, []);
  useEffect(() => {
    // Only this card's own refusal is cleared: a newer one, here or under another game, stays.
    const resetIfMine = () => {
      if (done.current) return;
      done.current = true;
      errors.resetIf(serial);
    };
    const timer = setTimeout(() => setShrinking(true), ERROR_SHOWN_MILLISECONDS);
    return () => {
      clearTimeout(timer);
      resetIfMine();
    };
  }, [errors, serial]);
  return (
    <div
      ref={card}
      className={`${styles.errorCard} ${shrinking ? styles.shrinking : ""}`}
      role="alert"
      onAnimationEnd={(event) => {
        if (!shrinking || event.animationName.indexOf("shrink") < 0) return;
        if (done.current) return;
        done.current = true;
        errors.resetIf(serial);
      }}
    >
      <span>{message}</span>
    </div>
  );
}
