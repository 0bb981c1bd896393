import { useEffect, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { GetVISData } from "../../api/vis/GetVISData";
import { appNavigator } from "../../navigation/navigator";
import { useHolder } from "../../providers/holders";
import { appServices } from "../../services";
import { zeraTournamentHolder } from "../data/holders";
import { loadPickStatistics, type PickStatistics } from "../data/loadPickStatistics";
import { CALENDAR } from "../game/addresses";
import { ZERAScreen } from "../ui/ZERAScreen";
import styles from "./admin.module.css";
import { isZERAAdmin } from "./isZERAAdmin";
import { getPlayersName } from "./pickStatistics";

/** "/zera/stats": how often each player was picked, per phase of the open tournament (administrator only). */
export function ZERAFantasyStatistics() {
  const tournaments = useHolder(zeraTournamentHolder);
  const { backend, config } = appServices();
  const admin = isZERAAdmin(backend.auth.currentUser(), config.zeraAdminEmail);
  const beachTournament = tournaments.beachTournament;
  const fantasyTournament = tournaments.fantasyTournament;
  const [statistics, setStatistics] = useState<PickStatistics | null>(null);

  useEffect(() => {
    // Only the administrator has this page; without an open tournament it has nothing to count.
    if (!admin || !beachTournament || !fantasyTournament) {
      appNavigator.go(CALENDAR);
      return;
    }
    let shown = true;
    const vis = new GetVISData();
    loadPickStatistics({
      db: backend.db,
      beachTournament,
      fantasyTournament,
      getMatchesInTournament: (no, gender) => vis.getMatchesInTournament(no, gender),
    }).then(
      (loaded) => shown && setStatistics(loaded),
      (error: unknown) => debugLog("Loading the pick statistics failed:", error),
    );
    return () => {
      shown = false;
    };
  }, [admin, backend.db, beachTournament, fantasyTournament]);

  if (!admin || !fantasyTournament) return null;
  const sections =
    statistics?.phases ??
    fantasyTournament.phases.map((phase) => ({ phaseID: phase.id, squadsWithPicks: 0, picks: [] }));
  return (
    <ZERAScreen
      label="Pick statistics"
      body={
        <div className={styles.sections}>
          {sections.map((phase) => (
            <section key={phase.phaseID} className={styles.section} aria-label={phase.phaseID}>
              <h2 className={styles.phase}>{phase.phaseID}</h2>
              <p className={styles.count}>Number of squads (not empty): {phase.squadsWithPicks}</p>
              <ul className={styles.picks}>
                {phase.picks.map(([pick, count]) => (
                  <li key={pick}>
                    {getPlayersName(pick, statistics?.matches ?? [])}: {count}
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      }
    />
  );
}
