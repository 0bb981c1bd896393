/*
 * Shows the fixed table of points per skill in a dialog. The rows come from SKILL_POINTS, and the
 * button closes the stacked entry through useCloseStacked with the result true, which is how the
 * opener can tell "OKAY" from a dismissal without a result.
 */
import { useCloseStacked } from "../../navigation/StackedEntryView";
import { miluThemeClass } from "../../ui/MILUScreen";
import styles from "./market.module.css";

/**
 * Points are texts, so they appear exactly as written here. The label serves as the React key of
 * its row and must stay unique; the points could not, as "1" occurs twice.
 */
export const SKILL_POINTS: readonly [string, string][] = [
  ["1", "ATTACK KILLS"],
  ["2", "BLOCK KILLS"],
  ["2.5", "ACES"],
  ["1", "SUCCESSFUL DIGS"],
  ["-0.5", "SERVICE ERRORS"],
  ["-1", "RECEPTION ERRORS"],
];

/** A points value (gold, right-aligned) and its skill (grey). */
export function SkillPointsRow({ points, label }: { points: string; label: string }) {
  return (
    <div className={styles.skillRow}>
      <span className={styles.skillPoints}>{points}</span>
      <span className={styles.skillLabel}>{label}</span>
    </div>
  );
}

/** How athletes earn points; "OKAY" closes it for good (true), any other way only for now. */
export function AverageInfoDialog() {
  const close = useCloseStacked();
  return (
    <div
      className={`${miluThemeClass} ${styles.infoDialog}`}
      role="dialog"
      aria-modal="true"
      aria-label="Fantasy points"
    >
      <h2 className={styles.infoTitle}>HOW PLAYERS EARN FANTASY POINTS</h2>
      <div className={styles.skillTable}>
        {SKILL_POINTS.map(([points, label]) => (
          <SkillPointsRow key={label} points={points} label={label} />
        ))}
      </div>
      <p className={styles.infoAverage}>Fantasy Points = AVERAGE per Round!</p>
      <button type="button" className={styles.okay} onClick={() => close(true)}>
        OKAY
      </button>
    </div>
  );
}
