/*
 * Checks access first, then shows the counts. The outer component reads the open tournaments and
 * the admin flag. If any of them is missing it renders nothing and an effect goes to the calendar;
 * otherwise it mounts a scope that hands both tournaments to the statistics holder. The inner view
 * reads that holder's value and draws one section per phase, with zero counts until the value is
 * there.
 */
import { useEffect } from "react";
import { appNavigator } from "../../navigation/navigator";
import { ScreenHolderScope, useHolder, useLoadedScreen } from "../../providers/holders";
import { zeraTournamentHolder } from "../data/holders";
import { signedInAsZERAAdmin } from "../data/session";
import { CALENDAR } from "../game/addresses";
import { getPlayersName } from "../game/pickStatistics";
import type { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { ZERAScreen } from "../ui/ZERAScreen";
import styles from "./admin.module.css";
import { statisticsScreen } from "./statisticsState";

/** "/zera/stats": how often each player was picked, per phase of the open tournament (administrator only). */
export function ZERAFantasyStatistics() {
  const tournaments = useHolder(zeraTournamentHolder);
  const admin = signedInAsZERAAdmin();
  const beachTournament = tournaments.beachTournament;
  const fantasyTournament = tournaments.fantasyTournament;
  const open = admin && beachTournament && fantasyTournament;
  // The hook sits above the early return because React needs the same hooks on each render;
  // navigating inside the effect keeps that side effect out of rendering.
  useEffect(() => {
    // Only the administrator has this page; without an open tournament it has nothing to count.
    if (!open) appNavigator.go(CALENDAR);
  }, [open]);
  if (!admin || !beachTournament || !fantasyTournament) return null;
  // The key joins both ids, as in 8100/8100, so a different tournament remounts the scope instead
  // of keeping counts of the previous one.
  return (
    <ScreenHolderScope
      key={`${beachTournament.id}/${fantasyTournament.tournamentID}`}
      holder={statisticsScreen}
      params={{ beachTournament, fantasyTournament }}
    >
      <StatisticsView fantasyTournament={fantasyTournament} />
    </ScreenHolderScope>
  );
}

function StatisticsView({ fantasyTournament }: { readonly fantasyTournament: ZERAFantasyTournament }) {
  const statistics = useLoadedScreen(statisticsScreen).value;
  // While the value is null, which includes a failed count, the phases come from the tournament
  // itself with 0 squads and no picks.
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
