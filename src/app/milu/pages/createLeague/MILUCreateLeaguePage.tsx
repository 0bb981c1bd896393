/*
 * Shows a form for the league name and, once a league exists, swaps it for an invitation button.
 * The page opens a holder scope with the tournament and squad; the view inside reads that holder
 * and renders again when it notifies. Only the typed name is local to the view, while the
 * progress, the created league and the refusal live in the holder, which also checks and writes
 * the name.
 */
import { useState } from "react";
import { ScreenHolderScope, useScreenHolder, useUserProvider } from "../../../providers/holders";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { TextField } from "../../../ui/TextField";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import styles from "../../ui/leagues.module.css";
import { createLeagueHolder } from "./CreateLeagueState";

/**
 * Given to the field as its maxLength, so the limit acts while typing rather than as an error
 * after submitting.
 */
export const LEAGUE_NAME_LIMIT = 40;

interface Props {
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
}

/** Creates a league of the tournament with the own squad in it, then offers the invitation. */
export function MILUCreateLeaguePage({ tournament, squad }: Props) {
  // The scope has to enclose the view, because useScreenHolder in the view looks up the holder
  // provided here.
  return (
    <ScreenHolderScope holder={createLeagueHolder} params={{ tournament, squad }}>
      <CreateLeagueView tournament={tournament} />
    </ScreenHolderScope>
  );
}

function CreateLeagueView({ tournament }: { readonly tournament: MILUTournamentType }) {
  const user = useUserProvider();
  const state = useScreenHolder(createLeagueHolder);
  const [name, setName] = useState("");
  const { busy, created, problem } = state;
  // No guard is needed here: the holder ignores an empty name, a call while busy and a call after
  // a league was created, so a double tap on Create starts one creation.
  const create = () => state.create(name);

  return (
    <MILUScreen back label="Create league">
      <div className={styles.page}>
        <h2 className={styles.pageTitle}>CREATE LEAGUE</h2>
        <p className={styles.subtitle}>MILU {tournament.location}</p>
        <p className={styles.text}>
          Create your own Subleague and invite your friends! You will be able to see a ranking among your
          friends and your League can compete with others for the best Fanbase!
        </p>
        {created === null ? (
          <form
            className={styles.form}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed name and the holder.
              event.preventDefault();
              void create();
            }}
          >
            <TextField
              caption="League name"
              value={name}
              onChange={(text) => {
                setName(text);
                // Clears the refusal of the previous name: if "Eagles" was refused, typing
                // "Eagles2" removes the message until the next submit.
                state.nameChanged();
              }}
              errorText={problem}
              maxLength={LEAGUE_NAME_LIMIT}
              autoComplete="off"
              autoCapitalize="words"
              enterKeyHint="done"
            />
            <button type="submit" className={styles.goldButton} disabled={name === ""} aria-busy={busy}>
              Create
              {busy && <LoadingCrown width={20} height={20} />}
            </button>
          </form>
        ) : (
          <div className={styles.form}>
            <p className={styles.text}>League successfully created! Now it's time to invite your friends!</p>
            <button
              type="button"
              className={styles.goldButton}
              onClick={() => void state.invite((text) => user.snackBarHost?.showText(text))}
            >
              Invite your friends
            </button>
          </div>
        )}
      </div>
    </MILUScreen>
  );
}
