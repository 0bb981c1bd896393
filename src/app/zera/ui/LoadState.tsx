import { LoadingVW } from "../../ui/LoadingVW";
import styles from "./pages.module.css";

/** A ZERA screen's body while what it shows loads, or its failure with "Try again". */
export function LoadState({
  failure,
  onRetry,
}: {
  readonly failure: string | null;
  readonly onRetry: () => void;
}) {
  if (failure === null) {
    return (
      <div className={styles.centre}>
        <LoadingVW width={100} height={100} />
      </div>
    );
  }
  return (
    <div className={styles.loadFailed} role="alert">
      <p>{failure}</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
