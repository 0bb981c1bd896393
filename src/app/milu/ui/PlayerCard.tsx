/*
 * Draws one squad slot from a player, or a placeholder when there is none. The points are computed
 * once, captain flag included, and then decide both whether the names appear with a score and
 * which arrow is shown. The same content is wrapped in a button when onTap is given and in a
 * labelled figure otherwise.
 */
import { hasPlayed } from "../../../protocol/games/milu/played";
import { cardPoints } from "../game/layout";
import type { MILUPlayer } from "../types/MILUPlayer";
import { ChevronDownIcon, ChevronRightIcon } from "./icons";
import styles from "./market.module.css";
import { Photo } from "./Photo";

interface Props {
  readonly player: MILUPlayer | null;
  readonly isCaptain?: boolean;
  /** Without it the card is not tappable. */
  readonly onTap?: (element: HTMLElement) => void;
  readonly disabled?: boolean;
}

/** One slot: captain strip, photo, names and points, and an arrow when it can be tapped. */
export function PlayerCard({ player, isCaptain = false, onTap }: Props) {
  // An empty slot and a player without statistics both pass undefined here, so cardPoints also
  // settles the number that the arrow choice below compares with 0.
  const points = cardPoints(player?.statistics?.fantasyPoints, isCaptain);
  // The null test comes first so that an empty slot never counts as played, whatever cardPoints
  // returned for it.
  const played = player !== null && hasPlayed(points);
  const content = (
    <>
      {isCaptain && (
        <span className={styles.captainStrip} title="Captain">
          <span aria-hidden="true">C</span>
          <span className="visually-hidden">Captain</span>
        </span>
      )}
      <Photo url={player?.photoUrl} width={70} height={98} crown={40} className={styles.slotPhoto} />
      <span className={styles.cardTexts}>
        {!player && <span className={styles.empty}>Select a player...</span>}
        {player && !played && (
          <>
            <span className={styles.surname}>{player.name}</span>{" "}
            <span className={styles.firstName}>{player.firstName}</span>
          </>
        )}
        {player && played && (
          <>
            <span className={styles.playedName}>
              <span className={styles.surname}>{player.name.toUpperCase()}</span>{" "}
              <span className={styles.firstName}>{player.firstName}</span>
            </span>{" "}
            <span className={`${styles.points} ${isCaptain ? styles.captainPoints : ""}`}>
              {points.toFixed(2)}
              <span className={styles.pointsLabel}> Fantasy Points</span>
            </span>
          </>
        )}
      </span>
      {onTap &&
        (points >= 0 ? (
          <ChevronRightIcon className={styles.arrow} />
        ) : (
          <ChevronDownIcon className={styles.arrow} />
        ))}
    </>
  );
  // A tappable card is named by what it shows (surname first, as on the card); a still one by the name alone.
  if (!onTap) {
    // The label replaces the inner texts for a screen reader. In both wrappers, "isCaptain ||
    // undefined" leaves data-captain off for other players; a plain false would be written out as
    // the text "false", and a selector on the attribute's presence would match it.
    const label = player ? `${player.firstName} ${player.name}` : "Empty slot";
    return (
      <figure className={styles.card} aria-label={label} data-captain={isCaptain || undefined}>
        {content}
      </figure>
    );
  }
  // currentTarget is the button itself, whichever inner photo or text was hit, so the caller gets
  // the element of the whole card.
  return (
    <button
      type="button"
      className={styles.card}
      data-captain={isCaptain || undefined}
      onClick={(event) => onTap(event.currentTarget)}
    >
      {content}
    </button>
  );
}
