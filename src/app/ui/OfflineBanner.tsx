import { useListenable } from "../react/useListenable";
import type { Connection } from "./connection";
import styles from "./OfflineBanner.module.css";

export const OFFLINE_BANNER_TEXT = "Offline";

/** A small mark over every screen while offline: what the screens show is what they last loaded. */
export function OfflineBanner({ connection }: { connection: Connection }) {
  if (!useListenable(connection).offline) return null;
  return (
    <div className={styles.area}>
      <p role="status" className={styles.banner}>
        {OFFLINE_BANNER_TEXT}
      </p>
    </div>
  );
}
