/*
 * Lists the season's tournaments as cards and hosts the pages stacked over them. The outer
 * component provides the scope of the calendar state; the inner view reads the status, the events,
 * the joined ids and the admin flag from it. Until the status is "ready" the body shows the load
 * state instead of the list, and its retry calls the same load again.
 */
import { appNavigator } from "../../../navigation/navigator";
import { ScreenHolderScope, useLoadedScreen } from "../../../providers/holders";
import { ProfileIconButton } from "../../../ui/ProfileIconButton";
import { StackedOutlet } from "../../../ui/StackedOutlet";
import { tournamentAddress } from "../../game/addresses";
import { eventMark } from "../../game/marks";
import { LoadState } from "../../ui/LoadState";
import styles from "../../ui/pages.module.css";
import { ZERAScreen } from "../../ui/ZERAScreen";
import { zeraCalendarScreen } from "./calendarState";
import { TournamentCard } from "./TournamentCard";

/**
 * Belongs to a failed season load only. If reading the joined ids fails, that is logged and the
 * cards appear without their marks.
 */
export const CALENDAR_FAILED = "Could not load the tournaments. Please try again.";

/** "/zera/calendar": one card per event of the season; the list is loaded here when the splash did not. */
export function ZERACalendar() {
  return (
    <ScreenHolderScope holder={zeraCalendarScreen} params={undefined}>
      <CalendarView />
    </ScreenHolderScope>
  );
}

/**
 * Separate from ZERACalendar because the state is read below the scope that provides it.
 */
function CalendarView() {
  const screen = useLoadedScreen(zeraCalendarScreen);
  const { status, events, joined, admin } = screen.value;
  // Taken once per render, so all cards are marked against the same moment.
  const today = new Date();
  // The outlet is a sibling of the screen, not part of its body, so it is present in every status.
  // While loading, LoadState gets a null failure; after a failure it gets the message.
  return (
    <>
      <ZERAScreen
        label="ZERA calendar"
        actions={<ProfileIconButton />}
        body={
          status === "ready" ? (
            <ul className={styles.calendar}>
              {events.map((tournament) => (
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
          ) : (
            <LoadState
              failure={status === "failed" ? CALENDAR_FAILED : null}
              onRetry={() => void screen.load()}
            />
          )
        }
      />
      <StackedOutlet />
    </>
  );
}
