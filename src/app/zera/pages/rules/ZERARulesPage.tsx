/*
 * Shows the rule cards one at a time, as a plain rules screen or as the tutorial. A step slides
 * the current card out and then changes the index; the tile is keyed by that index, so a fresh one
 * mounts and the effect slides it in, in the remembered direction. Refs carry the running step and
 * the direction, since neither needs a render of its own. Ending the tutorial stores its flag and
 * hands over to the load screen.
 */
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { useHolders } from "../../../providers/holders";
import { preferenceKeys, writePreference } from "../../../providers/preferenceKeys";
import { ZERAScreen } from "../../ui/ZERAScreen";
import { RulesTile, type RulesTileHandle } from "./RulesTile";
import styles from "./rules.module.css";
import { rulesItems } from "./rulesItems";

/** The rules in five cards; as the tutorial ("/zera/tutorial") it ends with START and can be skipped. */
export function ZERARulesPage({ tutorial }: { tutorial: boolean }) {
  const holders = useHolders();
  // The function is passed, not called, so React builds the cards once on mount and later renders
  // reuse them.
  const [items] = useState(rulesItems);
  const [index, setIndex] = useState(0);
  const tile = useRef<RulesTileHandle>(null);
  const moving = useRef(false);
  // Direction of the slide-in still to be played, null when none is due; starting with true lets
  // the first card slide in too.
  const pendingSlide = useRef<boolean | null>(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new card slides in once it is drawn
  useEffect(() => {
    const up = pendingSlide.current;
    if (up === null) return;
    // Cleared first, so a second run of the effect for the same card does not slide it again.
    pendingSlide.current = null;
    void tile.current?.slideIn(up);
  }, [index]);

  // Checks no bounds: it relies on Previous being hidden at index 0 and Next on the last card. A
  // tap during the slide-out is dropped.
  const page = async (step: 1 | -1) => {
    if (moving.current) return;
    moving.current = true;
    const up = step === 1;
    await tile.current?.slideOut(up);
    pendingSlide.current = up;
    setIndex((current) => current + step);
    moving.current = false;
  };

  const endTutorial = () => {
    // A failed write is logged and does not hold the user here; the load screen reads the same
    // flag and opens the tutorial while it is unset.
    writePreference(holders.settings.preferences, preferenceKeys.zeraTutorial, true).catch((error: unknown) =>
      debugLog("Storing the tutorial flag failed:", error),
    );
    appNavigator.go("/zera/load");
  };

  const last = index === items.length - 1;
  return (
    <ZERAScreen
      label={tutorial ? "ZERA tutorial" : "ZERA rules"}
      body={
        <div className={styles.rules}>
          <div className={styles.arrowSlot}>
            {index > 0 && (
              <button
                type="button"
                className={styles.arrow}
                aria-label="Previous"
                onClick={() => void page(-1)}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" />
                </svg>
              </button>
            )}
          </div>
          <div className={styles.tileSlot}>
            <RulesTile key={index} ref={tile} item={items[index]} />
          </div>
          <div className={styles.arrowSlot}>
            {!last && (
              <button type="button" className={styles.arrow} aria-label="Next" onClick={() => void page(1)}>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />
                </svg>
              </button>
            )}
            {last && tutorial && (
              <button type="button" className={styles.start} onClick={endTutorial}>
                START
              </button>
            )}
          </div>
          {tutorial && (
            <button type="button" className={styles.skip} onClick={endTutorial}>
              Skip tutorial
            </button>
          )}
        </div>
      }
    />
  );
}

export function ZERATutorialPage() {
  return <ZERARulesPage tutorial />;
}

export function ZERAReadRulesPage() {
  return <ZERARulesPage tutorial={false} />;
}
