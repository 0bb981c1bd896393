/*
 * Draws an inline SVG crown in one of two palettes as a loading indicator of a given size. The
 * same outline appears twice, once filled as the body and once as a clip path that keeps the light
 * inside it, so a change to one has to be made to the other. The drawing is hidden from screen
 * readers, which get the label on the outer element instead.
 */
import { useId } from "react";
import styles from "./LoadingCrown.module.css";
import { lp } from "./lp";

const GOLD = { body: "#b58b2e", light: "#f2d38a", jewel: "#fff4d6" };
const BLUE = { body: "#3c5aa6", light: "#9fb6ef", jewel: "#e3ebff" };

interface Props {
  /** Logical pixels, or a CSS length ("5cqh"). */
  readonly width: number | string;
  readonly height: number | string;
  /** Gold (the default); false draws it blue. */
  readonly gold?: boolean;
  /** Announced to screen readers; "Loading" unless told. */
  readonly label?: string;
}

/** The MILU waiting animation: a crown that bobs while a light sweeps over it. */
export function LoadingCrown({ width, height, gold = true, label = "Loading" }: Props) {
  const colours = gold ? GOLD : BLUE;
  // Clip path ids are looked up across the whole document, so each crown needs its own; with a
  // fixed id, several crowns on one page would all refer to the same path.
  const clip = useId();
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.crown}
      style={{ width: lp(width), height: lp(height) }}
      data-colour={gold ? "gold" : "blue"}
    >
      <svg viewBox="0 0 64 64" aria-hidden="true">
        <defs>
          <clipPath id={clip}>
            <path d="M8 20 L20 32 L32 12 L44 32 L56 20 L52 48 H12 Z" />
          </clipPath>
        </defs>
        <g className={styles.body}>
          <path d="M8 20 L20 32 L32 12 L44 32 L56 20 L52 48 H12 Z" fill={colours.body} />
          <rect x="12" y="50" width="40" height="6" rx="2" fill={colours.body} />
          <g clipPath={`url(#${clip})`}>
            <rect
              className={styles.shine}
              x="0"
              y="0"
              width="10"
              height="64"
              fill={colours.light}
              opacity="0.7"
              transform="skewX(-20)"
            />
          </g>
          <circle className={styles.jewel} cx="20" cy="40" r="3" fill={colours.jewel} />
          <circle className={styles.jewel} cx="32" cy="38" r="3.5" fill={colours.jewel} />
          <circle className={styles.jewel} cx="44" cy="40" r="3" fill={colours.jewel} />
        </g>
      </svg>
    </span>
  );
}
