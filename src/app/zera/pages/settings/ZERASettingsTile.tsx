/*
 * Draws the building blocks of the settings list: a titled box and two kinds of line, one a button
 * and one a labelled switch. They keep no state; what they show comes in through props and taps go
 * out through callbacks.
 */
import type { ReactNode } from "react";
import styles from "./settings.module.css";

interface Props {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** A ZERA settings line: light icon, white bold italic label. */
export function ZERASettingsTile({ label, icon, onTap }: Props) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The same line with a switch at its end; the whole line toggles it. */
export function ZERASettingsSwitchTile({
  label,
  icon,
  checked,
  disabled,
  onChange,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly checked: boolean;
  readonly disabled?: boolean;
  /**
   * Receives the wanted position, not the current one. The input is controlled, so it stays in its
   * new position only if the parent passes the new checked value.
   */
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <label className={styles.tile}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.label}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        className={styles.switch}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

export function ZERASettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.box}>{children}</div>
    </section>
  );
}
