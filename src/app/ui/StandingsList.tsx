import { type ReactNode, useRef } from "react";
import { useRankMoves } from "../react/useRankMoves";
import { LoadingCrown } from "./LoadingCrown";
import { VirtualList, type VirtualRowProps } from "./VirtualList";

// A standings list's three states, the same in every game: the failure line, the crown while the
// first rows load, then the ranked rows. Each game draws its own rows and passes its own classes.
// Only the rows in view are drawn: a standings list grows page by page to thousands of rows.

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
  /** One `<li>` per row, with `props` (its key, measuring ref and place in the list) spread onto it. */
  readonly renderRow: (row: Row, index: number, props: VirtualRowProps) => ReactNode;
  /** The row's key: a row that moves to another place slides there (a live change). */
  readonly rowKey: (row: Row) => string;
  /** The expected height of a row in CSS pixels at the phone's width. */
  readonly rowHeight: number;
  /** A row drawn wherever the list is scrolled (its open menu). */
  readonly keep?: number | null;
}

export const STANDINGS_FAILED = "Error loading Standings";

/**
 * Rows drawn in beyond the view per frame: a slow phone scrolling fast then draws a few rows per
 * task, never a long run of heavy rows at once, and the view still finds its rows drawn.
 */
const NEW_AHEAD_PER_FRAME = 3;

export function StandingsList<Row>({
  failed,
  loading,
  rows,
  label,
  classes,
  renderRow,
  rowKey,
  rowHeight,
  keep = null,
}: Props<Row>) {
  const list = useRef<HTMLElement>(null);
  useRankMoves(list);
  if (failed) return <p className={classes.message}>{STANDINGS_FAILED}</p>;
  if (loading ?? rows.length === 0) {
    return (
      <div className={classes.centre}>
        <LoadingCrown width={70} height={70} />
      </div>
    );
  }
  return (
    <VirtualList
      listRef={list}
      className={classes.list}
      aria-label={label}
      rows={rows}
      rowKey={rowKey}
      estimateSize={rowHeight}
      keep={[keep]}
      newAheadAtMost={NEW_AHEAD_PER_FRAME}
      renderRow={renderRow}
    />
  );
}
