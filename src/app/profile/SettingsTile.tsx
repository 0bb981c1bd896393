/*
 * Renders a settings row as a button with an icon and a label. Its colours travel as inline custom
 * properties, so tiles can differ while sharing one stylesheet class.
 */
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
  // The grey's own hue, light enough for 4.5:1 on the section box (#111827).
  labelColour = "#79818F",
  iconColour = "#F669D4",
}: SettingsTileProps) {
  // The cast is needed because CSSProperties does not list custom properties. The stylesheet must
  // read these exact names.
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
