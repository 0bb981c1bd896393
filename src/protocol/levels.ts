// The rule that turns a user's total XP into a level, shared by the app (level bars, standings)
// and the server (unlockInAppAchievement writes `level`).

export interface LevelProgress {
  /** 1-based level. */
  readonly level: number;
  /** XP earned inside the current level. */
  readonly xpInLevel: number;
  /** XP span of the current level; 0 when the level table has no entry for it. */
  readonly span: number;
  /** xpInLevel / span, kept between 0 and 1. */
  readonly progress: number;
  /** XP still to earn for the next level; never below 0. */
  readonly xpNeeded: number;
}

/**
 * `totalXP[i]` is the total XP at which level i+2 begins; `xpToNextLevel[i]` is the span of level i+1.
 * At the highest level the XP can pass the last span: progress then stays full and nothing is needed,
 * rather than showing a negative amount.
 */
export function levelFromXP(
  xp: number,
  totalXP: readonly number[],
  xpToNextLevel: readonly number[],
): LevelProgress {
  let reached = 0;
  for (const threshold of totalXP) {
    if (threshold <= xp) reached += 1;
  }
  const level = reached + 1;
  const xpInLevel = level === 1 ? xp : xp - totalXP[level - 2];
  const span = xpToNextLevel[level - 1] ?? 0;
  const progress = span > 0 ? Math.min(1, Math.max(0, xpInLevel / span)) : 0;
  const xpNeeded = Math.max(0, span - xpInLevel);
  return { level, xpInLevel, span, progress, xpNeeded };
}
