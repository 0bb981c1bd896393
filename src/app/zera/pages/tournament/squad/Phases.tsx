/*
 * Lists the days of the open tournament and prepares a day's data before handing it to the
 * navigation controller. The tournament is a snapshot from the first render, while squads and
 * points follow their holder. The list stays mounted, only hidden, while a day is open, so the
 * snapshot outlives visits to single days.
 */
import { useState } from "react";
import { useHolder, useHolders } from "../../../../providers/holders";
import { zeraSquadHolder, zeraTournamentHolder } from "../../../data/holders";
import { dayMark } from "../../../game/marks";
import { venueWallNow } from "../../../game/venueTime";
import styles from "../../../ui/pages.module.css";
import { useNow } from "../../../ui/useNow";
import { PhaseCard } from "./PhaseCard";
import type { ZERATournamentNavigation } from "./zeraTournamentNavigation";

/** The tournament's competition days; each slides in 100 ms after the one before. */
export function Phases({ controller }: { controller: ZERATournamentNavigation }) {
  const holders = useHolders();
  const squads = useHolder(zeraSquadHolder);
  // A minute's step is enough here, as the time only serves to find the venue's current day.
  const now = useNow(60_000);
  // Taken once, when the list is first shown.
  const [{ tournament, fantasyTournament }] = useState(() => {
    const tournaments = holders.get(zeraTournamentHolder);
    return { tournament: tournaments.beachTournament, fantasyTournament: tournaments.fantasyTournament };
  });
  if (!tournament || !fantasyTournament) return null;
  const tournaments = holders.get(zeraTournamentHolder);
  // Worked out once for the whole list, so that the cards compare their dates with the same venue
  // day.
  const today = venueWallNow(fantasyTournament.timeZone, now);
  return (
    <ul className={styles.phases} aria-label="Competition days">
      {fantasyTournament.phases.map((phase, index) => (
        <li key={phase.id} className={styles.phaseEntry} style={{ animationDelay: `${index * 100}ms` }}>
          <PhaseCard
            phase={phase}
            type={tournament.type}
            phaseSquad={squads.phaseSquads.get(phase.id)}
            points={squads.squad?.phaseFantasyPoints.get(phase.id)}
            day={dayMark(phase.date, phase.date, today)}
            action={async () => {
              // Squad and stats are awaited before the day opens, because the pick screen reads
              // both while drawing. If either load rejects, `openPhase` is not reached, the list
              // stays, and PhaseCard logs the error.
              await squads.loadPhaseSquad(phase.id);
              await tournaments.loadPhaseStats(phase.id);
              controller.openPhase(phase);
            }}
          />
        </li>
      ))}
    </ul>
  );
}
