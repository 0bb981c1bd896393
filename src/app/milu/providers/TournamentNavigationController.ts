/*
 * Tracks where the user is in a tournament's squad tab (phase list, one phase or one player) and
 * reports it through replaceable callbacks. Each move settles the phase, player, tile index and
 * notifiers before redrawing through `updateUI`, so the callbacks see a consistent state. Moves
 * made by the user then end with `onNavigate`.
 */
import { ChangeNotifier } from "../../providers/ChangeNotifier";
import type { MILUPhase } from "../types/MILUPhase";
import type { MILUPlayer } from "../types/MILUPlayer";
import type { ShareSquadInterface } from "./ShareSquadInterface";

/** An observable truth value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Objects are compared by identity, so assigning the same object after changing it in place
    // notifies nobody; a new reference is needed.
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Navigation inside a tournament's squad tab: 0 = phase list, 1 = a phase's market, 2 = a player. */
export class TournamentNavigationController {
  onViewUpdate: (phase: MILUPhase | null, player: MILUPlayer | null) => void = () => {};
  onBarUpdate: (phase: MILUPhase | null, player: MILUPlayer | null, loading: boolean) => void = () => {};
  selectedTileIndex = 2;
  phase: MILUPhase | null = null;
  player: MILUPlayer | null = null;
  isLoading = false;
  readonly phaseOpenNotifier = new ValueNotifier(false);
  shareSquadInterface: ShareSquadInterface | null = null;
  canLeaveNotifier: ValueNotifier<boolean> | null = null;
  /** Told after each move the user made (not after `applyLocation`): the address follows. */
  onNavigate: (phase: MILUPhase | null, player: MILUPlayer | null) => void = () => {};

  openPhase(phase: MILUPhase): void {
    this.phase = phase;
    this.player = null;
    this.selectedTileIndex = 1;
    this.isLoading = false;
    this.phaseOpenNotifier.value = true;
    // Leaving stays blocked while a phase is open, so that back returns to the phase list first.
    if (this.canLeaveNotifier) this.canLeaveNotifier.value = false;
    this.updateUI();
    this.onNavigate(this.phase, this.player);
  }

  openPlayerDetails(player: MILUPlayer): void {
    this.player = player;
    this.selectedTileIndex = 2;
    this.isLoading = false;
    this.updateUI();
    this.onNavigate(this.phase, this.player);
  }

  /** Shows what an address names (a reload, the system back action), without telling `onNavigate`. */
  applyLocation(phase: MILUPhase | null, player: MILUPlayer | null): void {
    this.phase = phase;
    // A player without a phase is dropped: no phase gives tile 0 even if a player was passed, a
    // phase alone gives tile 1, and both give tile 2.
    this.player = phase ? player : null;
    this.selectedTileIndex = !phase ? 0 : this.player ? 2 : 1;
    this.isLoading = false;
    this.phaseOpenNotifier.value = phase !== null;
    if (this.canLeaveNotifier) this.canLeaveNotifier.value = phase === null;
    this.updateUI();
  }

  navigateBack(): void {
    const before = [this.phase, this.player];
    this.moveBack();
    // Back on the phase list changes neither value, so nothing is reported. From a player, one
    // call clears only the player and the next one clears the phase.
    if (before[0] !== this.phase || before[1] !== this.player) this.onNavigate(this.phase, this.player);
  }

  private moveBack(): void {
    if (this.player) {
      this.player = null;
      this.selectedTileIndex = 1;
      this.updateUI();
    } else if (this.phase) {
      this.phase = null;
      this.selectedTileIndex = 0;
      if (this.canLeaveNotifier) this.canLeaveNotifier.value = true;
      this.phaseOpenNotifier.value = false;
      this.updateUI();
    }
  }

  onTilePressed(index: number): void {
    if (index === this.selectedTileIndex) return;
    if (index === 0) {
      this.phase = null;
      this.player = null;
      this.phaseOpenNotifier.value = false;
      if (this.canLeaveNotifier) this.canLeaveNotifier.value = true;
    } else {
      // Pressing tile 1 while a player is shown keeps the phase, so its market comes back.
      this.player = null;
    }
    this.selectedTileIndex = index;
    this.updateUI();
    this.onNavigate(this.phase, this.player);
  }

  setLoading(): void {
    // Redraws the bar only. The flag stays set until `openPhase`, `openPlayerDetails` or
    // `applyLocation` clears it.
    this.isLoading = true;
    this.onBarUpdate(this.phase, this.player, true);
  }

  updateUI(): void {
    this.onViewUpdate(this.phase, this.player);
    this.onBarUpdate(this.phase, this.player, this.isLoading);
  }
}
