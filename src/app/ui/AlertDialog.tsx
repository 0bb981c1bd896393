import type { ReactNode } from "react";
import styles from "./AlertDialog.module.css";

interface Props {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  /** "spaceBetween": the actions at both ends; "center": one centred action; default: at the end. */
  readonly actionsAlignment?: "end" | "spaceBetween" | "center";
}

/** A dialog box on the theme's white dialog background. */
export function AlertDialog({ title, children, actions, actionsAlignment = "end" }: Props) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={typeof title === "string" ? title : undefined}
      className={styles.dialog}
    >
      <h2 className={styles.title}>{title}</h2>
      {children && <div className={styles.content}>{children}</div>}
      {actions && <div className={`${styles.actions} ${styles[actionsAlignment]}`}>{actions}</div>}
    </div>
  );
}

export function DialogButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onClick}>
      {children}
    </button>
  );
}
