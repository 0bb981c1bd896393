import { useRef, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { useUserProvider } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { TextField } from "../../../ui/TextField";
import { addFriendBySquadName, COULD_NOT_ADD } from "../../data/friends";
import styles from "../tournament/leagues/leagues.module.css";

/** Adds the owner of a squad of the tournament, found by its complete name, to the friends. */
export function AddFriendPage({ tournamentID }: { tournamentID: string }) {
  const user = useUserProvider();
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);

  const add = async () => {
    if (running.current || name === "") return;
    running.current = true;
    setBusy(true);
    try {
      const refusal = await addFriendBySquadName(appServices().backend.db, user, tournamentID, name);
      setError(refusal);
      if (refusal === undefined) setDone(true);
    } catch (failure) {
      debugLog("Adding the friend failed:", failure);
      setError(COULD_NOT_ADD);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <MILUScreen back label="Add friend">
      <div className={styles.page}>
        <h2 className={styles.pageTitle}>ADD FRIEND</h2>
        <p className={styles.text}>
          Type in the complete squad name to add somebody to your friend list. Friends are highlighted in the
          standings and you can see friends-only standings.
        </p>
        {done ? (
          <p className={styles.success} role="status">
            Successfully added {name} to your friends! You can filter the standings to just see your friends.
          </p>
        ) : (
          <form
            className={styles.form}
            onSubmit={(event) => {
              event.preventDefault();
              void add();
            }}
          >
            <TextField
              caption="Squad name"
              value={name}
              onChange={setName}
              maxLength={40}
              errorText={error}
              autoComplete="off"
            />
            <button
              type="submit"
              className={styles.goldButton}
              disabled={name === "" && !busy}
              aria-busy={busy}
            >
              Add Friend
              {busy && <LoadingCrown width={20} height={20} />}
            </button>
          </form>
        )}
      </div>
    </MILUScreen>
  );
}
