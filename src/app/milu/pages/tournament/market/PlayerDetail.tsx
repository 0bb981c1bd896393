/*
 * Shows one athlete's photo, name and results, with a table of one row per skill. The table is
 * driven by a constant list whose skill keys also form the names of the fields read from the
 * statistics, so adding a skill means adding to the type, the list and the statistics together.
 * The points are taken as stored and not calculated here; the checkbox merely adds a line
 * explaining them. Which explanation is open and whether calculations show is kept in the
 * component and handed down to the rows.
 */
import { useEffect, useState } from "react";
import { calculationLine, lastUpdateText } from "../../../../../protocol/games/milu/scoring";
import { useHolders } from "../../../../providers/holders";
import type { MILUPlayer } from "../../../types/MILUPlayer";
import type { MILUPlayerStatistics } from "../../../types/MILUPlayerStatistics";
import styles from "../../../ui/market.module.css";
import { Photo } from "../../../ui/Photo";

/**
 * Each value is the first part of two field names in the statistics: "ace" leads to `aceCount` and
 * `acePoints`. Renaming one here without the other side fails the type check.
 */
type Skill = "attack" | "ace" | "block" | "dig" | "serveError" | "receptionError";

/**
 * The table follows the order of this list, and `skill` serves as the React key, so each skill may
 * appear just once.
 */
export const DETAIL_ROWS: readonly {
  readonly skill: Skill;
  readonly label: string;
  /**
   * Shown as a tooltip after a press on the label.
   */
  readonly explanation: string;
  /**
   * The name used inside the calculation line, separate from the capitals of `label`.
   */
  readonly calculation: string;
  /**
   * Goes into the calculation line alone. The points in the table come from the statistics, so
   * changing a weight here changes the explanation and not the score; the two have to agree.
   * Negative weights belong to errors.
   */
  readonly weight: number;
}[] = [
  {
    skill: "attack",
    label: "ATTACK KILLS",
    explanation: "Successful attacks that directly end a rally or force an opponent error",
    calculation: "Attack Kills",
    weight: 1,
  },
  {
    skill: "ace",
    label: "ACES",
    explanation: "Successful serves that directly score a point or force an opponent error",
    calculation: "Aces",
    weight: 2.5,
  },
  {
    skill: "block",
    label: "KILL BLOCKS",
    explanation: "Successful blocks that directly score a point or force an opponent error",
    calculation: "Kill Blocks",
    weight: 2,
  },
  {
    skill: "dig",
    label: "DIGS",
    explanation: "Successful digs that allow a counter-attack",
    calculation: "Digs",
    weight: 1,
  },
  {
    skill: "serveError",
    label: "SERVICE ERRORS",
    explanation: "Direct service errors",
    calculation: "Service Errors",
    weight: -0.5,
  },
  {
    skill: "receptionError",
    label: "RECEPTION ERRORS",
    explanation: "Receptions that are a straight error or force the team mate to an error",
    calculation: "Reception Errors",
    weight: -1,
  },
];

const count = (stats: MILUPlayerStatistics, skill: Skill) => stats[`${skill}Count`];
const points = (stats: MILUPlayerStatistics, skill: Skill) => stats[`${skill}Points`];

/** One athlete's results in the phase, with the per-round calculation on demand. */
export function PlayerDetail({ player }: { player: MILUPlayer }) {
  const holders = useHolders();
  const [calculations, setCalculations] = useState(false);
  // Holds one skill and not a flag per row, so opening an explanation closes the one before it.
  const [tooltip, setTooltip] = useState<Skill>();
  useEffect(() => {
    if (!tooltip) return;
    // The explanation goes away after 3.5 seconds. Pressing another label clears the old timer and
    // starts a full new one; pressing the same label again leaves the state as it is, so the
    // running timer is not extended.
    const timer = setTimeout(() => setTooltip(undefined), 3500);
    // Also runs when the component goes away, so no timer is left to set state afterwards.
    return () => clearTimeout(timer);
  }, [tooltip]);
  // May be missing for an athlete; photo, name and checkbox are then still drawn, while points,
  // rounds and the table are left out.
  const stats = player.statistics;
  const photo = holders.settings.buildMILUPhotoUrl(player);
  return (
    <article className={styles.detail} aria-label={`${player.firstName} ${player.name}`}>
      <div className={styles.detailHead}>
        <Photo url={photo} width={100} height={130} crown={30} />
        <div className={styles.detailTexts}>
          {stats?.lastUpdate && (
            <span className={styles.lastUpdate}>
              Last update: {lastUpdateText(stats.lastUpdate, new Date())} ago
            </span>
          )}
          <span>
            <span className={styles.surname}>{player.name.toUpperCase()}</span>{" "}
            <span className={styles.firstName}>{player.firstName}</span>
          </span>
          {stats && (
            <>
              <span className={styles.points}>
                {stats.fantasyPoints.toFixed(2)}
                <span className={styles.pointsLabel}> Fantasy Points</span>
              </span>
              <span className={styles.rounds}>{stats.roundsPlayed} rounds played</span>
            </>
          )}
        </div>
      </div>
      {stats && (
        <table className={styles.table}>
          <thead>
            <tr>
              <th className={styles.pointsColumn}>POINTS</th>
              <th>SKILL</th>
            </tr>
          </thead>
          <tbody>
            {DETAIL_ROWS.map((row) => (
              <DetailRow
                key={row.skill}
                value={points(stats, row.skill)}
                label={row.label}
                explanation={tooltip === row.skill ? row.explanation : undefined}
                onLabel={() => setTooltip(row.skill)}
                calculation={
                  calculations
                    ? calculationLine(
                        count(stats, row.skill),
                        stats.roundsPlayed,
                        row.calculation,
                        row.weight,
                      )
                    : undefined
                }
              />
            ))}
          </tbody>
        </table>
      )}
      <label className={styles.calculations}>
        <input
          type="checkbox"
          checked={calculations}
          onChange={(event) => setCalculations(event.target.checked)}
        />
        show calculations
      </label>
    </article>
  );
}

/**
 * Returns a fragment because one skill can take two table rows: the points with the label, and
 * below them the calculation across both columns. It keeps no state, so the parent decides what is
 * open.
 */
function DetailRow(props: {
  /**
   * Shown with two decimals, so -0.5 reads "-0.50".
   */
  value: number;
  label: string;
  /**
   * Undefined unless this row's skill is the open one; the tooltip is then not in the document at
   * all.
   */
  explanation: string | undefined;
  onLabel: () => void;
  /**
   * Undefined while the checkbox is off, which leaves out the second row entirely instead of
   * drawing it empty.
   */
  calculation: string | undefined;
}) {
  return (
    <>
      <tr className={styles.detailRow}>
        <td className={styles.pointsColumn}>{props.value.toFixed(2)}</td>
        <td>
          <button type="button" className={styles.skillButton} onClick={props.onLabel}>
            {props.label}
          </button>
          {props.explanation && (
            <span role="tooltip" className={styles.tooltip}>
              {props.explanation}
            </span>
          )}
        </td>
      </tr>
      {props.calculation && (
        <tr className={styles.calculationRow}>
          <td colSpan={2}>{props.calculation}</td>
        </tr>
      )}
    </>
  );
}
