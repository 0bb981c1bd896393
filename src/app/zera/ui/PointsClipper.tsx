import { type ReactNode, useId } from "react";
import styles from "./clippers.module.css";

/**
 * A badge whose bottom-left is cut away by a quarter ellipse that runs from 20 units left of the
 * bottom-right corner up to the top-left corner, bulging towards the bottom-left. The badge is 80 by
 * 32 units, so the shape is given in the box's own units (20 of 80 is 0.25).
 */
export function PointsClipper({ children, className }: { children: ReactNode; className?: string }) {
  const id = useId().replace(/:/g, "");
  return (
    <span className={`${styles.points} ${className ?? ""}`} style={{ clipPath: `url(#${id})` }}>
      <svg width="0" height="0" aria-hidden="true" className={styles.defs}>
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d="M0 0 H1 V1 H0.75 A0.75 1 0 0 1 0 0 Z" />
        </clipPath>
      </svg>
      {children}
    </span>
  );
}

/** The time badge of a game card: its right edge slants 16 units inward towards the bottom. */
export function TimeClipper({ children, className }: { children: ReactNode; className?: string }) {
  return <span className={`${styles.time} ${className ?? ""}`}>{children}</span>;
}
