import { placeLine } from "../../../../protocol/games/ranking";
import styles from "../pages.module.css";

export interface PriceCardPrize {
  readonly name: string;
  readonly rankStart: number;
  readonly rankAmount: number;
  readonly ratio: number | null;
  readonly photoUrl: string;
}

/** One prize: place line, name and photo in a gold frame, at the prize's ratio (5/3 without one). */
export function PriceCard({ prize }: { prize: PriceCardPrize }) {
  return (
    <figure className={styles.priceCard} style={{ aspectRatio: String(prize.ratio ?? 5 / 3) }}>
      <img className={styles.pricePhoto} src={prize.photoUrl} alt="" />
      <figcaption className={styles.priceTexts}>
        <span className={styles.place}>{placeLine(prize.rankStart, prize.rankAmount)}</span>
        <span className={styles.prizeName}>{prize.name}</span>
      </figcaption>
    </figure>
  );
}
