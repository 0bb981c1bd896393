import { createContext, useContext } from "react";
import type { MILUProvider } from "../../providers/MILUProvider";
import type { TournamentNavigationController } from "../../providers/TournamentNavigationController";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";

/** What one open tournament screen gives the views below it. */
export interface MILUTournamentScope {
  readonly provider: MILUProvider;
  readonly controller: TournamentNavigationController;
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
}

export const MILUContext = createContext<MILUTournamentScope | undefined>(undefined);

export function useMILUScope(): MILUTournamentScope {
  const scope = useContext(MILUContext);
  if (!scope) throw new Error("A MILU tournament view needs its tournament screen above it");
  return scope;
}
