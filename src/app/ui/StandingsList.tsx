import { type ReactNode, useRef } from "react";
import { useRankMoves } from "../react/useRankMoves";
import { LoadingCrown } from "./LoadingCrown";

// A standings list's three states, the same in every game: the failure line, the crown while the
// first rows load, then the ranked rows. Each game draws its own rows and passes its own classes.

export interface StandingsListClasses {
  /** The failure line. */
  readonly message: string;
  /** The box that centres the loading crown. */
  readonly centre: string;
  /** The list of rows. */
  readonly list: string;
}

interface Props<Row> {
  /** Shows the failure line. */
  readonly failed: boolean;
  /** Shows the crown; when left out, no rows yet means still loading. */
  readonly loading?: boolean;
  readonly rows: readonly Row[];
  /** The list's accessible name: "Standings", "League standings". */
  readonly label: string;
  readonly classes: StandingsListClasses;
  /** One `<li>` per row, with its own key. */
  readonly renderRow: (row: Row, index: number) => ReactNode;
  /** The row's key: given, a row that moves to another place slides there (a live change). */
  readonly rowKey?: (row: Row) => string;
}

export const STANDINGS_FAILED = "Error loading Standings";

export function StandingsList<Row>({ failed, loading, rows, label, classes, renderRow, rowKey }: Props<Row>) {
  const list = useRef<HTMLOListElement>(null);
  useRankMoves(list, rowKey ? rows.map(rowKey) : []);
  if (failed) return <p className={classes.message}>{STANDINGS_FAILED}</p>;
  if (loading ?? rows.length === 0) {
    return (
      <div className={classes.centre}>
        <LoadingCrown width={70} height={70} />
      </div>
    );
  }
  return (
    <ol ref={list} className={classes.list} aria-label={label}>
      {rows.map(renderRow)}
    </ol>
  );
}
