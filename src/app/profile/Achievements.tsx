/*
 * Shows the user's level, the filter chips and the achievement cards. The user provider supplies
 * the catalogue and the unlocked ids, while local state holds the chip order, the selection and
 * the cards shown. Chip and sort taps pass that state through the functions of achievementsState.
 * One card, "invite_friend", starts the invitation instead of the default tap.
 */
import { useEffect, useRef, useState } from "react";
import { useHolders, useUserProvider } from "../providers/holders";
import { appServices } from "../services";
import { LevelProgressBar } from "../ui/LevelProgressBar";
import { AchievementItem } from "./AchievementItem";
import styles from "./Achievements.module.css";
import type { FilterKey } from "./achievementFilters";
import {
  adoptLoadedCatalogue,
  initialAchievementsState,
  reverseShown,
  toggleChip,
} from "./achievementsState";
import { FilterChips } from "./FilterChips";
import { SortIcon } from "./icons";
import { inviteFriend } from "./invitation";

export const INVITATION_COPIED = "Invitation copied";

/** The invitation runs once at a time; a second tap while it runs does nothing. */
function useInvitation(): () => void {
  // A ref, not state: a second tap sees the change at once, even before a render, and changing it
  // causes none.
  const running = useRef(false);
  const holders = useHolders();
  return () => {
    if (running.current) return;
    const { backend, config } = appServices();
    const user = backend.auth.currentUser();
    // Leaves before the flag is set, so a tap without a user does not block later ones.
    if (!user) return;
    running.current = true;
    void inviteFriend({
      db: backend.db,
      functions: backend.functions,
      share: backend.share,
      links: config.links,
      user: { uid: user.uid, displayName: user.displayName },
    })
      .then((result) => {
        // Without a share sheet the text is on the clipboard: say so, or the tap seems to do nothing.
        if (result === "copied") holders.user.snackBarHost?.showText(INVITATION_COPIED);
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed invitation can be tried again.
        running.current = false;
      });
  };
}

/** The user's level and XP over the whole achievement catalogue, with filters and a sort toggle. */
export function Achievements() {
  const user = useUserProvider();
  const [state, setState] = useState(() => initialAchievementsState(user.all));
  const invite = useInvitation();

  // The useState initialiser runs only on the first render, so a catalogue that arrives or changes
  // later has to be merged into the state here.
  useEffect(() => setState((current) => adoptLoadedCatalogue(current, user.all)), [user.all]);

  const progress = user.levelProgress;
  // A set, since every card shown looks up its own id on each render.
  const unlocked = new Set(user.achievements);
  const toggle = (key: FilterKey) =>
    setState((current) => toggleChip(current, key, user.all, user.achievements));

  // Cards fill two columns in order, so odd indexes (1, 3, 5) stand on the right and their notes
  // grow to the left. The header names the next level: at level 4 it reads "XP to Level 5".
  return (
    <section className={styles.achievements} aria-label="Achievements">
      <header className={styles.header}>
        <div className={styles.level} data-testid="level">
          {progress.level}
        </div>
        <LevelProgressBar fraction={progress.progress} />
        <div className={styles.needed}>{`${progress.xpNeeded} XP to Level ${progress.level + 1}`}</div>
        <div className={styles.controls}>
          <button
            type="button"
            className={styles.sort}
            aria-label="Reverse order"
            onClick={() => setState(reverseShown)}
          >
            <SortIcon className={`${styles.sortIcon} ${state.sortFlag ? "" : styles.turned}`} />
          </button>
          <FilterChips order={state.chipOrder} selected={state.selected} onToggle={toggle} />
        </div>
      </header>
      <ul className={styles.cards}>
        {state.shown.map((achievement, index) => (
          <li key={achievement.id} className={styles.cell}>
            <AchievementItem
              achievement={achievement}
              unlocked={unlocked.has(achievement.id)}
              rightColumn={index % 2 === 1}
              onTap={achievement.id === "invite_friend" ? invite : undefined}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
