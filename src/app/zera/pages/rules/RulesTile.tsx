/*
 * Shows one rules card, which its parent animates through a ref. Both directions share one
 * routine: it places the card at its start without animation, lets that be painted, then sets the
 * end with animation on. The card is invisible until slideIn is first called.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from "react";
import styles from "./rules.module.css";
import type { RulesItem } from "./rulesItems";

export interface RulesTileHandle {
  slideIn(up?: boolean): Promise<void>;
  slideOut(up?: boolean): Promise<void>;
}

/**
 * The promise settles on a timer of this length, not on the transition's own end, so it has to
 * agree with the duration in the stylesheet.
 */
const SLIDE_MILLISECONDS = 500;

/** One rules card; slides in and out by 0.3 of its height while it fades. */
export const RulesTile = forwardRef<RulesTileHandle, { item: RulesItem }>(function RulesTile({ item }, ref) {
  const [state, setState] = useState<{ visible: boolean; offset: number; animate: boolean }>({
    visible: false,
    offset: 0.3,
    animate: false,
  });
  const box = useRef<HTMLDivElement>(null);
  const slide = (from: number, to: number, visible: boolean) =>
    new Promise<void>((resolve) => {
      // The start has the opposite visibility of the end, so a card sliding in begins transparent.
      setState({ visible: !visible, offset: from, animate: false });
      // The first callback runs before the start position is painted, the second a frame later.
      // With a single frame the browser could merge both states and skip the movement.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          setState({ visible, offset: to, animate: true });
          setTimeout(resolve, SLIDE_MILLISECONDS);
        }),
      );
    });
  useImperativeHandle(ref, () => ({
    // By default both calls move upwards: in from 30% below to 0, out from 0 to 30% above. Passing
    // false mirrors this.
    slideIn: (up = true) => slide(up ? 0.3 : -0.3, 0, true),
    slideOut: (up = true) => slide(0, up ? -0.3 : 0.3, false),
  }));
  return (
    <div
      ref={box}
      className={`${styles.tile} ${state.animate ? styles.animated : ""}`}
      style={{ transform: `translateY(${state.offset * 100}%)`, opacity: state.visible ? 1 : 0 }}
    >
      <div className={styles.topGap} />
      <h2 className={styles.tileTitle}>{item.title.toUpperCase()}</h2>
      <p className={styles.tileText}>{item.text}</p>
      <div className={styles.bottomGap} />
      {item.views}
    </div>
  );
});
