import type { CSSProperties } from "react";
import { GradientCircularProgressIndicator } from "./GradientCircularProgressIndicator";
import styles from "./LevelIndicator.module.css";
import { LEVEL_COLOURS } from "./levelColours";

const RADIUS = 13;
const STROKE = 6;

/** The number is scaled down to fit the middle of the ring, however many digits it has. */
function numberSize(level: number): CSSProperties {
  const digits = String(level).length;
  const points = (RADIUS * 2 * 0.6) / Math.max(1.15, digits * 0.55);
  return { fontSize: `calc(100cqw / 390 * ${points.toFixed(2)})` };
}

/**
 * A level ring: the progress within the level around the level number. `hole`: the flat colour
 * behind it, if it has one (the ring is then painted without masks, see the progress indicator).
 */
export function LevelIndicator({
  level,
  fraction,
  hole,
}: {
  level: number;
  fraction: number;
  hole?: string;
}) {
  return (
    <div className={styles.indicator} role="img" aria-label={`Level ${level}`}>
      <GradientCircularProgressIndicator
        radius={RADIUS}
        colours={LEVEL_COLOURS}
        strokeWidth={STROKE}
        fraction={fraction}
        hole={hole}
      />
      <span className={styles.level} style={numberSize(level)}>
        {level}
      </span>
    </div>
  );
}
