import { useRef, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import type { BeachTournament } from "../../../../protocol/vis/types/BeachTournament";
import { BeachTournamentType } from "../../../../protocol/vis/types/BeachTournamentType";
import { appNavigator } from "../../../navigation/navigator";
import { useHolders } from "../../../providers/holders";
import { LoadingVW } from "../../../ui/LoadingVW";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
import { rememberOpened } from "../../data/openTournament";
import { dateRange, placeOf } from "../../game/calendar";
import { DAY_MARK_TEXT, type DayMark } from "../../game/marks";
import styles from "../../ui/pages.module.css";
import { typeBackground } from "../../ui/tournamentType";
import { showSquadNameDialog } from "./ZERASquadNameDialog";

/** A tournament of the calendar; a tap enters it, creating the user's squad the first time. */
export function TournamentCard({
  tournament,
  joined = false,
  day,
}: {
  readonly tournament: BeachTournament;
  readonly joined?: boolean;
  readonly day?: DayMark;
}) {
  const holders = useHolders();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const loadTournament = async (skipIfAlreadyLoading = true): Promise<void> => {
    if (busy.current && skipIfAlreadyLoading) return;
    busy.current = true;
    setLoading(true);
    const idle = () => {
      busy.current = false;
      setLoading(false);
    };
    const tournaments = holders.get(zeraTournamentHolder);
    const squads = holders.get(zeraSquadHolder);
    try {
      tournaments.fantasyTournament = await tournaments.readFantasyTournament(tournament.id);
      if (await squads.loadSquad(tournament, tournaments.fantasyTournament)) {
        tournaments.beachTournament = tournament;
        rememberOpened(squads, tournament.id);
        tournaments
          .loadMatches(tournament, true)
          .catch((error: unknown) => debugLog("Loading the matches failed:", error));
        tournaments.open(tournament, await tournaments.readFantasyTournament(tournament.id));
        idle();
        appNavigator.pushNamed("tournament", { tournamentID: tournament.id });
        return;
      }
      const name = await showSquadNameDialog(tournament);
      if (name === undefined) return idle();
      if (await squads.createSquad(tournaments.fantasyTournament, tournament, name)) {
        await loadTournament(false);
        return;
      }
      idle();
    } catch (error) {
      // No game document for this event yet, or a read failed: back to idle.
      debugLog("Opening the tournament failed:", error);
      idle();
    }
  };

  return (
    <button
      type="button"
      className={styles.tournamentCard}
      aria-busy={loading}
      onClick={() => void loadTournament()}
    >
      <span className={styles.cardPicture}>
        <img src={typeBackground(tournament.type)} alt="" />
        <img className={styles.cardPhoto} src="/assets/images/Hamburg.svg" alt="" />
        <span className={styles.cardShade} />
      </span>
      <span className={styles.cardTexts}>
        {(day || joined) && (
          <span className={styles.cardMarks}>
            {day && (
              <span className={styles.dayMark} data-day={day}>
                {DAY_MARK_TEXT[day]}
              </span>
            )}
            {joined && (
              <span className={styles.dayMark} data-joined="">
                Joined
              </span>
            )}
          </span>
        )}
        <span className={styles.cardType}>{BeachTournamentType.getName(tournament.type)}</span>
        <span className={styles.cardPlace}>{placeOf(tournament)}</span>
        <span className={styles.cardDates}>
          {dateRange(tournament.startDateMainDraw, tournament.endDateMainDraw)}
        </span>
      </span>
      {loading && (
        <span className={styles.centre}>
          <LoadingVW width={40} height={40} />
        </span>
      )}
    </button>
  );
}
