import { useEffect, useState } from "react";
import { useLocation } from "react-router";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { appNavigator } from "../../navigation/navigator";
import { ProfileIconButton } from "../../ui/ProfileIconButton";
import { StackedOutlet } from "../../ui/StackedOutlet";
import { ZERAScreen } from "../ui/ZERAScreen";
import styles from "./pages.module.css";
import { TournamentCard } from "./TournamentCard";

/** "/zera/calendar": one card per event of the season, handed over by the splash screen. */
export function ZERACalendar() {
  const location = useLocation();
  // Taken when the calendar is first shown; the tournament page stacked on it has its own location.
  const [tournaments] = useState(() => appNavigator.extraOf(location) as BeachTournament[] | undefined);
  useEffect(() => {
    // Opened from an address: the list comes from the splash screen.
    if (!tournaments) appNavigator.go("/zera/load");
  }, [tournaments]);
  return (
    <>
      <ZERAScreen
        label="ZERA calendar"
        actions={<ProfileIconButton />}
        body={
          <ul className={styles.calendar}>
            {(tournaments ?? []).map((tournament) => (
              <li key={tournament.id}>
                <TournamentCard tournament={tournament} />
              </li>
            ))}
          </ul>
        }
      />
      <StackedOutlet />
    </>
  );
}
