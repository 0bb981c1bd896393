/*
 * Lists a tournament's games and its past loads, and lets an administrator start or undo a load.
 * The state from `loadStatsHolder` does the reading and writing; the view passes it taps and
 * supplies the confirmation dialog as a callback. A tap thus runs from the card to `state.tap`,
 * which prepares a preview, back here for the dialog, and into the state again for the write.
 * `state.running` ties the parts together: while it is set, the cards and the Undo buttons are
 * locked.
 */
import { useEffect } from "react";
import { appNavigator } from "../../navigation/navigator";
import { ScreenHolderScope, useScreenHolder } from "../../providers/holders";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { MILUScreen } from "../../ui/MILUScreen";
import { type LoadPreview, undoable } from "../data/guardedLoad";
import { tournamentLocation } from "../game/miluLocation";
import { openMilu } from "../game/miluNavigation";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";
import { ConfirmLoadDialog } from "./ConfirmLoadDialog";
import { gameStartText, loadStatsHolder } from "./LoadStatsState";
import { MILUGameCard } from "./MILUGameCard";

/** The administrators' results page: the tournament's games in start order, each loaded by a tap. */
export function LoadStatsPage({ tournament }: { readonly tournament: MILUTournamentType }) {
  return (
    <ScreenHolderScope holder={loadStatsHolder} params={tournament}>
      <LoadStatsView tournament={tournament} />
    </ScreenHolderScope>
  );
}

function LoadStatsView({ tournament }: { readonly tournament: MILUTournamentType }) {
  const state = useScreenHolder(loadStatsHolder);
  // Reads games and records once per state object. Each read catches its own failure, so nothing
  // is left to handle here.
  useEffect(() => {
    void state.load();
  }, [state]);
  // Held in a local constant so that the null check below still counts inside the `map` callback,
  // where `past[i]` belongs to `games[i]`.
  const loaded = state.games;

  // Only an explicit true confirms; any other result counts as declined, and `tap` then returns
  // before it writes. `tap` keeps `running` set while it waits for this answer, so no second load
  // can start behind the open dialog.
  const confirm = async (preview: LoadPreview) =>
    (await appNavigator.showDialog<boolean>(() => <ConfirmLoadDialog preview={preview} />)) === true;
  // Worked out from the whole list of records on each render, then asked by record ID, so a row
  // shows its Undo button only if its load is in this set.
  const undoableLoads = undoable(state.records);

  // The argument is the last part of the page's path: "players" opens `admin/players`.
  const open = (page: "players" | "process") =>
    openMilu(tournamentLocation(tournament.tournamentID, { page: `admin/${page}` }));

  // Records that arrive before the games wait behind the crown too, since both lists sit in the
  // same branch. An undo also sets `running` to its game's ID, so that game's card shows as busy
  // during an undo just as during a load.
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
          {state.failed && (
            <p className={styles.failure} role="alert">
              {state.failed.gameName}: {state.failed.reason}
            </p>
          )}
          <ul className={styles.games} aria-label="Games">
            {loaded.games.map((game, i) => (
              <li key={game.id}>
                <MILUGameCard
                  game={game}
                  past={loaded.past[i]}
                  updates={state.updatesOf(game)}
                  busy={state.running === game.id}
                  locked={state.running !== null}
                  onTap={() => void state.tap(game, confirm)}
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
