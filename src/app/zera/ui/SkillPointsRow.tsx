/*
 * Draws one row that pairs a points text, filled with the green gradient, with a plain label.
 */
import styles from "./SkillPointsRow.module.css";
import { GREEN_POINTS } from "./tournamentType";
import { ZERAMaskedText } from "./ZERAMaskedText";

/** Points (green, right-aligned) and what earns them, both italic. */
export function SkillPointsRow({ points, label }: { points: string; label: string }) {
  // Giving ZERAMaskedText a style makes it leave out its `plain` class.
  return (
    <div className={styles.row}>
      <span className={styles.points}>
        <ZERAMaskedText
          text={points}
          colors={GREEN_POINTS}
          style={{ fontStyle: "italic", fontWeight: 900 }}
        />
      </span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}
