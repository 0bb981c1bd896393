import { type RefObject, useLayoutEffect, useRef } from "react";

const MOVE_MS = 450;

function reducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Slides the rows of `list` (its `li` children, each named by its `data-key`) from where they stood
 * to where they stand now, when a new answer moved them: a squad that climbs is seen climbing. Rows
 * that are new, or users who ask for reduced motion, get no movement. Only the drawn rows are
 * looked at (a long list draws those in view), and only when their keys or order changed.
 */
export function useRankMoves(list: RefObject<HTMLElement | null>): void {
  const tops = useRef(new Map<string, number>());
  const signature = useRef("");
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) {
      tops.current = new Map();
      signature.current = "";
      return;
    }
    const rows = [...element.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.dataset.key !== undefined,
    );
    const keys = rows.map((row) => row.dataset.key as string).join("\n");
    if (keys === signature.current) return;
    signature.current = keys;
    const before = tops.current;
    const now = new Map<string, number>();
    const moving = !reducedMotion();
    for (const row of rows) {
      const key = row.dataset.key as string;
      const top = row.offsetTop;
      now.set(key, top);
      const was = before.get(key);
      if (moving && was !== undefined && was !== top && typeof row.animate === "function") {
        row.animate([{ transform: `translateY(${was - top}px)` }, { transform: "none" }], {
          duration: MOVE_MS,
          easing: "ease-out",
        });
      }
    }
    // Rows scrolled out of the drawing keep their place: they may be drawn again unmoved.
    for (const [key, top] of before) if (!now.has(key)) now.set(key, top);
    tops.current = now;
  });
}
