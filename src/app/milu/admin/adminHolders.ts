import type { Db } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { defineScreenHolder } from "../../providers/holders";
import {
  activatePlayer,
  bestPlayersInPhase,
  countSquads,
  emptySquadLog,
  loadPhaseSquads,
  loadPlayerManagement,
  type ManagedPhase,
  mostUsedPlayers,
  type PhaseRow,
  playerNames,
  processMILUTournament,
  promotePlayer,
} from "../data/adminData";
import { ScreenRead } from "../providers/ScreenRead";
import type { MILUPlayer } from "../types/MILUPlayer";
import type { MILUTournamentType } from "../types/MILUTournamentType";

/**
 * The fantasy statistics page: how many squads take part, whom the squads pick, how the athletes
 * scored per phase, and the log lines the last two reads wrote. Each part shows once its read is in.
 */
export class FantasyStatisticsState extends ChangeNotifier {
  squadCount: number | null = null;
  mostUsed: [string, number][] | null = null;
  bestPlayers: PhaseRow[] | null = null;
  squadLog: string[] = [];
  phaseLog: string[] = [];

  constructor(
    private readonly db: Db,
    private readonly tournament: MILUTournamentType,
    private readonly emptySquadLogPhaseIDs: readonly string[],
  ) {
    super();
  }

  /** Runs the three reads side by side; a failed one stays on its crown. */
  async load(): Promise<void> {
    const { db, tournament } = this;
    await Promise.all([
      countSquads(db, tournament)
        .then((count) => this.take(() => (this.squadCount = count)))
        .catch((error: unknown) => debugLog("Counting the squads failed:", error)),
      Promise.all([loadPhaseSquads(db, tournament), playerNames(db, tournament)])
        .then(([phaseSquads, names]) =>
          this.take(() => {
            this.squadLog = emptySquadLog(phaseSquads, this.emptySquadLogPhaseIDs);
            for (const line of this.squadLog) debugLog(line);
            this.mostUsed = mostUsedPlayers(phaseSquads).map(([id, n]) => [names.get(id)?.name ?? id, n]);
          }),
        )
        .catch((error: unknown) => debugLog("Loading the line-ups failed:", error)),
      bestPlayersInPhase(db, tournament)
        .then((result) =>
          this.take(() => {
            this.phaseLog = result.log;
            for (const line of this.phaseLog) debugLog(line);
            this.bestPlayers = result.rows;
          }),
        )
        .catch((error: unknown) => debugLog("Loading the phase statistics failed:", error)),
    ]);
  }

  private take(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

export const fantasyStatisticsHolder = defineScreenHolder(
  "FantasyStatisticsState",
  ({ backend, config }, tournament: MILUTournamentType) =>
    new FantasyStatisticsState(backend.db, tournament, config.milu.emptySquadLogPhaseIDs),
);

/** Player management: every phase's athletes (`load()`); activate one, or move him on to the next phase. */
export class PlayerManagementState extends ScreenRead<ManagedPhase[]> {
  constructor(
    private readonly db: Db,
    tournament: MILUTournamentType,
  ) {
    super(() => loadPlayerManagement(db, tournament), "the phases");
  }

  activate(phaseID: string, playerID: string): Promise<void> {
    return activatePlayer(this.db, phaseID, playerID);
  }

  promote(nextPhaseID: string, player: MILUPlayer): Promise<void> {
    return promotePlayer(this.db, nextPhaseID, player);
  }
}

export const playerManagementHolder = defineScreenHolder(
  "PlayerManagementState",
  ({ backend }, tournament: MILUTournamentType) => new PlayerManagementState(backend.db, tournament),
);

/** Tournament processing: the final XP by position of every squad, read on the button (`load()`). */
export const processTournamentHolder = defineScreenHolder(
  "ProcessTournamentState",
  ({ backend }, tournament: MILUTournamentType) =>
    new ScreenRead(async () => {
      const lines = await processMILUTournament(backend.db, tournament);
      for (const line of lines) debugLog(line);
      return lines;
    }, "the tournament's processing"),
);
