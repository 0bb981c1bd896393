import { Fragment, useEffect, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { appServices } from "../../services";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { MILUScreen } from "../../ui/MILUScreen";
import { activatePlayer, loadPlayerManagement, type ManagedPhase, promotePlayer } from "../data/adminData";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";
import { MILUAdminPlayerCard } from "./MILUAdminPlayerCard";

/** Every phase's athletes: activate one, or move him on to the next phase. */
export function PlayerManagement({ tournament }: { readonly tournament: MILUTournamentType }) {
  const [phases, setPhases] = useState<ManagedPhase[] | null>(null);
  useEffect(() => {
    let live = true;
    loadPlayerManagement(appServices().backend.db, tournament)
      .then((loaded) => {
        if (live) setPhases(loaded);
      })
      .catch((error: unknown) => debugLog("Loading the phases failed:", error));
    return () => {
      live = false;
    };
  }, [tournament]);

  const { db } = appServices().backend;
  return (
    <MILUScreen back label="MILU player management">
      {phases === null ? (
        <div className={styles.centre}>
          <LoadingCrown width={30} height={30} />
        </div>
      ) : (
        <div className={styles.page}>
          {phases.map(({ phase, label, withStatistics }, index) => {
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
                        activate={() => activatePlayer(db, phase.phaseID, player.id)}
                        promote={next ? () => promotePlayer(db, next.phase.phaseID, player) : null}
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
