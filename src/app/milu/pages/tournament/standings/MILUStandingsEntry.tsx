import { useEffect, useId, useRef, useState } from "react";
import { LevelIndicator } from "../../../../ui/LevelIndicator";
import styles from "./standings.module.css";

/** How long the points tooltip stays after a tap. */
const TOOLTIP_MS = 3500;

export interface MILUStandingsEntryProps {
  readonly rank: string;
  readonly name: string;
  readonly points: number;
  readonly prize?: { readonly name: string; readonly iconUrl: string };
  readonly isOwn: boolean;
  readonly isFriend: boolean;
  readonly playersUsed?: number | null;
  /** The real athlete's photo link (a squad named after a real player); else the level is drawn. */
  readonly photoUrl?: string;
  /** Level and progress within it, from the squad's XP; none without XP. */
  readonly level?: { readonly level: number; readonly progress: number };
  /** A tap on the row (outside the points): the friend menu. */
  readonly onTap?: () => void;
  readonly menuOpen?: boolean;
}

/** One MILU standings row: rank, photo or level, name in the colour of whose it is, players, points, prize. */
export function MILUStandingsEntry(props: MILUStandingsEntryProps) {
  const { rank, name, points, prize, isOwn, isFriend, playersUsed, photoUrl, level, onTap, menuOpen } = props;
  const [tooltip, setTooltip] = useState(false);
  const tooltipId = useId();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const nameClass = isOwn ? styles.own : isFriend ? styles.friend : styles.other;
  const body = (
    <>
      <span className={styles.rank}>{rank}</span>
      {level !== undefined && (
        <span className={styles.avatar}>
          {photoUrl ? (
            <img className={styles.photo} src={photoUrl} alt="" />
          ) : (
            // The list lies on the screen's flat background: the ring is painted without masks.
            <LevelIndicator level={level.level} fraction={level.progress} hole="var(--milu-background)" />
          )}
        </span>
      )}
      <span className={`${styles.name} ${nameClass}`}>{name}</span>
      {playersUsed !== undefined && playersUsed !== null && (
        <span className={styles.used} title="Players used">
          {/* The players icon is the span's own ::after image: no SVG elements per row. */}
          {playersUsed}
        </span>
      )}
    </>
  );
  return (
    <div className={styles.entry}>
      {onTap ? (
        <button type="button" className={styles.entryMain} aria-expanded={menuOpen} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.entryMain}>{body}</div>
      )}
      {/* The tooltip sits beside the button, not in it, so the button's name stays what it shows. */}
      {/* Positioned only while its tooltip shows: a long list then lays out and paints fewer layers. */}
      <span className={tooltip ? `${styles.pointsBox} ${styles.pointsBoxOpen}` : styles.pointsBox}>
        <button
          type="button"
          className={styles.points}
          aria-label={`${Math.floor(points)} points`}
          aria-describedby={tooltip ? tooltipId : undefined}
          onClick={() => {
            setTooltip(true);
            clearTimeout(timer.current);
            timer.current = setTimeout(() => setTooltip(false), TOOLTIP_MS);
          }}
        >
          {Math.floor(points)}
        </button>
        {tooltip && (
          <span id={tooltipId} className={styles.tooltip} role="tooltip">
            {points.toFixed(2)}
          </span>
        )}
      </span>
      <span className={styles.prize}>
        {prize && <img className={styles.prizeIcon} src={prize.iconUrl} alt={prize.name} />}
      </span>
    </div>
  );
}
