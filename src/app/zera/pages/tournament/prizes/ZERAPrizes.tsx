import { useHolder } from "../../../../providers/holders";
import { zeraTournamentHolder } from "../../../data/holders";
import styles from "./prizes.module.css";
import { ZERAPriceCard } from "./ZERAPriceCard";

/** The PRIZES tab: the open tournament's prizes in its order. */
export function ZERAPrizes() {
  const tournaments = useHolder(zeraTournamentHolder);
  const prizes = tournaments.fantasyTournament?.prizes ?? [];
  return (
    // A scrolling list the keyboard can reach and scroll.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls; its cards hold nothing to focus
    <ul className={styles.prizes} aria-label="Prizes" tabIndex={0}>
      {prizes.map((prize) => (
        <li key={`${prize.rankStart}-${prize.imagePath}`}>
          <ZERAPriceCard prize={prize} />
        </li>
      ))}
    </ul>
  );
}
