import { LoadingCrown } from "../../ui/LoadingCrown";
import type { MILUGame } from "../types/MILUGame";
import styles from "./admin.module.css";
import { gameStartText, updatesText } from "./LoadStatsState";

interface Props {
  readonly game: MILUGame;
  readonly past: boolean;
  readonly updates: number;
  /** This card's update runs. */
  readonly busy: boolean;
  /** Some update runs: taps are ignored. */
  readonly locked: boolean;
  readonly onTap: () => void;
}

/** One game: its name, start and how often its statistics were loaded; a tap loads them again. */
export function MILUGameCard({ game, past, updates, busy, locked, onTap }: Props) {
  return (
    <button
      type="button"
      className={styles.gameCard}
      data-past={past}
      aria-busy={busy}
      aria-disabled={locked}
      onClick={() => {
        if (!locked) onTap();
      }}
    >
      <span className={styles.gameName}>{game.name}</span>
      <span>{gameStartText(game.start)}</span>
      <span>{updatesText(updates)}</span>
      {busy && (
        <span className={styles.gameBusy}>
          <LoadingCrown width={22} height={22} gold={false} label={`Updating ${game.name}`} />
          Updating…
        </span>
      )}
    </button>
  );
}
