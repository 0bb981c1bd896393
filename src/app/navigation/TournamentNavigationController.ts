import { ChangeNotifier } from "../providers/ChangeNotifier";

/**
 * How the controller's moves reach the address bar (the tournament page passes its navigation). A
 * move forward is shown once the address names it (`show`); a move back is shown at once.
 */
export interface TournamentMoves<P, D> {
  /** The user opened a phase, or a detail inside it (a player). */
  forward(phase: P, detail: D | null): void;
  /** The user went back: to the phase (from its detail) or to the phase list (null). */
  back(phase: P | null): void;
}

/** 0 = the phase list, 1 = a phase, 2 = a detail inside the phase. */
export type TournamentLevel = 0 | 1 | 2;

/**
 * What a tournament's squad tab shows: the phase list, one phase, or one detail inside it. Both games
 * use it; a game without details leaves `D` out.
 */
export class TournamentNavigationController<P, D = never> extends ChangeNotifier {
  private shownPhase: P | null = null;
  private shownDetail: D | null = null;
  private waiting = false;

  constructor(private readonly moves?: TournamentMoves<P, D>) {
    super();
  }

  get phase(): P | null {
    return this.shownPhase;
  }

  get detail(): D | null {
    return this.shownDetail;
  }

  get level(): TournamentLevel {
    if (this.shownPhase === null) return 0;
    return this.shownDetail === null ? 1 : 2;
  }

  /** Set while what the next move shows is still loading; cleared by the next `show`. */
  get isLoading(): boolean {
    return this.waiting;
  }

  openPhase(phase: P): void {
    if (this.moves) this.moves.forward(phase, null);
    else this.show(phase, null);
  }

  /** Opens a detail of the shown phase; without a phase there is nothing to open it in. */
  openDetail(detail: D): void {
    const phase = this.shownPhase;
    if (phase === null) return;
    if (this.moves) this.moves.forward(phase, detail);
    else this.show(phase, detail);
  }

  /** One level up: from a detail to its phase, from a phase to the list; nothing on the list. */
  back(): void {
    if (this.shownPhase === null) return;
    const phase = this.shownDetail === null ? null : this.shownPhase;
    this.show(phase, null);
    this.moves?.back(phase);
  }

  /** Straight to a level above the shown one (a tab of a navigation bar); a level below is ignored. */
  backTo(level: TournamentLevel): void {
    while (this.level > level) this.back();
  }

  setLoading(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.notifyListeners();
  }

  /** Follows the address (a reload, a link, the browser's Back) without moving it again. */
  show(phase: P | null, detail: D | null = null): void {
    const shownDetail = phase === null ? null : detail;
    if (this.shownPhase === phase && this.shownDetail === shownDetail && !this.waiting) return;
    this.shownPhase = phase;
    this.shownDetail = shownDetail;
    this.waiting = false;
    this.notifyListeners();
  }
}
