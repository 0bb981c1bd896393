import { useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import type { MILUPlayer } from "../types/MILUPlayer";
import { ArrowUpIcon } from "../ui/icons";
import styles from "./admin.module.css";

interface Props {
  readonly player: MILUPlayer;
  readonly hasStatistics: boolean;
  /** Writes the placeholder statistics of this player in the current phase. */
  readonly activate: () => Promise<void>;
  /** Adds this player to the next phase; null for the last phase. */
  readonly promote: (() => Promise<void>) | null;
  readonly inNextPhase: boolean;
}

/** One athlete of a phase: a bar that activates him, a button that moves him on to the next phase. */
export function MILUAdminPlayerCard({ player, hasStatistics, activate, promote, inNextPhase }: Props) {
  const [grey, setGrey] = useState(false);
  const [showPromote, setShowPromote] = useState(promote !== null && !inNextPhase);
  return (
    <div className={styles.playerRow}>
      <button
        type="button"
        className={styles.playerBar}
        data-grey={grey}
        disabled={hasStatistics}
        aria-label={`Activate ${player.firstName} ${player.name}`}
        onClick={() => {
          setGrey(true);
          activate().catch((error: unknown) => debugLog("Activating failed:", error));
        }}
      >
        {player.name}
      </button>
      {showPromote && promote && (
        <button
          type="button"
          className={styles.promote}
          aria-label={`Move ${player.firstName} ${player.name} to the next phase`}
          onClick={() => {
            promote()
              .then(() => setShowPromote(false))
              .catch((error: unknown) => debugLog("Moving on failed:", error));
          }}
        >
          <ArrowUpIcon />
        </button>
      )}
    </div>
  );
}
