/*
 * Lists the athletes of each phase, with a card for each that can activate him or move him on. The
 * exported component puts `playerManagementHolder` in scope; the view inside loads the phases and
 * binds the state's `activate` and `promote` to the right phase for each card. The order of the
 * phases matters, as the next one in the array is where an athlete moves to.
 */
import { Fragment, useEffect } from "react";
import { ScreenHolderScope, useScreenHolder } from "../../providers/holders";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { MILUScreen } from "../../ui/MILUScreen";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";
import { playerManagementHolder } from "./adminHolders";
import { MILUAdminPlayerCard } from "./MILUAdminPlayerCard";

/** Every phase's athletes: activate one, or move him on to the next phase. */
export function PlayerManagement({ tournament }: { readonly tournament: MILUTournamentType }) {
  return (
    <ScreenHolderScope holder={playerManagementHolder} params={tournament}>
      <PlayerManagementView />
    </ScreenHolderScope>
  );
}

function PlayerManagementView() {
  const state = useScreenHolder(playerManagementHolder);
  useEffect(() => {
    void state.load();
  }, [state]);
  const phases = state.value;
  return (
    <MILUScreen back label="MILU player management">
      {phases === null ? (
        <div className={styles.centre}>
          <LoadingCrown width={30} height={30} />
        </div>
      ) : (
        <div className={styles.page}>
          {phases.map(({ phase, label, withStatistics }, index) => {
            // Undefined for the last phase: with three phases, index 2 looks up `phases[3]`.
            // `promote` is then null and `inNextPhase` false, so the card offers no move.
            // Otherwise `activate` gets this phase's ID, but `promote` the next one's.
            const next = phases[index + 1];
            return (
              <Fragment key={phase.phaseID}>
                <h2 className={styles.section}>{label}</h2>
                <ul className={styles.games} aria-label={label}>
                  {phase.players.map((player) => (
                    <li key={player.id}>
                      <MILUAdminPlayerCard
                        player={player}
                        hasStatistics={withStatistics.has(player.id)}
                        activate={() => state.activate(phase.phaseID, player.id)}
                        promote={next ? () => state.promote(next.phase.phaseID, player) : null}
                        inNextPhase={next?.phase.playerById(player.id) !== undefined}
                      />
                    </li>
                  ))}
                </ul>
              </Fragment>
            );
          })}
        </div>
      )}
    </MILUScreen>
  );
}
