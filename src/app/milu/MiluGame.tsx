/*
 * Chooses what the game shows from two sources: the stage kept in the game holder and the address
 * of the page. MiluGame provides the holder, and MiluFrame below it reads both. The address
 * matters to the drawing only in the calendar stage, where a tournament address adds a layer on
 * top.
 */
import { lazy, Suspense, useEffect } from "react";
import { useLocation } from "react-router";
import { ScreenHolderScope, useScreenHolder } from "../providers/holders";
import { LoadingCrown } from "../ui/LoadingCrown";
import { MILUBackContext } from "../ui/MILUScreen";
import { StackedLayer } from "../ui/StackedOutlet";
import { calendarLocation, parseMiluPath } from "./game/miluLocation";
import { backFrom, replaceMilu } from "./game/miluNavigation";
import { MiluCalendar } from "./pages/calendar/MiluCalendar";
import { MILURulesPage } from "./pages/rules/MILURulesPage";
import { MiluSplashScreen } from "./pages/splash/MiluSplashScreen";
import { miluGameHolder } from "./providers/MiluGameState";

/**
 * lazy expects a default export, so the named one is renamed here; the chunk is loaded when a
 * tournament is first drawn.
 */
const TournamentRoute = lazy(async () => ({
  default: (await import("./pages/tournament/TournamentRoute")).TournamentRoute,
}));

/**
 * The MILU game at "/milu" and every address below it. The splash screen (once per load) replaces
 * itself by the tutorial or the calendar; a tournament's address draws its screen over the calendar.
 */
export function MiluGame() {
  return (
    <ScreenHolderScope holder={miluGameHolder} params={undefined}>
      <MiluFrame />
    </ScreenHolderScope>
  );
}

function MiluFrame() {
  const { pathname } = useLocation();
  const location = parseMiluPath(pathname);
  const game = useScreenHolder(miluGameHolder);
  const { stage } = game;
  const unknown = location === null;
  // Navigation is a side effect and must not happen while rendering. Depending on the flag alone,
  // it does not run again when one valid address follows another.
  useEffect(() => {
    // An address under "/milu" that names no screen opens the calendar.
    if (unknown) replaceMilu(calendarLocation);
  }, [unknown]);

  switch (stage.kind) {
    case "splash":
      // A new serial changes the key, so React mounts a fresh splash screen instead of reusing the
      // old one's state.
      return <MiluSplashScreen key={stage.serial} />;
    case "tutorial":
      return <MILURulesPage tutorial onEndTutorial={() => game.endTutorial()} />;
    case "calendar":
      // The calendar stays mounted under an open tournament. The back action covers the calendar
      // only, as the layer stands outside its provider; keyed by its ID, another tournament starts
      // with fresh state.
      return (
        <>
          <MILUBackContext.Provider value={() => backFrom(calendarLocation)}>
            <MiluCalendar tournaments={stage.tournaments} />
          </MILUBackContext.Provider>
          {location?.kind === "tournament" && (
            <StackedLayer>
              <Suspense fallback={<LoadingCrown width={50} height={50} />}>
                <TournamentRoute
                  key={location.tournamentID}
                  location={location}
                  tournaments={stage.tournaments}
                />
              </Suspense>
            </StackedLayer>
          )}
        </>
      );
  }
}

export default MiluGame;
