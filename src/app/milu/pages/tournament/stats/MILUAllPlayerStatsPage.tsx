/*
 * Lists the given athletes as cards in the order received and pushes a detail screen for the one
 * tapped. It reads nothing itself: the players come in with their statistics, and the detail
 * screen gets the same player object.
 */
import { appNavigator } from "../../../../navigation/navigator";
import { MILUScreen } from "../../../../ui/MILUScreen";
import type { MILUPlayer } from "../../../types/MILUPlayer";
import styles from "../../../ui/market.module.css";
import { PlayerCard } from "../../../ui/PlayerCard";
import { PlayerDetail } from "../market/PlayerDetail";

/** Every athlete of the phase with his points; a tap on one with statistics shows his detail. */
export function MILUAllPlayerStatsPage({ players }: { players: readonly MILUPlayer[] }) {
  return (
    <MILUScreen back label="All player statistics">
      <ol className={`${styles.slots} ${styles.allStats}`} aria-label="All players">
        {players.map((player) => (
          <li key={player.id}>
            <PlayerCard
              player={player}
              onTap={() => {
                // Without statistics there is nothing to show in the detail, so the tap is
                // ignored.
                if (!player.statistics) return;
                void appNavigator.pushScreen(() => (
                  <MILUScreen back label={`${player.firstName} ${player.name}`}>
                    <div className={styles.detailPage}>
                      <PlayerDetail player={player} />
                    </div>
                  </MILUScreen>
                ));
              }}
            />
          </li>
        ))}
      </ol>
    </MILUScreen>
  );
}
