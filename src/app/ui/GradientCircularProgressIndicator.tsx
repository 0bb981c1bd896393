import type { CSSProperties } from "react";
import styles from "./GradientCircularProgressIndicator.module.css";
import { clampFraction, sweepUpTo } from "./levelColours";

export interface GradientCircularProgressIndicatorProps {
  /** Outer radius, in scaled points. */
  readonly radius: number;
  /** Colours of the sweep gradient over the full circle, from the top, clockwise. */
  readonly colours: readonly string[];
  /** Width of the ring, in scaled points; the arc lies inside the square. */
  readonly strokeWidth: number;
  /** Part of the full turn drawn, clockwise from the top. */
  readonly fraction: number;
  /**
   * The colour right behind the ring, when it is one flat colour: the ring is then painted as two
   * gradients of one element (its middle in that colour) instead of through masks, which Chromium
   * paints far more slowly (a long list of rings while it scrolls).
   */
  readonly hole?: string;
}

export function GradientCircularProgressIndicator({
  radius,
  colours,
  strokeWidth,
  fraction,
  hole,
}: GradientCircularProgressIndicatorProps) {
  const inner = Math.max(0, (radius - strokeWidth) / radius) * 100;
  if (hole !== undefined) {
    const flat = {
      "--diameter": radius * 2,
      background: `radial-gradient(closest-side, ${hole} calc(${inner}% - 0.5px), transparent ${inner}%), ${sweepUpTo(colours, fraction)}`,
    } as CSSProperties;
    return <div className={styles.flatRing} style={flat} aria-hidden="true" />;
  }
  const style = {
    "--diameter": radius * 2,
    "--inner": `${inner}%`,
    "--fraction": clampFraction(fraction),
    background: `conic-gradient(from 0deg, ${colours.join(", ")})`,
  } as CSSProperties;
  return <div className={styles.ring} style={style} aria-hidden="true" />;
}
