import type { CSSProperties } from "react";
import { GradientCircularProgressIndicator } from "./GradientCircularProgressIndicator";
import styles from "./LevelIndicator.module.css";
import { LEVEL_COLOURS, sweepUpTo } from "./levelColours";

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
 * behind it, if it has one. The ring is then one box around the number, painted with two gradients
 * (the middle in that colour over the sweep cut at the progress): no masks and no grid of
 * stacked boxes, which a long list of rings draws in and paints far more cheaply while it scrolls.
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
  if (hole !== undefined) {
    const inner = ((RADIUS - STROKE) / RADIUS) * 100;
    const ring = {
      background: `radial-gradient(closest-side, ${hole} calc(${inner}% - 0.5px), transparent ${inner}%), ${sweepUpTo(LEVEL_COLOURS, fraction)}`,
    };
    return (
      <div className={styles.flat} role="img" aria-label={`Level ${level}`} style={ring}>
        <span className={styles.level} style={numberSize(level)}>
          {level}
        </span>
      </div>
    );
  }
  return (
    <div className={styles.indicator} role="img" aria-label={`Level ${level}`}>
      <GradientCircularProgressIndicator
        radius={RADIUS}
        colours={LEVEL_COLOURS}
        strokeWidth={STROKE}
        fraction={fraction}
      />
      <span className={styles.level} style={numberSize(level)}>
        {level}
      </span>
    </div>
  );
}
