/*
 * Renders a span with a colour gradient as its background image, built from the given colours in
 * order.
 */
import type { CSSProperties } from "react";
import styles from "./ZERAMaskedText.module.css";

interface Props {
  readonly text: string;
  readonly colors: readonly string[];
  readonly textAlign?: CSSProperties["textAlign"];
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** Text whose glyphs are filled with a gradient from bottom-left to top-right. */
export function ZERAMaskedText({ text, colors, textAlign, style, className }: Props) {
  // `style` is spread first, so textAlign and the gradient win over the same keys in it, even when
  // textAlign is undefined.
  return (
    <span
      className={`${styles.masked} ${style ? "" : styles.plain} ${className ?? ""}`}
      style={{ ...style, textAlign, backgroundImage: `linear-gradient(to top right, ${colors.join(", ")})` }}
    >
      {text}
    </span>
  );
}
