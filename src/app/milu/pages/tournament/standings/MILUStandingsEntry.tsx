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

function GroupIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0h-1c1.2.9 2 2 2 3.5V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z" />
    </svg>
  );
}

/** One MILU standings row: rank, photo or level, name in the colour of whose it is, players, points, prize. */
export function MILUStandingsEntry(props: MILUStandingsEntryProps) {
  const { rank, name, points, prize, isOwn, isFriend, playersUsed, photoUrl, level, onTap, menuOpen } = props;
  const [tooltip, setTooltip] = useState(false);
  const tooltipId = useId();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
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
          {playersUsed}
          <GroupIcon />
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
      <span className={styles.pointsBox}>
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
