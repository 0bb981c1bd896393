import { createContext, useContext } from "react";
import type {
  TournamentLevel,
  TournamentNavigationController,
} from "../../../navigation/TournamentNavigationController";
import type { MILUProvider } from "../../providers/MILUProvider";
import type { ShareSquadInterface } from "../../providers/ShareSquadInterface";
import type { MILUPhase } from "../../types/MILUPhase";
import type { MILUPlayer } from "../../types/MILUPlayer";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";

export type MILUNavigation = TournamentNavigationController<MILUPhase, MILUPlayer>;

/** What one open tournament screen gives the views below it. */
export interface MILUTournamentScope {
  readonly provider: MILUProvider;
  /** The squad tab's level: the phase list, a phase's market (`phase`), a player (`detail`). */
  readonly controller: MILUNavigation;
  /** Straight to a level above the shown one (a tile of the navigation bar): one move of the address. */
  readonly goToLevel: (level: TournamentLevel) => void;
  /** Carries the share action from the market to the squad tab's share button. */
  readonly shareSquad: ShareSquadInterface;
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
}

export const MILUContext = createContext<MILUTournamentScope | undefined>(undefined);

export function useMILUScope(): MILUTournamentScope {
  const scope = useContext(MILUContext);
  if (!scope) throw new Error("A MILU tournament view needs its tournament screen above it");
  return scope;
}
