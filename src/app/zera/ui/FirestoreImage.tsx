/*
 * Shows a stored picture in three states: loading, shown or failed. An effect asks the image cache
 * for the path and then for a source the browser can draw; the picture element itself reports when
 * it has loaded or failed. A new path starts the sequence again.
 */
import { useEffect, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { imageCacheHolder, useHolders } from "../../providers/holders";
import { ImageErrorIcon } from "../../ui/ImageErrorIcon";
import { LoadingVW } from "../../ui/LoadingVW";
import styles from "./FirestoreImage.module.css";

interface Props {
  readonly path: string;
  /** The stored file's type; the view shows any picture the same way. */
  readonly fileType?: string;
  readonly alt?: string;
}

/** A picture from file storage, through the image cache; loading animation, then the picture. */
export function FirestoreImage({ path, alt = "" }: Props) {
  const [source, setSource] = useState<string | null>(null);
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const cache = useHolders().get(imageCacheHolder);
  useEffect(() => {
    // Cleared by the cleanup when the path changes or the view goes away, so a late answer for an
    // old path cannot replace the newer picture.
    let current = true;
    setSource(null);
    setState("loading");
    cache
      .cacheImage(path)
      .then((address) => cache.cachedImageSource(address))
      .then((local) => current && setSource(local))
      .catch((error: unknown) => {
        debugLog("Loading a stored picture failed:", error);
        if (current) setState("failed");
      });
    return () => {
      current = false;
    };
  }, [cache, path]);
  if (state === "failed") return <ImageErrorIcon />;
  // The image is mounted but hidden as soon as it has a source, because its onLoad is what ends
  // the loading state.
  return (
    <div className={styles.frame}>
      {state === "loading" && (
        <div className={styles.centre}>
          <LoadingVW width={30} height={30} />
        </div>
      )}
      {source && (
        <img
          className={styles.image}
          src={source}
          alt={alt}
          hidden={state !== "shown"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}
