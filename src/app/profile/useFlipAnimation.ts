import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * Animates the children marked with `data-flip-key` from where they stood to where a new order put
 * them (first, last, invert, play), along the row's horizontal axis.
 */
export function useFlipAnimation(
  container: RefObject<HTMLElement | null>,
  order: readonly string[],
  ms = 300,
) {
  const positions = useRef(new Map<string, number>());
  const orderKey = order.join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the order is what the measuring follows
  useLayoutEffect(() => {
    const root = container.current;
    if (!root) return;
    const next = new Map<string, number>();
    for (const element of root.querySelectorAll<HTMLElement>("[data-flip-key]")) {
      const key = element.dataset.flipKey ?? "";
      const left = element.offsetLeft;
      next.set(key, left);
      const before = positions.current.get(key);
      if (before !== undefined && before !== left && typeof element.animate === "function") {
        element.animate([{ transform: `translateX(${before - left}px)` }, { transform: "translateX(0)" }], {
          duration: ms,
          easing: "ease-in-out",
        });
      }
    }
    positions.current = next;
  }, [orderKey, container, ms]);
}
