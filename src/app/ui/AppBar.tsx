import type { ReactNode } from "react";
import styles from "./AppBar.module.css";
import { ArrowBackIcon } from "./icons";

interface Props {
  readonly title?: ReactNode;
  /** Shows the back arrow; called when it is tapped. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}

/** The theme's app bar: transparent, white icons, centred title. */
export function AppBar({ title, onBack, actions }: Props) {
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {onBack && (
          <button type="button" className={styles.icon} aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </button>
        )}
      </div>
      {/* A bar without a title leaves the space, not an empty heading. */}
      {title ? <h1 className={styles.title}>{title}</h1> : <div className={styles.title} />}
      <div className={`${styles.side} ${styles.actions}`}>{actions}</div>
    </header>
  );
}
