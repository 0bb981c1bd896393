import { useEffect, useMemo, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { pastFlags } from "../../../protocol/games/milu/scoring";
import { appNavigator } from "../../navigation/navigator";
import { useListenable } from "../../react/useListenable";
import { appServices } from "../../services";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { MILUScreen } from "../../ui/MILUScreen";
import { tournamentLocation } from "../navigation/miluLocation";
import { openMilu } from "../navigation/miluNavigation";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";
import { ConfirmLoadDialog } from "./ConfirmLoadDialog";
import { GameCard } from "./GameCard";
import { type LoadPreview, undoable } from "./guardedLoad";
import { gameStartText, LoadStatsState } from "./LoadStatsState";
import { MILUGame } from "./MILUGame";

interface Loaded {
  readonly games: MILUGame[];
  readonly past: boolean[];
}

/** The administrators' results page: the tournament's games in start order, each loaded by a tap. */
export function LoadStatsPage({ tournament }: { readonly tournament: MILUTournamentType }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const state = useMemo(() => {
    const { backend } = appServices();
    return new LoadStatsState({ db: backend.db, functions: backend.functions }, tournament);
  }, [tournament]);
  useListenable(state);

  useEffect(() => {
    void state.readRecords();
  }, [state]);

  const confirm = async (preview: LoadPreview) =>
    (await appNavigator.showDialog<boolean>(() => <ConfirmLoadDialog preview={preview} />)) === true;
  const by = appServices().backend.auth.currentUser()?.email ?? "";
  const undoableLoads = undoable(state.records);

  useEffect(() => {
    const { db } = appServices().backend;
    let live = true;
    db.getDocs(
      db.query(
        db.collection("milu_tournaments", tournament.tournamentID, "games"),
        db.orderBy("start", "asc"),
      ),
    )
      .then((snapshot) => {
        const games = snapshot.docs.map((doc) => MILUGame.fromSnapshot(doc));
        if (live)
          setLoaded({
            games,
            past: pastFlags(
              games.map((game) => game.start),
              new Date(),
            ),
          });
      })
      // A failed read stays on the crown.
      .catch((error: unknown) => debugLog("Loading the games failed:", error));
    return () => {
      live = false;
    };
  }, [tournament]);

  const open = (page: "players" | "process") =>
    openMilu(tournamentLocation(tournament.tournamentID, { page: `admin/${page}` }));

  return (
    <MILUScreen back label="MILU results">
      {loaded === null ? (
        <div className={styles.centre}>
          <LoadingCrown width={30} height={30} />
        </div>
      ) : (
        <div className={styles.page}>
          <div className={styles.buttons}>
            <button type="button" className={styles.goldButton} onClick={() => open("players")}>
              Player Management
            </button>
            <button type="button" className={styles.goldButton} onClick={() => open("process")}>
              Tournament Management
            </button>
          </div>
          {state.failure && (
            <p className={styles.failure} role="alert">
              {state.failure}
            </p>
          )}
          <ul className={styles.games} aria-label="Games">
            {loaded.games.map((game, i) => (
              <li key={game.id}>
                <GameCard
                  game={game}
                  past={loaded.past[i]}
                  updates={state.updatesOf(game)}
                  busy={state.running === game.id}
                  locked={state.running !== null}
                  onTap={() => void state.tap(game, confirm, by)}
                />
              </li>
            ))}
          </ul>
          <h3 className={styles.subheading}>Loads</h3>
          {state.records.length === 0 ? (
            <p className={styles.dialogText}>No statistics were loaded yet.</p>
          ) : (
            <ol className={styles.loads} aria-label="Loads">
              {state.records.map((record) => (
                <li key={record.id} className={styles.loadRow}>
                  <span className={`${styles.loadTexts} ${record.undone ? styles.loadUndone : ""}`}>
                    <span>
                      {record.gameName}
                      {record.undone ? " (undone)" : ""}
                    </span>
                    <span>
                      {record.at ? gameStartText(record.at) : "…"} by {record.by}
                    </span>
                    <span>{record.documents} documents</span>
                  </span>
                  {undoableLoads.has(record.id) && (
                    <button
                      type="button"
                      className={styles.undoButton}
                      aria-label={`Undo the load of ${record.gameName}`}
                      disabled={state.running !== null}
                      onClick={() => void state.undo(record)}
                    >
                      Undo
                    </button>
                  )}
                </li>
              ))}
            </ol>
          )}
        </div>
      )}
    </MILUScreen>
  );
}
