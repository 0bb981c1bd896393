/*
 * Turns the controller's phase and player into a row of arrow tiles, one per level. Labels come
 * first, then their measured widths, from which the tile boxes and the bar's total width are
 * computed. A label's index is also its level, so the order of the labels decides where a tap
 * leads.
 */
import { useEffect, useRef } from "react";
import type { TournamentLevel } from "../../../../navigation/TournamentNavigationController";
import { useListenable } from "../../../../react/useListenable";
import { LoadingCrown } from "../../../../ui/LoadingCrown";
import { useMILUScope } from "../MILUContext";
import { navigationLabels, tileBoxes, tilePath } from "./barLayout";
import styles from "./Squad.module.css";

/**
 * Undefined until the first measurement, null when the browser gives no 2D context; keeping the
 * two apart means creation is tried just once.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** A label's width in logical pixels, heavy 16 on one line. */
function labelWidth(text: string): number {
  if (measureContext === undefined) measureContext = document.createElement("canvas").getContext("2d");
  // A rough guess of 11 pixels per character: a label of 8 characters counts as 88.
  if (!measureContext) return text.length * 11;
  measureContext.font = '800 16px "Open Sans", system-ui, sans-serif';
  return Math.ceil(measureContext.measureText(text).width);
}

/**
 * A third of the height is also added to each tile's width for its shape, so a box 90 wide is
 * drawn about 100.7 wide.
 */
const TILE_HEIGHT = 32;

/** Where the user is inside the squad tab, as arrow tiles; a tile goes back to its level. */
export function TournamentNavigationBar() {
  const { controller, goToLevel } = useMILUScope();
  useListenable(controller);
  const state = { phase: controller.phase, player: controller.detail, loading: controller.isLoading };
  const scroller = useRef<HTMLDivElement>(null);

  // Has no dependency list, so it runs after each render. The browser limits the large value to
  // the real end, which keeps the deepest level in view when the bar is wider than the screen.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollLeft = 10000;
  });

  const labels = navigationLabels(state.phase, state.player);
  const { tiles, contentWidth } = tileBoxes(labels.map(labelWidth));
  return (
    <div className={styles.barScroller} ref={scroller}>
      <nav
        className={styles.bar}
        aria-label="Squad navigation"
        style={{ width: `calc(var(--lp) * ${contentWidth})` }}
      >
        {labels.map((label, i) => {
          // Earlier tiles get the higher zIndex, 3, 2, 1 for three labels, so where tiles overlap
          // the earlier one lies on top.
          const tile = tiles[i];
          const last = i === labels.length - 1;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its level (list, phase, player)
              key={i}
              type="button"
              className={`${styles.tile} ${last ? styles.current : ""}`}
              aria-current={last ? "page" : undefined}
              style={{
                left: `calc(var(--lp) * ${tile.x})`,
                width: `calc(var(--lp) * ${tile.width + TILE_HEIGHT / 3})`,
                paddingLeft: `calc(var(--lp) * ${tile.before})`,
                zIndex: labels.length - i,
              }}
              onClick={() => goToLevel(i as TournamentLevel)}
            >
              <svg
                className={styles.tileShape}
                viewBox={`-1 -1 ${tile.width + TILE_HEIGHT / 3 + 2} ${TILE_HEIGHT + 2}`}
                preserveAspectRatio="none"
                aria-hidden="true"
              >
                <path d={tilePath(tile.width + TILE_HEIGHT / 3, TILE_HEIGHT, i === 0)} />
              </svg>
              <span className={styles.tileLabel}>{label}</span>
            </button>
          );
        })}
        {state.loading && (
          <span className={styles.barCrown} style={{ left: `calc(var(--lp) * ${contentWidth - 30})` }}>
            <LoadingCrown width={24} height={24} />
          </span>
        )}
      </nav>
    </div>
  );
}
