import type { CSSProperties, ReactNode } from "react";
import styles from "./SettingsTile.module.css";

export interface SettingsTileProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** Colour of the tap highlight. */
  readonly highlightColour?: string;
  readonly labelColour?: string;
  readonly iconColour?: string;
}

export function SettingsTile({
  label,
  icon,
  onTap,
  highlightColour = "#F669D4",
  labelColour = "#6B7280",
  iconColour = "#F669D4",
}: SettingsTileProps) {
  const style = {
    "--highlight-colour": highlightColour,
    "--label-colour": labelColour,
    "--icon-colour": iconColour,
  } as CSSProperties;
  return (
    <button type="button" className={styles.tile} style={style} onClick={onTap}>
      <span className={styles.icon}>{icon}</span>
      {label}
    </button>
  );
}
