/*
 * Shows one day as a button and runs the caller's `action` when it is tapped, with a spinner for
 * as long as the returned promise is pending. The card loads nothing itself: squad, points and day
 * mark come in as props and may be undefined while they are not known. A failed action ends here
 * in the debug log, after which the card can be tapped again.
 */
import { useState } from "react";
import { debugLog } from "../../../../../protocol/debugLog";
import { LOADING_BACKGROUND, LOADING_GOLD, LoadingVW } from "../../../../ui/LoadingVW";
import { DAY_MARK_TEXT, type DayMark } from "../../../game/marks";
import { wholePoints } from "../../../game/playerStats";
import type { ZERAPhase } from "../../../types/ZERAPhase";
import type { ZERAPhaseSquad } from "../../../types/ZERAPhaseSquad";
import { PointsClipper } from "../../../ui/PointsClipper";
import styles from "../../../ui/pages.module.css";
import { CREAM_GRADIENT, GREEN_POINTS, typeBackground } from "../../../ui/tournamentType";
import { ZERAMaskedText } from "../../../ui/ZERAMaskedText";

interface Props {
  readonly phase: ZERAPhase;
  readonly type: string;
  readonly phaseSquad: ZERAPhaseSquad | undefined;
  readonly points: number | undefined;
  /**
   * Must settle only when the work is done, since its promise decides how long the card stays
   * dimmed and busy.
   */
  readonly action: () => Promise<void>;
  /** The day against the venue's today. */
  readonly day?: DayMark;
}

/** One competition day: its name, how many players are picked, and the day's points. */
export function PhaseCard({ phase, type, phaseSquad, points, action, day }: Props) {
  const [loading, setLoading] = useState(false);
  const picks = phaseSquad?.players.length ?? 0;
  // Until the squad is loaded the card counts 0 picks against an assumed size of 4 and reads
  // "0/4".
  const size = phaseSquad?.squadSize ?? 4;
  // Decides the colours of the count: "3/4" is drawn in cream, "4/4" in green.
  const full = phaseSquad !== undefined && picks === size;
  const tap = async () => {
    // The button is dimmed but not disabled while loading, so a further tap still arrives and has
    // to be dropped here.
    if (loading) return;
    setLoading(true);
    try {
      await action();
    } catch (error) {
      // Caught here because the click handler discards the promise; without this a failed load
      // would surface as an unhandled rejection.
      debugLog("Opening the phase failed:", error);
    } finally {
      // Runs after success and failure alike. The list stays mounted behind an opened day, so a
      // flag left on would show a spinner when the user comes back.
      setLoading(false);
    }
  };
  return (
    <div className={styles.phaseCardFrame}>
      <button
        type="button"
        className={`${styles.phaseCard} ${loading ? styles.dimmed : ""}`}
        aria-busy={loading}
        onClick={() => void tap()}
      >
        <span className={styles.phasePicture}>
          <img src={typeBackground(type)} alt="" />
          <span className={styles.cardShade} />
        </span>
        <PointsClipper className={styles.phaseBadge}>
          <span>{wholePoints(points)}</span>
          <span className="visually-hidden"> points </span>
        </PointsClipper>
        <span className={styles.phaseTexts}>
          <span className={styles.phaseName}>{phase.name.toUpperCase()}</span>
          <span className={styles.phaseCount}>
            <ZERAMaskedText
              text={`${picks}/${size}`}
              colors={full ? GREEN_POINTS : CREAM_GRADIENT}
              className={full ? "full" : "open"}
            />{" "}
            Players selected
          </span>
        </span>
        {loading && (
          <span className={styles.centre}>
            <LoadingVW
              width={40}
              height={40}
              animationAsset={type === "54" ? LOADING_BACKGROUND : LOADING_GOLD}
            />
          </span>
        )}
      </button>
      {/* Beside the button, which is named by what it shows (points, day, picks); read before it. */}
      {day && (
        <span className={`${styles.dayMark} ${styles.phaseDayMark}`} data-day={day}>
          {DAY_MARK_TEXT[day]}
        </span>
      )}
    </div>
  );
}
