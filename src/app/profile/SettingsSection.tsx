/*
 * Renders a heading above a box of children. The generated id lets several sections on one page
 * each be named by their own heading.
 */
import { type ReactNode, useId } from "react";
import styles from "./SettingsSection.module.css";

/** A titled group of settings tiles. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.title}>
        {title}
      </h2>
      <div className={styles.box}>{children}</div>
    </section>
  );
}
