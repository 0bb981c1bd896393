import { LoadingCrown } from "../../ui/LoadingCrown";
import styles from "./market.module.css";

/**
 * The merchandise advertisement's place in the slot list. Until the shared shop banner is part of the
 * app this shows the banner's placeholder, a gold crown of 5 % of the screen height.
 */
export function AdvertisementSlot() {
  return (
    <div className={styles.advertisement} data-testid="advertisement-slot">
      <LoadingCrown width="5cqh" height="5cqh" />
    </div>
  );
}
