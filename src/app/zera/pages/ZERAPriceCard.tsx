/*
 * Shows one prize as a card whose picture is loaded by a storage path built from the prize's image
 * name.
 */
import { placeHeading } from "../../../protocol/games/ranking";
import type { ZERAPrice } from "../types/ZERAPrice";
import { FirestoreImage } from "../ui/FirestoreImage";
import styles from "./prizes.module.css";

/**
 * Takes the bare name without an extension: "ball" gives zera/prizes_compressed/ball.png.
 */
export function prizePicturePath(imagePath: string): string {
  return `zera/prizes_compressed/${imagePath}.png`;
}

/** One prize: the places that win it, what it is, and its picture. */
export function ZERAPriceCard({
  prize,
}: {
  /**
   * The ratio is the card's width over its height; a prize without one gets 5 / 3.
   */
  prize: Pick<ZERAPrice, "name" | "imagePath" | "rankStart" | "rankAmount" | "ratio">;
}) {
  return (
    <article
      className={styles.priceCard}
      style={{ aspectRatio: String(prize.ratio ?? 5 / 3) }}
      aria-label={prize.name}
    >
      <h3 className={styles.place}>{placeHeading(prize.rankStart, prize.rankAmount)}</h3>
      <p className={styles.prizeName}>{prize.name}</p>
      <div className={styles.prizePicture}>
        <FirestoreImage path={prizePicturePath(prize.imagePath)} fileType="png" alt={prize.name} />
      </div>
    </article>
  );
}
