import { useListenable } from "../../react/useListenable";
import { Phases } from "./Phases";
import { SelectPlayers } from "./SelectPlayers";
import type { TournamentNavigationController } from "./TournamentNavigationController";

/** The squad tab: the daily pick of the open phase, or the phase list. */
export function TournamentNavigationView({ controller }: { controller: TournamentNavigationController }) {
  useListenable(controller);
  const phase = controller.openedPhase;
  return (
    <>
      <div hidden={phase !== undefined} style={{ height: "100%" }}>
        <Phases controller={controller} />
      </div>
      {phase && <SelectPlayers key={phase.id} phase={phase} controller={controller} />}
    </>
  );
}
