import { useEffect, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { useHolder, useHolders } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingVW } from "../../../ui/LoadingVW";
import { ProfileIconButton } from "../../../ui/ProfileIconButton";
import { StackedOutlet } from "../../../ui/StackedOutlet";
import { isZERAAdmin } from "../../admin/isZERAAdmin";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
import { tournamentAddress } from "../../game/addresses";
import { eventMark } from "../../game/marks";
import styles from "../../ui/pages.module.css";
import { ZERAScreen } from "../../ui/ZERAScreen";
import { TournamentCard } from "./TournamentCard";

export const CALENDAR_FAILED = "Could not load the tournaments. Please try again.";

/** "/zera/calendar": one card per event of the season; the list is loaded here when the splash did not. */
export function ZERACalendar() {
  const tournaments = useHolder(zeraTournamentHolder);
  const calendar = tournaments.calendar;
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const holders = useHolders();
  const [joined, setJoined] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    let shown = true;
    holders
      .get(zeraSquadHolder)
      .joinedTournamentIDs()
      .then(
        (ids) => shown && setJoined(ids),
        (error: unknown) => debugLog("Reading the joined tournaments failed:", error),
      );
    return () => {
      shown = false;
    };
  }, [holders]);
  const today = new Date();
  const { backend, config } = appServices();
  const admin = isZERAAdmin(backend.auth.currentUser(), config.zeraAdminEmail);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry loads again
  useEffect(() => {
    if (tournaments.calendar) return;
    setFailed(false);
    tournaments.loadSeason().catch((error: unknown) => {
      debugLog("Loading the tournaments failed:", error);
      setFailed(true);
    });
  }, [tournaments, attempt]);
  return (
    <>
      <ZERAScreen
        label="ZERA calendar"
        actions={<ProfileIconButton />}
        body={
          calendar ? (
            <ul className={styles.calendar}>
              {calendar.map((tournament) => (
                <li key={tournament.id}>
                  <TournamentCard
                    tournament={tournament}
                    joined={joined.has(tournament.id)}
                    day={eventMark(tournament, today)}
                  />
                  {admin && (
                    <button
                      type="button"
                      className={styles.adminLink}
                      onClick={() => appNavigator.push(tournamentAddress(tournament.id, { page: "stats" }))}
                    >
                      STATISTICS
                    </button>
                  )}
                </li>
              ))}
            </ul>
          ) : failed ? (
            <div className={styles.loadFailed} role="alert">
              <p>{CALENDAR_FAILED}</p>
              <button type="button" onClick={() => setAttempt((n) => n + 1)}>
                Try again
              </button>
            </div>
          ) : (
            <div className={styles.centre}>
              <LoadingVW width={100} height={100} />
            </div>
          )
        }
      />
      <StackedOutlet />
    </>
  );
}
