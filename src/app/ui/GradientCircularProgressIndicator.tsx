import type { CSSProperties } from "react";
import styles from "./GradientCircularProgressIndicator.module.css";
import { clampFraction } from "./levelColours";

export interface GradientCircularProgressIndicatorProps {
  /** Outer radius, in scaled points. */
  readonly radius: number;
  /** Colours of the sweep gradient over the full circle, from the top, clockwise. */
  readonly colours: readonly string[];
  /** Width of the ring, in scaled points; the arc lies inside the square. */
  readonly strokeWidth: number;
  /** Part of the full turn drawn, clockwise from the top. */
  readonly fraction: number;
}

export function GradientCircularProgressIndicator({
  radius,
  colours,
  strokeWidth,
  fraction,
}: GradientCircularProgressIndicatorProps) {
  const inner = Math.max(0, (radius - strokeWidth) / radius) * 100;
  const style = {
    "--diameter": radius * 2,
    "--inner": `${inner}%`,
    "--fraction": clampFraction(fraction),
    background: `conic-gradient(from 0deg, ${colours.join(", ")})`,
  } as CSSProperties;
  return <div className={styles.ring} style={style} aria-hidden="true" />;
}
