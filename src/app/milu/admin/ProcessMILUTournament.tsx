import { ScreenHolderScope, useScreenHolder } from "../../providers/holders";
import { MILUScreen } from "../../ui/MILUScreen";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";
import { processTournamentHolder } from "./adminHolders";

/** The final XP by position of every squad, listed on the page and logged; nothing is written. */
export function ProcessMILUTournament({ tournament }: { readonly tournament: MILUTournamentType }) {
  return (
    <ScreenHolderScope holder={processTournamentHolder} params={tournament}>
      <ProcessView />
    </ScreenHolderScope>
  );
}

function ProcessView() {
  const state = useScreenHolder(processTournamentHolder);
  // A failed query ends the run without output.
  const lines = state.value ?? [];
  const run = () => void state.load();
  return (
    <MILUScreen back label="MILU tournament processing">
      <div className={styles.page}>
        <button type="button" className={styles.goldButton} onClick={run}>
          Process Management
        </button>
        {lines.length > 0 && (
          <ol className={styles.log} aria-label="Processing log">
            {lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ol>
        )}
      </div>
    </MILUScreen>
  );
}
