import { ChangeNotifier } from "../../providers/ChangeNotifier";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import type { MILUGame } from "./MILUGame";
import { type AdminDeps, updateGame } from "./updateGame";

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

  /** Starts the update of `game` unless one runs; resolves when it ended (false when ignored or failed). */
  async tap(game: MILUGame): Promise<boolean> {
    if (this.running) return false;
    this.running = game.id;
    this.failure = null;
    this.notifyListeners();
    try {
      this.counts.set(game.id, await updateGame(this.deps, this.tournament, game));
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
}

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** "EEEE k:mm": the full weekday, the hour from 1 to 24 (midnight is 24), two-digit minutes. */
export function gameStartText(start: Date): string {
  const hour = start.getHours() === 0 ? 24 : start.getHours();
  return `${WEEKDAYS[start.getDay()]} ${hour}:${String(start.getMinutes()).padStart(2, "0")}`;
}
