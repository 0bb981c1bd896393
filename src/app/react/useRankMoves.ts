import { type RefObject, useLayoutEffect, useRef } from "react";

const MOVE_MS = 450;

function reducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Slides the rows of `list` (its `li` children, in the order of `keys`) from where they stood to
 * where they stand now, when a new answer moved them: a squad that climbs is seen climbing. Rows
 * that are new, or users who ask for reduced motion, get no movement.
 */
export function useRankMoves(list: RefObject<HTMLElement | null>, keys: readonly string[]): void {
  const tops = useRef(new Map<string, number>());
  const signature = keys.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are measured when their order changes
  useLayoutEffect(() => {
    const element = list.current;
    const before = tops.current;
    const now = new Map<string, number>();
    if (!element) {
      tops.current = now;
      return;
    }
    const rows = [...element.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
    const moving = !reducedMotion();
    rows.forEach((row, index) => {
      const key = keys[index];
      if (key === undefined) return;
      const top = row.offsetTop;
      now.set(key, top);
      const was = before.get(key);
      if (moving && was !== undefined && was !== top && typeof row.animate === "function") {
        row.animate([{ transform: `translateY(${was - top}px)` }, { transform: "none" }], {
          duration: MOVE_MS,
          easing: "ease-out",
        });
      }
    });
    tops.current = now;
  }, [signature]);
}
