/*
 * Draws one tournament of the calendar as a button and enters it on a tap. The tap gives
 * enterFromCalendar the shared tournament and squad holders and the name dialog as a callback,
 * then waits for its outcome; "opened" leads on to the tournament page. A ref blocks overlapping
 * taps, while the loading state drives the spinner. The day and joined marks are decided by the
 * parent and only displayed here.
 */
import { useRef, useState } from "react";
import type { BeachTournament } from "../../../../protocol/vis/types/BeachTournament";
import { BeachTournamentType } from "../../../../protocol/vis/types/BeachTournamentType";
import { appNavigator } from "../../../navigation/navigator";
import { useHolders } from "../../../providers/holders";
import { LoadingVW } from "../../../ui/LoadingVW";
import { enterFromCalendar } from "../../data/enterFromCalendar";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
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
  /**
   * The joined marks are read separately from the events, so a card may first appear without one
   * and gain it on a later render.
   */
  readonly joined?: boolean;
  /**
   * Used both as the key of the mark's text and as the data-day attribute; undefined leaves the
   * mark out.
   */
  readonly day?: DayMark;
}) {
  const holders = useHolders();
  const [loading, setLoading] = useState(false);
  // A ref changes at once, whereas the loading state is seen only after the next render. Two quick
  // taps could both still find loading false.
  const busy = useRef(false);

  const loadTournament = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    // The holders are fetched at the tap rather than subscribed to, so a change in them does not
    // render every card again. The dialog is passed in as a function, which leaves it to the entry
    // code whether a name is asked for.
    const outcome = await enterFromCalendar(
      {
        tournaments: holders.get(zeraTournamentHolder),
        squads: holders.get(zeraSquadHolder),
        askSquadName: showSquadNameDialog,
      },
      tournament,
    );
    busy.current = false;
    setLoading(false);
    // With another outcome the user stays on the calendar and the card can be tapped again.
    if (outcome === "opened") appNavigator.pushNamed("tournament", { tournamentID: tournament.id });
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
