import { ChangeNotifier } from "../../providers/ChangeNotifier";
import type { ZERAPhase } from "../types/ZERAPhase";

/** How the controller's moves reach the address bar (the tournament page passes its navigation). */
export interface PhaseNavigation {
  opened(phase: ZERAPhase): void;
  returned(): void;
}

/** Which competition day the squad tab shows: none (the phase list) or one (its daily pick). */
export class TournamentNavigationController extends ChangeNotifier {
  openedPhase: ZERAPhase | undefined;

  constructor(private readonly navigation?: PhaseNavigation) {
    super();
  }

  /** With a navigation, the day shows once the address names it. */
  openPhase(phase: ZERAPhase): void {
    if (this.navigation) this.navigation.opened(phase);
    else this.show(phase);
  }

  returnFromPhase(): void {
    this.show(undefined);
    this.navigation?.returned();
  }

  /** Follows the address (a reload, a link, the browser's Back) without moving it again. */
  show(phase: ZERAPhase | undefined): void {
    if (this.openedPhase === phase) return;
    this.openedPhase = phase;
    this.notifyListeners();
  }
}
