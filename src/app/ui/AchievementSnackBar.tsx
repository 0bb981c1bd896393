import { appNavigator } from "../navigation/navigator";
import type { ForegroundBars } from "../providers/FirebaseApi";
import type { SnackBarHost } from "../providers/snackBars";
import styles from "./AchievementSnackBar.module.css";

export const ACHIEVEMENT_SNACK_BAR_MS = 3500;
// A green dark enough for its white text (5.1:1).
export const ACHIEVEMENT_SNACK_BAR_COLOUR = "#2e7d32";

export function achievementHeading(ids: readonly string[]): string {
  return ids.length === 1 ? "Achievement unlocked!" : `${ids.length} achievements unlocked!`;
}

/** One pill title per ID; "Achievement Name" for an ID the catalogue does not know. */
export function achievementPillTitles(
  ids: readonly string[],
  titleOf: (id: string) => string | undefined,
): string[] {
  return ids.map((id) => titleOf(id) ?? "Achievement Name");
}

interface Props {
  readonly heading: string;
  readonly titles: readonly string[];
  readonly host: SnackBarHost;
}

export function AchievementUnlockedContent({ heading, titles, host }: Props) {
  return (
    <div className={styles.content}>
      <div className={styles.heading}>{heading}</div>
      <div className={styles.pills}>
        {titles.map((title, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; their order never changes
          <span key={index} className={styles.pill}>
            {title}
          </span>
        ))}
      </div>
      <button
        type="button"
        className={styles.profileButton}
        onClick={() => {
          host.hideCurrentSnackBar();
          appNavigator.push("/profile");
        }}
      >
        Go to profile <span aria-hidden="true">→</span>
      </button>
    </div>
  );
}

/** The app's drawing of messages that arrive while it is open (handed to the push holder at start). */
export const foregroundBars: ForegroundBars = {
  achievements: (ids, titleOf, host) => ({
    content: (
      <AchievementUnlockedContent
        heading={achievementHeading(ids)}
        titles={achievementPillTitles(ids, titleOf)}
        host={host}
      />
    ),
    durationMs: ACHIEVEMENT_SNACK_BAR_MS,
    background: ACHIEVEMENT_SNACK_BAR_COLOUR,
    rounded: true,
  }),
  open: (link) => appNavigator.go(link),
};
