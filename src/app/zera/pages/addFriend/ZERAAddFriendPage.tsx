/*
 * Lets the user add a friend by typing a squad name of the open tournament. The outer component
 * makes sure that a tournament is open and scopes the screen state to its id; the inner view keeps
 * the typed text and shows what the state publishes. The button or Enter passes the text to the
 * state's add, and the outcome comes back as busy, added or error. Success replaces the field with
 * a confirmation, while a refusal keeps the field and its text for another try.
 */
import "@fontsource/barlow-semi-condensed/latin-400.css";
import "@fontsource/barlow-semi-condensed/latin-700.css";
import "@fontsource/barlow-semi-condensed/latin-900-italic.css";
import { useEffect, useId, useState } from "react";
import { appNavigator } from "../../../navigation/navigator";
import { ScreenHolderScope, useHolder, useLoadedScreen } from "../../../providers/holders";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { addedText } from "../../data/addFriendBySquadName";
import { zeraTournamentHolder } from "../../data/holders";
import { CALENDAR } from "../../game/addresses";
import { zeraBack } from "../../ui/zeraBack";
import styles from "./addFriend.module.css";
import { addFriendScreen } from "./addFriendState";

/**
 * Equals the limit of the dialog in which squads are named; a smaller value would make the longest
 * names impossible to type here.
 */
export const MAX_SQUAD_NAME = 40;

/** "/zera/addFriend": adds the owner of the squad with the typed name in the open tournament. */
export function ZERAAddFriendPage() {
  const tournaments = useHolder(zeraTournamentHolder);
  const beachTournament = tournaments.beachTournament;
  useEffect(() => {
    // Shown over its tournament, which is opened from the address first; without one, the calendar.
    if (!beachTournament) appNavigator.go(CALENDAR);
  }, [beachTournament]);
  // Covers the render before the effect above navigates away; below this line the id is known to
  // exist.
  if (!beachTournament) return null;
  // The key remounts the view when another tournament is opened, so text typed for the old one is
  // gone.
  return (
    <ScreenHolderScope key={beachTournament.id} holder={addFriendScreen} params={beachTournament.id}>
      <AddFriendView />
    </ScreenHolderScope>
  );
}

/**
 * The text lives here and the outcome in the screen state; they meet when add is called with the
 * text of that moment.
 */
function AddFriendView() {
  const screen = useLoadedScreen(addFriendScreen);
  const { busy, added, error } = screen.value;
  const [text, setText] = useState("");
  const ids = useId();
  // The text goes out untrimmed. A call made while an earlier one is running returns at once
  // inside add, so the button can stay enabled while busy. Failures become an error value there
  // too, which is why the promise can be dropped.
  const addFriend = () => void screen.add(text);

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
                // Enter bypasses the button, so the button's check for an empty field is repeated
                // here.
                if (event.key === "Enter" && text !== "") addFriend();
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
              onClick={() => addFriend()}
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
