import { appNavigator } from "../navigation/navigator";
import { StackedOutlet } from "../ui/StackedOutlet";
import styles from "./shell.module.css";

/** One game's panel on the mode menu; each game registers its own (its `routes` module). */
export interface ModeMenuEntry {
  /** The game's name: the panel is "Play <name>". */
  readonly game: string;
  /** Where "PLAY" goes; the game's code loads on first use, outside the sign-in bundle. */
  readonly address: string;
  readonly logo: string;
  /** The picture behind the panel. */
  readonly background: string;
  /** Draws a dark logo white. */
  readonly whiteLogo?: boolean;
}

/** The mode menu: one panel per game, top to bottom in the order given. */
export function ModusMenu({ entries }: { entries: readonly ModeMenuEntry[] }) {
  return (
    <div className={styles.modus}>
      {entries.map((entry) => (
        <button
          key={entry.game}
          type="button"
          className={styles.panel}
          style={{ backgroundImage: `url("${entry.background}")` }}
          aria-label={`Play ${entry.game}`}
          onClick={() => appNavigator.push(entry.address)}
        >
          <img
            className={entry.whiteLogo ? `${styles.panelLogo} ${styles.white}` : styles.panelLogo}
            src={entry.logo}
            alt=""
          />
          <span className={styles.play}>PLAY</span>
        </button>
      ))}
      <StackedOutlet />
    </div>
  );
}
