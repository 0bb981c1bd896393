import { lazy, Suspense, useEffect, useState } from "react";
import { useLocation } from "react-router";
import { appServices } from "../services";
import { LoadingCrown } from "../ui/LoadingCrown";
import { MILUBackContext } from "../ui/MILUScreen";
import { StackedLayer } from "../ui/StackedOutlet";
import { calendarLocation, parseMiluPath } from "./game/miluLocation";
import { backFrom, replaceMilu } from "./game/miluNavigation";
import { MiluCalendar } from "./pages/calendar/MiluCalendar";
import { MILURulesPage } from "./pages/rules/MILURulesPage";
import { MiluSplashScreen } from "./pages/splash/MiluSplashScreen";
import { miluSession } from "./providers/miluSession";
import type { MILUTournamentType } from "./types/MILUTournamentType";

const TournamentRoute = lazy(async () => ({
  default: (await import("./pages/tournament/TournamentRoute")).TournamentRoute,
}));

type Stage =
  | { readonly kind: "splash"; readonly serial: number }
  | { readonly kind: "tutorial" }
  | { readonly kind: "calendar"; readonly tournaments: MILUTournamentType[] };

const uid = () => appServices().backend.auth.currentUser()?.uid ?? null;

/**
 * The MILU game at "/milu" and every address below it. The splash screen (once per load) replaces
 * itself by the tutorial or the calendar; a tournament's address draws its screen over the calendar.
 */
export function MiluGame() {
  const { pathname } = useLocation();
  const location = parseMiluPath(pathname);
  const [stage, setStage] = useState<Stage>(() => {
    const known = miluSession.tournaments(uid());
    return known ? { kind: "calendar", tournaments: known } : { kind: "splash", serial: 0 };
  });
  const unknown = location === null;
  useEffect(() => {
    // An address under "/milu" that names no screen opens the calendar.
    if (unknown) replaceMilu(calendarLocation);
  }, [unknown]);

  switch (stage.kind) {
    case "splash":
      return (
        <MiluSplashScreen
          key={stage.serial}
          onTutorial={() => setStage({ kind: "tutorial" })}
          onLoaded={(tournaments) => {
            miluSession.setTournaments(uid(), tournaments);
            setStage({ kind: "calendar", tournaments });
          }}
        />
      );
    case "tutorial":
      return (
        <MILURulesPage tutorial onEndTutorial={() => setStage({ kind: "splash", serial: Date.now() })} />
      );
    case "calendar":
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
