import { useOutlet } from "react-router";
import styles from "./StackedOutlet.module.css";

/** A child location's screen, drawn over its parent's like a pushed page. */
export function StackedOutlet() {
  const outlet = useOutlet();
  if (!outlet) return null;
  return <div className={styles.layer}>{outlet}</div>;
}
