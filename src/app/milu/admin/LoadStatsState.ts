import { ChangeNotifier } from "../../providers/ChangeNotifier";
import type { AdminDeps } from "../data/updateGame";
import type { MILUGame } from "../types/MILUGame";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import {
  confirmedLoad,
  type LoadPreview,
  type LoadRecord,
  loadRecords,
  previewLoad,
  undoLoad,
} from "./guardedLoad";

/**
 * The results page's updates: one at a time, since each rewrites the players and squads it read; a
 * tap while one runs is ignored. The counts shown are the games' stored counts after their updates.
 */
export class LoadStatsState extends ChangeNotifier {
  running: string | null = null;
  /** The last failure's text, shown until the next tap. */
  failure: string | null = null;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly deps: AdminDeps,
    private readonly tournament: MILUTournamentType,
  ) {
    super();
  }

  updatesOf(game: MILUGame): number {
    return this.counts.get(game.id) ?? game.numberOfUpdates;
  }

  /** The audit list, newest first (empty until read). */
  records: LoadRecord[] = [];

  async readRecords(): Promise<void> {
    try {
      this.records = await loadRecords(this.deps, this.tournament);
    } catch (error) {
      (this.deps.log ?? (() => {}))(`Reading the loads failed: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Starts the update of `game` unless one runs: its statistics are fetched, `confirm` is shown what
   * the load will change, and only a confirmed load writes (and is recorded in the name `by`).
   * Resolves when it ended (false when ignored, declined or failed).
   */
  async tap(
    game: MILUGame,
    confirm: (preview: LoadPreview) => Promise<boolean> = async () => true,
    by = "",
  ): Promise<boolean> {
    if (this.running) return false;
    this.running = game.id;
    this.failure = null;
    this.notifyListeners();
    try {
      const preview = await previewLoad(this.deps, this.tournament, game, new Date());
      if (!(await confirm(preview))) return false;
      this.counts.set(game.id, await confirmedLoad(this.deps, this.tournament, preview, by));
      await this.readRecords();
      return true;
    } catch (error) {
      (this.deps.log ?? (() => {}))(`Update of ${game.id} failed: ${String(error)}`);
      this.failure = `${game.name}: ${error instanceof Error ? error.message : String(error)}`;
      return false;
    } finally {
      this.running = null;
      this.notifyListeners();
    }
  }

  /** Undoes a load (the latest of its game); one thing at a time, like the loads. */
  async undo(record: LoadRecord): Promise<boolean> {
    if (this.running) return false;
    this.running = record.gameID;
    this.failure = null;
    this.notifyListeners();
    try {
      await undoLoad(this.deps, this.tournament, record);
      await this.readRecords();
      return true;
    } catch (error) {
      this.failure = `${record.gameName}: ${error instanceof Error ? error.message : String(error)}`;
      return false;
    } finally {
      this.running = null;
      this.notifyListeners();
    }
  }
}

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
