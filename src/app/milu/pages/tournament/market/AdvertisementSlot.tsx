import { LoadingCrown } from "../../../../ui/LoadingCrown";
import { TidewearAd } from "../../../../ui/TidewearAd";
import styles from "../../../ui/market.module.css";

/** The merchandise advertisement in the slot list, with a gold crown of 5 % of the screen height while it loads. */
export function AdvertisementSlot() {
  return (
    <div className={styles.advertisement} data-testid="advertisement-slot">
      <TidewearAd placeholder={<LoadingCrown width="5cqh" height="5cqh" />} />
    </div>
  );
}
