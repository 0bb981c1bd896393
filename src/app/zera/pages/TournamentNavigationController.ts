import { ChangeNotifier } from "../../providers/ChangeNotifier";
import type { ZERAPhase } from "../types/ZERAPhase";

/** Which competition day the squad tab shows: none (the phase list) or one (its daily pick). */
export class TournamentNavigationController extends ChangeNotifier {
  openedPhase: ZERAPhase | undefined;

  openPhase(phase: ZERAPhase): void {
    this.openedPhase = phase;
    this.notifyListeners();
  }

  returnFromPhase(): void {
    this.openedPhase = undefined;
    this.notifyListeners();
  }
}
