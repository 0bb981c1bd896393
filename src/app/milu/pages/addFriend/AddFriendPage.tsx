/*
 * Shows the form that adds a friend by squad name, and replaces it with a success message once
 * someone was added. The outer component opens a holder scope for the tournament, and the inner
 * view reads the shared state from it. The typed name stays in the view and is handed over on
 * submit, while the state object keeps the progress and the outcome.
 */
import { useState } from "react";
import { ScreenHolderScope, useScreenHolder } from "../../../providers/holders";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { TextField } from "../../../ui/TextField";
import styles from "../../ui/leagues.module.css";
import { addFriendHolder } from "./AddFriendState";

/** Adds the owner of a squad of the tournament, found by its complete name, to the friends. */
export function AddFriendPage({ tournamentID }: { tournamentID: string }) {
  return (
    <ScreenHolderScope holder={addFriendHolder} params={tournamentID}>
      <AddFriendView />
    </ScreenHolderScope>
  );
}

/**
 * A component of its own, so that its useScreenHolder call runs inside the scope that
 * AddFriendPage renders.
 */
function AddFriendView() {
  const state = useScreenHolder(addFriendHolder);
  const [name, setName] = useState("");
  const { busy, error } = state;
  const done = state.added;
  const add = () => state.add(name);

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
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed name and the state.
              event.preventDefault();
              // The promise can be left alone because add turns a failed search into an error
              // text. A repeated submit during a search is dropped by the guard in add.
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
