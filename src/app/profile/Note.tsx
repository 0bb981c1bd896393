import { type MouseEvent, useEffect, useState } from "react";
import { FitText } from "./FitText";
import { InfoIcon } from "./icons";
import styles from "./Note.module.css";

/** The length of the grow animation; the text appears once it has finished. */
export const NOTE_GROW_MS = 600;

export interface NoteProps {
  readonly note: string;
  /** The note's card stands in the right column: it grows to the left, staying inside the frame. */
  readonly growsLeft?: boolean;
}

/** An information button that grows into a box with the note's text. */
export function Note({ note, growsLeft = false }: NoteProps) {
  const [expanded, setExpanded] = useState(false);
  const [textShown, setTextShown] = useState(false);

  useEffect(() => {
    if (!expanded) return;
    const timer = setTimeout(() => setTextShown(true), NOTE_GROW_MS);
    return () => clearTimeout(timer);
  }, [expanded]);

  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    if (expanded) setTextShown(false);
    setExpanded(!expanded);
  };

  const classes = [styles.note, expanded ? styles.expanded : "", growsLeft ? styles.end : ""];
  return (
    <button
      type="button"
      className={classes.join(" ")}
      // Once its text shows, the button is named by it too (a name that differs from what is shown
      // confuses voice control).
      aria-label={textShown ? `Note: ${note}` : "Note"}
      aria-expanded={expanded}
      onClick={toggle}
    >
      <InfoIcon className={styles.icon} />
      {textShown && <FitText className={styles.text}>{note}</FitText>}
    </button>
  );
}
