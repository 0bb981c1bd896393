import { pastFlags } from "../../../protocol/games/milu/scoring";
import { type ActionOutcome, failedOutcome } from "../../providers/actionOutcome";
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import { defineScreenHolder } from "../../providers/holders";
import { readGames } from "../data/adminData";
import {
  confirmedLoad,
  type LoadPreview,
  type LoadRecord,
  loadRecords,
  previewLoad,
  undoLoad,
} from "../data/guardedLoad";
import type { AdminDeps } from "../data/updateGame";
import type { MILUGame } from "../types/MILUGame";
import type { MILUTournamentType } from "../types/MILUTournamentType";

/** Why a load or undo did nothing: another one runs (they go one at a time), or it was declined. */
export type LoadRefusal = "busy" | "declined";
export type LoadOutcome = ActionOutcome<LoadRefusal>;

/** The tournament's games in start order, each with whether it has started. */
export interface LoadedGames {
  readonly games: readonly MILUGame[];
  readonly past: readonly boolean[];
}

/**
 * The results page: the tournament's games and the audit list (`load()`), and the updates: one at a
 * time, since each rewrites the players and squads it read; a tap while one runs is refused. The counts
 * shown are the games' stored counts after their updates.
 */
export class LoadStatsState extends ChangeNotifier {
  running: string | null = null;
  /** The last failure (the game's name and the back end's reason), shown until the next tap. */
  failed: { readonly gameName: string; readonly reason: string } | null = null;
  /** Null until read (a failed read stays on the crown). */
  games: LoadedGames | null = null;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly deps: AdminDeps,
    private readonly tournament: MILUTournamentType,
    /** The signed-in address, recorded with every load. */
    private readonly by: () => string = () => "",
  ) {
    super();
  }

  /** Reads the games and the audit list. */
  async load(): Promise<void> {
    await Promise.all([this.readGames(), this.readRecords()]);
  }

  private async readGames(): Promise<void> {
    try {
      const games = await readGames(this.deps.db, this.tournament);
      this.games = {
        games,
        past: pastFlags(
          games.map((game) => game.start),
          new Date(),
        ),
      };
      this.notifyListeners();
    } catch (error) {
      (this.deps.log ?? (() => {}))(`Loading the games failed: ${String(error)}`);
    }
  }

  updatesOf(game: MILUGame): number {
    return this.counts.get(game.id) ?? game.numberOfUpdates;
  }

  /** The audit list, newest first (empty until read). */
  records: LoadRecord[] = [];

  private async readRecords(): Promise<void> {
    try {
      this.records = await loadRecords(this.deps, this.tournament);
    } catch (error) {
      (this.deps.log ?? (() => {}))(`Reading the loads failed: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Starts the update of `game` unless one runs: its statistics are fetched, `confirm` is shown what
   * the load will change, and only a confirmed load writes (and is recorded with the signed-in
   * address). Resolves when it ended.
   */
  async tap(
    game: MILUGame,
    confirm: (preview: LoadPreview) => Promise<boolean> = async () => true,
  ): Promise<LoadOutcome> {
    if (this.running) return BUSY;
    this.running = game.id;
    this.failed = null;
    this.notifyListeners();
    try {
      const preview = await previewLoad(this.deps, this.tournament, game, new Date());
      if (!(await confirm(preview))) return DECLINED;
      this.counts.set(game.id, await confirmedLoad(this.deps, this.tournament, preview, this.by()));
      await this.readRecords();
      return { kind: "saved" };
    } catch (error) {
      (this.deps.log ?? (() => {}))(`Update of ${game.id} failed: ${String(error)}`);
      return this.fail(game.name, error);
    } finally {
      this.running = null;
      this.notifyListeners();
    }
  }

  /** Undoes a load (the latest of its game); one thing at a time, like the loads. */
  async undo(record: LoadRecord): Promise<LoadOutcome> {
    if (this.running) return BUSY;
    this.running = record.gameID;
    this.failed = null;
    this.notifyListeners();
    try {
      await undoLoad(this.deps, this.tournament, record);
      await this.readRecords();
      return { kind: "saved" };
    } catch (error) {
      return this.fail(record.gameName, error);
    } finally {
      this.running = null;
      this.notifyListeners();
    }
  }

  private fail(gameName: string, error: unknown): LoadOutcome {
    this.failed = { gameName, reason: error instanceof Error ? error.message : String(error) };
    return failedOutcome(error);
  }
}

const BUSY: LoadOutcome = { kind: "refused", refusal: "busy" };
const DECLINED: LoadOutcome = { kind: "refused", refusal: "declined" };

/** The results page's state, for one tournament. */
export const loadStatsHolder = defineScreenHolder(
  "LoadStatsState",
  ({ backend }, tournament: MILUTournamentType) =>
    new LoadStatsState(
      { db: backend.db, functions: backend.functions },
      tournament,
      () => backend.auth.currentUser()?.email ?? "",
    ),
);

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * A game's start with its date, "Wed 24 Dec, 00:48": a weekday alone ("Wednesday 24:48") does not
 * tell this week's game from next week's, and hour 24 reads as the next day's.
 */
export function gameStartText(start: Date): string {
  const time = `${String(start.getHours()).padStart(2, "0")}:${String(start.getMinutes()).padStart(2, "0")}`;
  return `${WEEKDAYS[start.getDay()]} ${start.getDate()} ${MONTHS[start.getMonth()]}, ${time}`;
}

/** "1 update done", "3 updates done". */
export function updatesText(count: number): string {
  return `${count} ${count === 1 ? "update" : "updates"} done`;
}
