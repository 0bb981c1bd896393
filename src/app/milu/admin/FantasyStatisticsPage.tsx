/*
 * Shows a tournament's fantasy statistics in three parts, with log lines below them. The exported
 * component puts `fantasyStatisticsHolder` in scope for the tournament; the view inside it starts
 * the single `load()`, and the parts read their results from that shared state instead of getting
 * them as props. Each part tests its own field for null, so one can show its result while another
 * still shows the crown.
 */
import { useEffect } from "react";
import { ScreenHolderScope, useScreenHolder } from "../../providers/holders";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { MILUScreen } from "../../ui/MILUScreen";
import type { PhaseRow } from "../data/adminData";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";
import { fantasyStatisticsHolder } from "./adminHolders";

const crown = (
  <div className={styles.centre}>
    <LoadingCrown width={30} height={30} />
  </div>
);

function NumberOfSquadsStatistic({ tournament }: { readonly tournament: MILUTournamentType }) {
  const { squadCount } = useScreenHolder(fantasyStatisticsHolder);
  // Compared with null, not by truthiness: a count of 0 is a finished read and must show as "0
  // participating users", not as an endless crown.
  if (squadCount === null) return crown;
  return (
    <p className={styles.heading}>
      {squadCount} participating users in MILU {tournament.location}
    </p>
  );
}

function MostUsedPlayersStatistic() {
  // Null means not read yet and shows the crown; an empty array is a finished read and gives an
  // empty list.
  const rows = useScreenHolder(fantasyStatisticsHolder).mostUsed;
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

/**
 * `i` is the position in the row's slots, not a phase ID. A slot with 12.5 points reads "12.50"
 * and one with zero points "0.00", while a missing slot reads plain "0".
 */
const points = (row: PhaseRow, i: number) => row.slots[i]?.fantasyPoints.toFixed(2) ?? "0";

function BestPlayersInPhaseStatistic() {
  const rows = useScreenHolder(fantasyStatisticsHolder).bestPlayers;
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
  return (
    <ScreenHolderScope holder={fantasyStatisticsHolder} params={tournament}>
      <FantasyStatisticsView tournament={tournament} />
    </ScreenHolderScope>
  );
}

function FantasyStatisticsView({ tournament }: { readonly tournament: MILUTournamentType }) {
  const state = useScreenHolder(fantasyStatisticsHolder);
  // Runs after mounting and again only if the holder hands out another state object; the state's
  // own notifications redraw the view without a new read. The promise can be dropped because
  // `load()` catches the failure of each read itself.
  useEffect(() => {
    void state.load();
  }, [state]);
  // Squad lines come before phase lines whichever read ends first. Both arrays start empty, so the
  // list stays away until one of them has a line.
  const lines = [...state.squadLog, ...state.phaseLog];
  return (
    <MILUScreen back label="MILU fantasy statistics">
      <div className={styles.page}>
        <NumberOfSquadsStatistic tournament={tournament} />
        <MostUsedPlayersStatistic />
        <BestPlayersInPhaseStatistic />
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
