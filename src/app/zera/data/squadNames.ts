import { isSquadNameUnique } from "../../../platform/squadNames";
import { ZERA_ENTRIES } from "../../../protocol/games/entries";
import { appServices } from "../../services";

/** True when no ZERA squad of the tournament has this name in any letter case. */
export function isZERASquadNameFree(tournamentID: string, name: string): Promise<boolean> {
  return isSquadNameUnique(appServices().backend.db, ZERA_ENTRIES, tournamentID, name);
}
