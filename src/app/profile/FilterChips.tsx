/*
 * Draws the filter chips in the order the parent gives and reports taps; it keeps no selection of
 * its own.
 */
import { type CSSProperties, useRef } from "react";
import { type ChipEntry, FILTER_COLOURS, type FilterKey } from "./achievementFilters";
import styles from "./FilterChips.module.css";
import { useFlipAnimation } from "./useFlipAnimation";

export interface FilterChipsProps {
  /**
   * An empty string marks the placeholder's position. It has a fixed key, so the order may hold it
   * once at most.
   */
  readonly order: readonly ChipEntry[];
  readonly selected: readonly FilterKey[];
  readonly onToggle: (key: FilterKey) => void;
}

/** The horizontally scrolling filter chips; a reorder slides each chip to its new place. */
export function FilterChips({ order, selected, onToggle }: FilterChipsProps) {
  const row = useRef<HTMLDivElement>(null);
  // The hook gets the row and the order; the chips carry their names in data-flip-key.
  useFlipAnimation(row, order);
  // Keys come from the entry, not the index, so React moves the same element on a reorder and
  // there is something to slide.
  return (
    <div ref={row} className={styles.row} role="toolbar" aria-label="Filters">
      {order.map((entry) =>
        entry === "" ? (
          <span key="placeholder" data-flip-key="placeholder" className={styles.placeholder} />
        ) : (
          <button
            key={entry}
            type="button"
            data-flip-key={entry}
            className={styles.chip}
            style={{ "--chip-colour": FILTER_COLOURS[entry] } as CSSProperties}
            aria-pressed={selected.includes(entry)}
            onClick={() => onToggle(entry)}
          >
            {entry.toUpperCase()}
          </button>
        ),
      )}
    </div>
  );
}
