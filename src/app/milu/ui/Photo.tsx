import { useState } from "react";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { ErrorIcon } from "./icons";
import styles from "./market.module.css";

/**
 * Photos shown since the app started: the browser has them at hand, so they are drawn at once, with
 * no crown in between (a list of cards opening is then not slowed down by a crown per card).
 */
const shownPhotos = new Set<string>();

/** A photo box: the gold crown while the picture loads, an error icon when it fails, empty without link. */
export function Photo({
  url,
  width,
  height,
  crown,
  className,
}: {
  url: string | null | undefined;
  width: number;
  height: number;
  crown: number;
  className?: string;
}) {
  const [state, setState] = useState<"loading" | "done" | "failed">(() =>
    url && shownPhotos.has(url) ? "done" : "loading",
  );
  return (
    <span
      className={`${styles.photo} ${className ?? ""}`}
      style={{ width: `calc(var(--lp) * ${width})`, height: `calc(var(--lp) * ${height})` }}
    >
      {url && state !== "failed" && (
        <img
          src={url}
          alt=""
          className={state === "done" ? styles.photoShown : styles.photoHidden}
          onLoad={() => {
            shownPhotos.add(url);
            setState("done");
          }}
          onError={() => setState("failed")}
        />
      )}
      {url && state === "loading" && (
        <span className={styles.photoState}>
          <LoadingCrown width={crown} height={crown} />
        </span>
      )}
      {url && state === "failed" && (
        <span className={styles.photoState}>
          <ErrorIcon className={styles.errorIcon} />
        </span>
      )}
    </span>
  );
}
