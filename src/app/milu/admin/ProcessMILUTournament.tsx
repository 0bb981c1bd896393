import { useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { appServices } from "../../services";
import { MILUScreen } from "../../ui/MILUScreen";
import { processMILUTournament } from "../data/adminData";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";

/** The final XP by position of every squad, listed on the page and logged; nothing is written. */
export function ProcessMILUTournament({ tournament }: { readonly tournament: MILUTournamentType }) {
  const [lines, setLines] = useState<string[]>([]);
  const run = () => {
    processMILUTournament(appServices().backend.db, tournament)
      .then((result) => {
        for (const line of result) debugLog(line);
        setLines(result);
      })
      // A failed query ends the run without output.
      .catch((error: unknown) => debugLog("Processing the tournament failed:", error));
  };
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
