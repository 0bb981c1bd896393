/*
 * Shows what one player scored in one match, with a line per kind of action and a short
 * explanation on tap. The outer component opens a screen scope for the tournament, match and
 * player, and the inner view reads the result from it. That value has three states, each with its
 * own content: still loading, no stats, and stats to list.
 */
import { useEffect, useState } from "react";
import { ScreenHolderScope, useLoadedScreen } from "../../../../providers/holders";
import { LoadingVW } from "../../../../ui/LoadingVW";
import { statRows, wholePoints } from "../../../game/playerStats";
import styles from "../../../ui/dialogs.module.css";
import { CREAM_GRADIENT, GREEN_POINTS } from "../../../ui/tournamentType";
import { ZERAMaskedText } from "../../../ui/ZERAMaskedText";
import { playerStatsScreen } from "./playerStatsState";

export const NO_DETAILED_STATS = "No detailed stats available";
const TOOLTIP_MILLISECONDS = 3500;

interface Props {
  readonly tournamentID: string;
  readonly matchNo: string;
  readonly playerNo: string;
  /**
   * Used for the heading and the accessible name only; the stats are looked up by the three ids.
   */
  readonly playerName: string;
}

/** A player's points in one started game, by kind of action. */
export function ZERAPlayerStatsDialog({ tournamentID, matchNo, playerNo, playerName }: Props) {
  return (
    <ScreenHolderScope holder={playerStatsScreen} params={{ tournamentID, matchNo, playerNo }}>
      <PlayerStatsView playerName={playerName} />
    </ScreenHolderScope>
  );
}

/**
 * Needs to sit inside the scope opened above, which supplies the holder it reads.
 */
function PlayerStatsView({ playerName }: { readonly playerName: string }) {
  // Undefined means the stats are still loading and shows the spinner; null means the load ended
  // without any and shows the text. The checks below keep the two apart with strict comparison.
  const stats = useLoadedScreen(playerStatsScreen).value;
  // Holds the label of the row being explained, so at most one label is open at a time and opening
  // another closes the first. Labels have to be unique among the rows, as they also serve as list
  // keys.
  const [tooltip, setTooltip] = useState<string | null>(null);
  useEffect(() => {
    if (tooltip === null) return;
    // Each newly opened label gets its full 3.5 seconds: with one tapped at 0 s and another at 2
    // s, the second closes at 5.5 s. Tapping the label that is already open changes no state and
    // so does not extend its time.
    const timer = setTimeout(() => setTooltip(null), TOOLTIP_MILLISECONDS);
    // Stops the old timer when the label changes or the dialog closes; otherwise the first label's
    // timer would close the second one early.
    return () => clearTimeout(timer);
  }, [tooltip]);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={`${playerName} statistics`}
      className={styles.statsDialog}
    >
      {stats === undefined && (
        <div className={styles.statsCentre}>
          <LoadingVW width={30} height={30} />
        </div>
      )}
      {stats === null && <p className={styles.statsEmpty}>{NO_DETAILED_STATS}</p>}
      {stats && (
        <>
          <h2 className={styles.statsName}>{playerName}</h2>
          <ZERAMaskedText
            text={wholePoints(stats.fantasyPoints)}
            colors={GREEN_POINTS}
            className={styles.statsTotal}
          />
          <ul className={styles.statsRows}>
            {statRows(stats).map((row) => (
              <li key={row.label} className={styles.statsRow}>
                <ZERAMaskedText
                  text={wholePoints(row.points)}
                  colors={GREEN_POINTS}
                  className={styles.statsPoints}
                />
                <ZERAMaskedText text={`(${row.count})`} colors={CREAM_GRADIENT} />
                <button type="button" className={styles.statsLabel} onClick={() => setTooltip(row.label)}>
                  {row.label}
                </button>
                {tooltip === row.label && (
                  <span role="tooltip" className={styles.tooltip}>
                    {row.description}
                  </span>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
