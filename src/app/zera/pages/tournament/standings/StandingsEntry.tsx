/*
 * Lays out the content of one standings row from plain values and keeps no state. The list around
 * it decides the rank label, whose squad it is and what a tap does.
 */
import { wholePoints } from "../../../game/playerStats";
import type { ZERAPrice } from "../../../types/ZERAPrice";
import { FirestoreImage } from "../../../ui/FirestoreImage";
import styles from "./standings.module.css";

/**
 * An image path of "cup" gives "zera/price_icons_compressed/cup.png".
 */
export function prizeIconPath(imagePath: string): string {
  return `zera/price_icons_compressed/${imagePath}.png`;
}

interface Props {
  readonly rank: string;
  readonly name: string;
  readonly points: number;
  /**
   * When undefined, the prize cell is still rendered but stays empty.
   */
  readonly prize: Pick<ZERAPrice, "name" | "imagePath"> | undefined;
  readonly isOwn: boolean;
  readonly isFriend: boolean;
}

/** One standings row: rank (blank on a tie), squad name in the colour of whose it is, points, prize icon. */
export function StandingsEntry({ rank, name, points, prize, isOwn, isFriend }: Props) {
  // Own is tested before friend, so the own squad keeps its colour even if both flags are set.
  const nameClass = isOwn ? styles.own : isFriend ? styles.friend : styles.other;
  return (
    <span className={styles.entry}>
      <span className={styles.rank}>{rank}</span>
      <span className={`${styles.name} ${nameClass}`}>{name}</span>
      <span className={styles.points}>{wholePoints(points)}</span>
      <span className={styles.prize}>
        {prize && (
          <span className={styles.prizeIcon} role="img" aria-label={prize.name}>
            <FirestoreImage path={prizeIconPath(prize.imagePath)} fileType="png" />
          </span>
        )}
      </span>
    </span>
  );
}
