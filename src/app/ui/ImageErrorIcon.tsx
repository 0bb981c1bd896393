import styles from "./ImageErrorIcon.module.css";

/** Shown where a stored or shop picture could not be loaded. */
export function ImageErrorIcon() {
  return (
    <div className={styles.centre}>
      <svg className={styles.error} viewBox="0 0 24 24" role="img" aria-label="Picture not available">
        <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4Z" />
      </svg>
    </div>
  );
}
