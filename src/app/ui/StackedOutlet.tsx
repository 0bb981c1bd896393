import { type ReactNode, useRef } from "react";
import { useOutlet } from "react-router";
import { useModalLayer } from "../react/inertBelow";
import styles from "./StackedOutlet.module.css";

/** A child location's screen, drawn over its parent's like a pushed page. */
export function StackedOutlet() {
  const outlet = useOutlet();
  if (!outlet) return null;
  return <StackedLayer>{outlet}</StackedLayer>;
}

/** A layer drawn over the screens below it, which become inert while it is shown. */
export function StackedLayer({ children }: { children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer);
  return (
    <div ref={layer} className={styles.layer}>
      {children}
    </div>
  );
}
