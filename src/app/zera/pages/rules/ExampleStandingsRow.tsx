/*
 * Lays out one sample standings line from plain props, with a prize picture when one is named.
 */
import { FirestoreImage } from "../../ui/FirestoreImage";
import styles from "./rules.module.css";

/** A standings line as the tournament's standings show one: rank, squad, points, prize icon. */
export function ExampleStandingsRow(props: {
  rank: string;
  name: string;
  /**
   * Cut towards zero for display, not rounded: 99.9 shows as 99.
   */
  points: number;
  /**
   * The bare picture name; folder and extension are added below. Without it the icon cell is still
   * rendered, but empty.
   */
  prizeIcon?: string;
}) {
  return (
    <div className={styles.standingsRow}>
      <span className={styles.standingsRank}>{props.rank}</span>
      <span className={styles.standingsName}>{props.name}</span>
      <span className={styles.standingsPoints}>{Math.trunc(props.points)}</span>
      <span className={styles.standingsIcon}>
        {props.prizeIcon && (
          <FirestoreImage path={`zera/price_icons_compressed/${props.prizeIcon}.png`} fileType="png" />
        )}
      </span>
    </div>
  );
}
