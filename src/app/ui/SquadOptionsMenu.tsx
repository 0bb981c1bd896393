import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { debugLog } from "../../protocol/debugLog";
import styles from "./SquadOptionsMenu.module.css";

// Material's group-add and group-remove shapes, redrawn.
function GroupAddIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4zm11-4V7h-2v3h-3v2h3v3h2v-3h3v-2z" />
    </svg>
  );
}

function GroupRemoveIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4zm6-4h8v2h-8z" />
    </svg>
  );
}

interface Props {
  /** The squad owner is in the user's friend list. */
  readonly isFriend: boolean;
  readonly addFriend: () => Promise<void>;
  readonly removeFriend: () => Promise<void>;
  /** Hides the menu (after the change, whether it worked or not). */
  readonly onDone: () => void;
  /** Shown beside the text while the change runs (each game its own waiting animation). */
  readonly busyIndicator: ReactNode;
  /** A picture behind the menu (the tournament type's banner). */
  readonly background?: string;
  readonly style?: CSSProperties;
}

/**
 * The friend menu under a standings row: one action, "Add Friend" or "Remove Friend". A tap while
 * the change runs does nothing; the menu grows open from its top edge.
 */
export function SquadOptionsMenu({
  isFriend,
  addFriend,
  removeFriend,
  onDone,
  busyIndicator,
  background,
  style,
}: Props) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const label = isFriend ? "Remove Friend" : "Add Friend";
  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await (isFriend ? removeFriend() : addFriend());
    } catch (error) {
      debugLog("Changing the friend list failed:", error);
    }
    onDone();
  };
  return (
    <div
      className={styles.menu}
      style={{ ...style, ...(background ? { backgroundImage: `url(${background})` } : {}) }}
    >
      <button type="button" className={styles.action} aria-busy={busy} onClick={() => void run()}>
        <span className={styles.icon}>{isFriend ? <GroupRemoveIcon /> : <GroupAddIcon />}</span>
        <span>{label}</span>
        {busy && <span className={styles.busy}>{busyIndicator}</span>}
      </button>
    </div>
  );
}
