import { useRef, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { useUserProvider } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { TextField } from "../../../ui/TextField";
import { createLeague, leagueNameProblem } from "../../data/leagues";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import { shareInvitation } from "../tournament/leagues/invite";
import styles from "../tournament/leagues/leagues.module.css";

export const LEAGUE_NAME_LIMIT = 40;

interface Props {
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
}

/** Creates a league of the tournament with the own squad in it, then offers the invitation. */
export function MILUCreateLeaguePage({ tournament, squad }: Props) {
  const user = useUserProvider();
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [created, setCreated] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const running = useRef(false);

  const create = async () => {
    if (running.current || name === "" || created !== null) return;
    running.current = true;
    setBusy(true);
    const { backend } = appServices();
    try {
      const taken = await leagueNameProblem(backend.db, tournament.tournamentID, name);
      setProblem(taken);
      if (taken !== undefined) return;
      const uid = backend.auth.currentUser()?.uid ?? "";
      const id = await createLeague(
        { db: backend.db, functions: backend.functions, user: { uid, achievements: user.achievements } },
        tournament.tournamentID,
        squad.squadID,
        name,
      );
      if (id !== null) {
        // The open tournament screen's squad is in the new league too.
        if (!squad.leagueIDs.includes(id)) squad.leagueIDs.push(id);
        setCreated(id);
      }
    } catch (error) {
      debugLog("Creating the league failed:", error);
      // Another league may have taken the name between the check and the write.
      setProblem(await leagueNameProblem(backend.db, tournament.tournamentID, name).catch(() => undefined));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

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
              event.preventDefault();
              void create();
            }}
          >
            <TextField
              caption="League name"
              value={name}
              onChange={(text) => {
                setName(text);
                setProblem(undefined);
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
              onClick={() =>
                void shareInvitation(tournament.location, created, (text) =>
                  user.snackBarHost?.showText(text),
                )
              }
            >
              Invite your friends
            </button>
          </div>
        )}
      </div>
    </MILUScreen>
  );
}
