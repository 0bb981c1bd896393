import { debugLog } from "../../protocol/debugLog";
import styles from "./AchievementItem.module.css";
import { categoryColour } from "./achievementFilters";
import { Note } from "./Note";

export interface AchievementCard {
  readonly id: string;
  readonly title: string;
  readonly name: string;
  readonly note?: string;
  readonly xpReward: number;
  readonly type: string;
}

export interface AchievementItemProps {
  readonly achievement: AchievementCard;
  readonly unlocked: boolean;
  /** The card stands in the right column (its note grows to the left). */
  readonly rightColumn?: boolean;
  /** What a tap does; cards without an action only note the tap in the debug log. */
  readonly onTap?: () => void;
}

export function AchievementItem({ achievement, unlocked, rightColumn = false, onTap }: AchievementItemProps) {
  const tap = onTap ?? (() => debugLog("Achievement has no onTap"));
  return (
    <div
      className={[
        styles.card,
        unlocked ? styles.unlocked : "",
        achievement.note !== undefined ? styles.withNote : "",
      ].join(" ")}
      data-achievement={achievement.id}
      data-unlocked={unlocked}
    >
      <div className={styles.title}>{achievement.title}</div>
      <div className={styles.name}>{achievement.name}</div>
      <div className={styles.category} style={{ background: categoryColour(achievement.type) }}>
        {achievement.type.toUpperCase()}
      </div>
      <div className={styles.reward}>{`${achievement.xpReward}\nXP`}</div>
      {/* The whole card is the tap target; the note's own button stands above it. */}
      <button type="button" className={styles.tapTarget} aria-label={achievement.title} onClick={tap} />
      {achievement.note !== undefined && (
        <div className={styles.noteSlot}>
          <Note note={achievement.note} growsLeft={rightColumn} />
        </div>
      )}
    </div>
  );
}
