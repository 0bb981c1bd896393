/*
 * Draws a shop banner that is one large button: a tap anywhere on it calls `openShop`. On mount it
 * takes one index from the settings holder and keeps it, and that index picks two neighbouring
 * pictures from the configured links. Each picture then follows its own loading state, so one can
 * fail while the other is shown. `initServices` must have run before the first render, since the
 * links come from `appServices()`.
 */
import { type ReactNode, useState } from "react";
import { useHolders } from "../providers/holders";
import { appServices } from "../services";
import { ImageErrorIcon } from "./ImageErrorIcon";
import { LoadingVW } from "./LoadingVW";
import { openShop } from "./shop";
import styles from "./TidewearAd.module.css";

export interface TidewearAdProps {
  /** Shown while a picture loads; the gold loading animation when not given. */
  readonly placeholder?: ReactNode;
  readonly headerColor?: string;
  readonly headerTextColor?: string;
  readonly discountBarColor?: string;
  readonly discountTextColor?: string;
  /**
   * The two shop box colours have no default: when left out, React sets no inline style for them
   * and the stylesheet decides.
   */
  readonly shopBoxColor?: string;
  readonly shopBoxTextColor?: string;
}

/**
 * Shows the placeholder until the picture has loaded, and an error icon in its place if loading
 * fails. The `img` is in the document from the start, only hidden, because its own load and error
 * events are what move the state on.
 */
function ShopPicture({ address, placeholder }: { address: string; placeholder: ReactNode }) {
  // Starts at "loading" and moves to "shown" or "failed". After "failed" the `img` is gone, so
  // nothing tries that address again while this picture stays mounted.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className={styles.picture}>
      {state === "failed" ? (
        <ImageErrorIcon />
      ) : (
        <>
          {state === "loading" && <div className={styles.placeholder}>{placeholder}</div>}
          <img
            src={address}
            alt=""
            hidden={state !== "shown"}
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        </>
      )}
    </div>
  );
}

/** The shop's banner inside long lists: two product pictures that rotate, the discount and the shop box. */
export function TidewearAd({
  placeholder,
  headerColor = "#24334F",
  headerTextColor = "#FFEFDB",
  discountBarColor = "#FFEFDB",
  discountTextColor = "#131C2D",
  shopBoxColor,
  shopBoxTextColor,
}: TidewearAdProps) {
  const holders = useHolders();
  // Every banner shows the next pair; the rotation lives in the settings holder and the preferences.
  const [index] = useState(() => holders.settings.getNewMerchIndex());
  // The pair is read at `index` and `index + 1`, so the index must leave room for a second
  // picture: with ten pictures, 8 is the highest that fits.
  const { shopPictures, shopDiscountCode } = appServices().config.links;
  // One element serves both pictures as their placeholder; only null or undefined brings in the
  // default animation.
  const waiting = placeholder ?? <LoadingVW width="5cqh" height="5cqh" />;
  return (
    <button type="button" className={styles.ad} onClick={() => void openShop()}>
      <div className={styles.header} style={{ background: headerColor }}>
        <span className={styles.adLabel}>Ad</span>{" "}
        <span className={styles.shopName} style={{ color: headerTextColor }}>
          Tidewear
        </span>
      </div>{" "}
      <div className={styles.pictures}>
        <ShopPicture key={`a${index}`} address={shopPictures[index]} placeholder={waiting} />
        <ShopPicture key={`b${index}`} address={shopPictures[index + 1]} placeholder={waiting} />
      </div>{" "}
      <div className={styles.bottom}>
        <span className={styles.discount} style={{ background: discountBarColor, color: discountTextColor }}>
          Save 10% with code "{shopDiscountCode}"
        </span>{" "}
        <span className={styles.shopBox} style={{ background: shopBoxColor, color: shopBoxTextColor }}>
          SHOP
          <br />
          HERE
        </span>
      </div>
    </button>
  );
}
