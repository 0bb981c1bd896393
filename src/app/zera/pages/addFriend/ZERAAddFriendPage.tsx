import "@fontsource/barlow-semi-condensed/latin-400.css";
import "@fontsource/barlow-semi-condensed/latin-700.css";
import "@fontsource/barlow-semi-condensed/latin-900-italic.css";
import { useEffect, useId, useRef, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { useHolder, useHolders } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { addedText, addFriendBySquadName, COULD_NOT_ADD } from "../../data/addFriendBySquadName";
import { zeraTournamentHolder } from "../../data/holders";
import { CALENDAR } from "../../game/addresses";
import { zeraBack } from "../../ui/zeraBack";
import styles from "./addFriend.module.css";

export const MAX_SQUAD_NAME = 40;

/** "/zera/addFriend": adds the owner of the squad with the typed name in the open tournament. */
export function ZERAAddFriendPage() {
  const holders = useHolders();
  const tournaments = useHolder(zeraTournamentHolder);
  const beachTournament = tournaments.beachTournament;
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [added, setAdded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const ids = useId();

  useEffect(() => {
    // Shown over its tournament, which is opened from the address first; without one, the calendar.
    if (!beachTournament) appNavigator.go(CALENDAR);
  }, [beachTournament]);

  const addFriend = async () => {
    if (running.current || !beachTournament) return;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await addFriendBySquadName(
        appServices().backend.db,
        holders.user,
        beachTournament.id,
        text,
        appServices().backend.auth.currentUser()?.uid ?? null,
      );
      if (outcome.added) setAdded(true);
      else setError(outcome.error);
    } catch (failure) {
      debugLog("Adding a friend failed:", failure);
      setError(COULD_NOT_ADD);
    }
    running.current = false;
    setBusy(false);
  };

  return (
    <MILUScreen game="zera" label="Add friend" onBack={zeraBack}>
      <div className={styles.page}>
        <h1 className={styles.title}>ADD FRIEND</h1>
        <p className={styles.text}>
          Type in the complete squad name to add somebody to your friend list. Friends are highlighted in the
          standings and you can see friends-only standings.
        </p>
        {added ? (
          <p className={styles.success} role="status">
            {addedText(text)}
          </p>
        ) : (
          <>
            <input
              className={styles.input}
              value={text}
              maxLength={MAX_SQUAD_NAME}
              autoCapitalize="words"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="done"
              aria-label="Squad name"
              aria-describedby={`${ids}-hint`}
              aria-invalid={error ? true : undefined}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter" && text !== "") void addFriend();
              }}
            />
            <div id={`${ids}-hint`} className={styles.hint}>
              Squad name
            </div>
            {error && (
              <div className={styles.error} role="alert">
                {error}
              </div>
            )}
            <button
              type="button"
              className={styles.button}
              disabled={text === ""}
              aria-busy={busy}
              onClick={() => void addFriend()}
            >
              {busy && <LoadingCrown width={20} height={20} label="Adding" />}
              Add Friend
            </button>
          </>
        )}
      </div>
    </MILUScreen>
  );
}
