import type { TournamentNavigationController } from "../../../../navigation/TournamentNavigationController";
import type { ZERAPhase } from "../../../types/ZERAPhase";

/** The squad tab's place: the phase list or one phase (ZERA has no detail below a phase). */
export type ZERATournamentNavigation = TournamentNavigationController<ZERAPhase>;
