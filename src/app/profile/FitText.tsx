import { type ReactNode, useLayoutEffect, useRef } from "react";

/** Text that shrinks (never grows) until it fits its box, like a scale-down fitted box. */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    box.style.fontSize = "";
    let size = Number.parseFloat(getComputedStyle(box).fontSize);
    while (size > 6 && (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1)) {
      size -= 0.5;
      box.style.fontSize = `${size}px`;
    }
  });
  return (
    <span ref={ref} className={className}>
      {children}
    </span>
  );
}
