import { useListenable } from "../../../../react/useListenable";
import { Phases } from "./Phases";
import { SelectPlayers } from "./SelectPlayers";
import type { ZERATournamentNavigation } from "./zeraTournamentNavigation";

/** The squad tab: the daily pick of the open phase, or the phase list. */
export function TournamentNavigationView({ controller }: { controller: ZERATournamentNavigation }) {
  useListenable(controller);
  const phase = controller.phase;
  return (
    <>
      <div hidden={phase !== null} style={{ height: "100%" }}>
        <Phases controller={controller} />
      </div>
      {phase && <SelectPlayers key={phase.id} phase={phase} controller={controller} />}
    </>
  );
}
