import { useState } from "react";
import { MiluCalendar } from "./calendar/MiluCalendar";
import { MiluSplashScreen } from "./MiluSplashScreen";
import { MILURulesPage } from "./pages/MILURulesPage";
import type { MILUTournamentType } from "./types/MILUTournamentType";

type Stage =
  | { readonly kind: "splash"; readonly serial: number }
  | { readonly kind: "tutorial" }
  | { readonly kind: "calendar"; readonly tournaments: MILUTournamentType[] };

/**
 * The MILU game's first stacked screen. The splash screen replaces itself by the tutorial or the
 * calendar, and the tutorial's end opens the splash screen again: one screen whose content changes.
 */
export function MiluGame() {
  const [stage, setStage] = useState<Stage>({ kind: "splash", serial: 0 });
  switch (stage.kind) {
    case "splash":
      return (
        <MiluSplashScreen
          key={stage.serial}
          onTutorial={() => setStage({ kind: "tutorial" })}
          onLoaded={(tournaments) => setStage({ kind: "calendar", tournaments })}
        />
      );
    case "tutorial":
      return (
        <MILURulesPage tutorial onEndTutorial={() => setStage({ kind: "splash", serial: Date.now() })} />
      );
    case "calendar":
      return <MiluCalendar tournaments={stage.tournaments} />;
  }
}

export default MiluGame;
