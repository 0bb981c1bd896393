import styles from "./LevelProgressBar.module.css";
import { clampFraction } from "./levelColours";
import { ProgressBarShineEffect } from "./ProgressBarShineEffect";

/** The progress within the current level, filled from the left with the level gradient. */
export function LevelProgressBar({ fraction }: { fraction: number }) {
  const filled = clampFraction(fraction);
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label="Level progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
    >
      <div className={styles.fill} style={{ width: `${filled * 100}%` }}>
        <ProgressBarShineEffect />
      </div>
    </div>
  );
}
