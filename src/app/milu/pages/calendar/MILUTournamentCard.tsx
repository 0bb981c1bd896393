import { useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { useHolders } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { tournamentDateLine } from "../../game/dateLine";
import { tournamentLocation } from "../../game/miluLocation";
import { openMilu } from "../../game/miluNavigation";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import { enterTournament } from "./enterTournament";
import styles from "./MiluCalendar.module.css";

/**
 * One tournament: picture, date line and location; a tap enters it (signing up on the first entry).
 * The tournament's administrators also get "Organise", which opens its admin tools without a squad.
 */
export function MILUTournamentCard({ tournament }: { tournament: MILUTournamentType }) {
  const holders = useHolders();
  const [loading, setLoading] = useState(false);
  const picture = tournament.photoToken
    ? holders.settings.firebaseApi.createStorageDownloadLink(
        `milu/tournaments_compressed/${tournament.location}.jpg`,
        tournament.photoToken,
      )
    : undefined;
  const organiser = tournament.isAdmin(appServices().backend.auth.currentUser()?.email);

  const enter = async () => {
    if (loading) return;
    setLoading(true);
    try {
      const squad = await enterTournament(tournament, holders.user);
      setLoading(false);
      if (squad) openMilu(tournamentLocation(tournament.tournamentID));
    } catch (error) {
      debugLog("Entering the tournament failed:", error);
      holders.user.snackBarHost?.showText("The tournament could not be opened. Please try again.");
      setLoading(false);
    }
  };

  return (
    <div className={styles.cardFrame}>
      <button type="button" className={styles.card} aria-busy={loading} onClick={() => void enter()}>
        {picture && <img className={styles.picture} src={picture} alt="" />}
        <span className={styles.veil} />
        <span className={styles.texts}>
          <span className={styles.date}>{tournamentDateLine(tournament.start, tournament.end)}</span>{" "}
          <span className={styles.location}>{tournament.location.toUpperCase()}</span>
        </span>
        {loading && (
          <span className={styles.loading}>
            <LoadingCrown width={50} height={50} />
          </span>
        )}
      </button>
      {organiser && (
        <button
          type="button"
          className={styles.organise}
          aria-label={`Organise ${tournament.location}`}
          onClick={() => openMilu(tournamentLocation(tournament.tournamentID, { page: "admin" }))}
        >
          Organise
        </button>
      )}
    </div>
  );
}
