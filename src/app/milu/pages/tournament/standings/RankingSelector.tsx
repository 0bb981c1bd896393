/*
 * Shows a ranking picker whose list unrolls and rolls up one entry at a time. `open` is what the
 * user asked for, `shown` is how many entries are rendered right now, and `overlay` is whether the
 * list is mounted; the three differ while a sweep runs. One timer ref drives them, so a new sweep
 * cancels whatever was pending. The chosen label itself lives in the parent.
 */
import { useEffect, useRef, useState } from "react";
import { ArrowDownIcon, ArrowUpIcon } from "../../../ui/icons";
import styles from "./standings.module.css";

/** The whole opening or closing takes this long, one entry after the other. */
const SWEEP_MS = 300;

interface Props {
  readonly entries: readonly string[];
  readonly selected: string;
  readonly onSelect: (label: string) => void;
}

/**
 * The ranking selector: the chosen label with an arrow; opening lists the entries one by one under
 * it, closing takes them away last first and then hides the list.
 */
export function RankingSelector({ entries, selected, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(0);
  const [overlay, setOverlay] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const step = SWEEP_MS / Math.max(1, entries.length);

  useEffect(() => () => clearTimeout(timer.current), []);

  // Moves `shown` by one per step until it reaches `to`, the first move at once, then calls
  // `done`. With 3 entries a step is 100 ms, so opening shows 1, 2 and 3 entries after 0, 100 and
  // 200 ms.
  const sweep = (from: number, to: number, done?: () => void) => {
    clearTimeout(timer.current);
    let count = from;
    const tick = () => {
      if (count === to) {
        done?.();
        return;
      }
      count += to > count ? 1 : -1;
      setShown(count);
      timer.current = setTimeout(tick, step);
    };
    tick();
  };

  const close = () => {
    setOpen(false);
    // Starting from the current `shown` lets a tap during opening close from there. The emptied
    // list stays mounted for one more SWEEP_MS, and keeping that wait in the same ref lets a
    // reopening cancel it.
    sweep(shown, 0, () => {
      timer.current = setTimeout(() => setOverlay(false), SWEEP_MS);
    });
  };

  const toggle = () => {
    if (open) {
      close();
      return;
    }
    setOpen(true);
    setOverlay(true);
    sweep(shown, entries.length);
  };

  return (
    <div className={styles.selector}>
      <button
        type="button"
        className={styles.selectorButton}
        aria-expanded={open}
        aria-label={`Ranking: ${selected}`}
        onClick={toggle}
      >
        <span className={styles.selectorLabel}>{selected}</span>
        <span className={styles.selectorArrow}>{open ? <ArrowUpIcon /> : <ArrowDownIcon />}</span>
      </button>
      {overlay && (
        <ul className={styles.selectorList} aria-label="Rankings">
          {entries.slice(0, shown).map((label) => (
            <li key={label} className={styles.selectorItem}>
              <button
                type="button"
                aria-pressed={label === selected}
                className={label === selected ? styles.entrySelected : styles.entryOther}
                onClick={() => {
                  onSelect(label);
                  close();
                }}
              >
                {label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
