/*
 * Lists the given tournaments as cards under a back button and the profile action. Rows keep the
 * order of the array, so sorting is up to the caller, and are keyed by tournament ID, which must
 * be unique within the list.
 */
import { MILUScreen } from "../../../ui/MILUScreen";
import { ProfileIconButton } from "../../../ui/ProfileIconButton";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import { MILUTournamentCard } from "./MILUTournamentCard";
import styles from "./MiluCalendar.module.css";

/** The MILU calendar: one card per tournament, by start. */
export function MiluCalendar({ tournaments }: { tournaments: MILUTournamentType[] }) {
  return (
    <MILUScreen back label="MILU calendar" actions={<ProfileIconButton />}>
      <ul className={styles.list} aria-label="Tournaments">
        {tournaments.map((tournament) => (
          <li key={tournament.tournamentID}>
            <MILUTournamentCard tournament={tournament} />
          </li>
        ))}
      </ul>
    </MILUScreen>
  );
}
