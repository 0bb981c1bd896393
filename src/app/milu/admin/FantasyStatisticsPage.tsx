import { useEffect, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { appServices } from "../../services";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { MILUScreen } from "../../ui/MILUScreen";
import {
  bestPlayersInPhase,
  emptySquadLog,
  loadPhaseSquads,
  mostUsedPlayers,
  type PhaseRow,
  playerNames,
} from "../data/adminData";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";

const crown = (
  <div className={styles.centre}>
    <LoadingCrown width={30} height={30} />
  </div>
);

function NumberOfSquadsStatistic({ tournament }: { readonly tournament: MILUTournamentType }) {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    const { db } = appServices().backend;
    db.getCountFromServer(
      db.query(db.collection("milu_squads"), db.where("tournamentID", "==", tournament.tournamentID)),
    )
      .then(setCount)
      .catch((error: unknown) => debugLog("Counting the squads failed:", error));
  }, [tournament]);
  if (count === null) return crown;
  return (
    <p className={styles.heading}>
      {count} participating users in MILU {tournament.location}
    </p>
  );
}

function MostUsedPlayersStatistic({
  tournament,
  onLog,
}: {
  readonly tournament: MILUTournamentType;
  readonly onLog: (lines: string[]) => void;
}) {
  const [rows, setRows] = useState<[string, number][] | null>(null);
  useEffect(() => {
    const { db } = appServices().backend;
    Promise.all([loadPhaseSquads(db, tournament), playerNames(db, tournament)])
      .then(([phaseSquads, names]) => {
        onLog(emptySquadLog(phaseSquads, appServices().config.milu.emptySquadLogPhaseIDs));
        setRows(mostUsedPlayers(phaseSquads).map(([id, n]) => [names.get(id)?.name ?? id, n]));
      })
      .catch((error: unknown) => debugLog("Loading the line-ups failed:", error));
  }, [tournament, onLog]);
  return (
    <div className={styles.statBox}>
      {rows === null ? (
        crown
      ) : (
        <ul className={styles.games} aria-label="Most used players">
          {rows.map(([name, n], i) => (
            // Names may repeat (two athletes of one name): the position keeps the rows apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, never reordered
            <li key={`${name}-${i}`} className={styles.statRow}>
              <span>{name}</span>
              <span className={styles.statCount}>{n}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

const points = (row: PhaseRow, i: number) => row.slots[i]?.fantasyPoints.toFixed(2) ?? "0";

function BestPlayersInPhaseStatistic({
  tournament,
  onLog,
}: {
  readonly tournament: MILUTournamentType;
  readonly onLog: (lines: string[]) => void;
}) {
  const [rows, setRows] = useState<PhaseRow[] | null>(null);
  useEffect(() => {
    bestPlayersInPhase(appServices().backend.db, tournament)
      .then((result) => {
        onLog(result.log);
        setRows(result.rows);
      })
      .catch((error: unknown) => debugLog("Loading the phase statistics failed:", error));
  }, [tournament, onLog]);
  if (rows === null) return crown;
  return (
    <table className={styles.table} aria-label="Players per phase">
      <thead>
        <tr>
          <th>PLAYER NAME</th>
          <th>{"THURSDAY &\nFRIDAY"}</th>
          <th>SATURDAY</th>
          <th>SUNDAY</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.name}>
            <td>{row.name}</td>
            <td>{points(row, 0)}</td>
            <td>{points(row, 1)}</td>
            <td>{points(row, 2)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Who takes part, whom the squads pick, how the athletes scored per phase; with the log below. */
export function FantasyStatisticsPage({ tournament }: { readonly tournament: MILUTournamentType }) {
  const [log, setLog] = useState<{ squads: string[]; phases: string[] }>({ squads: [], phases: [] });
  const [onSquadLog] = useState(() => (lines: string[]) => {
    for (const line of lines) debugLog(line);
    setLog((current) => ({ ...current, squads: lines }));
  });
  const [onPhaseLog] = useState(() => (lines: string[]) => {
    for (const line of lines) debugLog(line);
    setLog((current) => ({ ...current, phases: lines }));
  });
  const lines = [...log.squads, ...log.phases];
  return (
    <MILUScreen back label="MILU fantasy statistics">
      <div className={styles.page}>
        <NumberOfSquadsStatistic tournament={tournament} />
        <MostUsedPlayersStatistic tournament={tournament} onLog={onSquadLog} />
        <BestPlayersInPhaseStatistic tournament={tournament} onLog={onPhaseLog} />
        {lines.length > 0 && (
          <ol className={styles.log} aria-label="Statistics log">
            {lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: log lines may repeat
              <li key={i}>{line}</li>
            ))}
          </ol>
        )}
      </div>
    </MILUScreen>
  );
}
