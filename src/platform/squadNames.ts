// The name check of the squad-name dialogs of both games, over the Db port.

import type { EntryCollections } from "../protocol/games/entries";
import type { Db } from "./ports";

/**
 * True when no squad of the tournament has this name, compared in lower case. `game` names the
 * game's squads (`ZERA_ENTRIES`, `MILU_ENTRIES`). The batch that creates a squad reserves its name
 * as well, so a name taken between this check and the write is still refused.
 */
export async function isSquadNameUnique(
  db: Db,
  game: Pick<EntryCollections, "squads">,
  tournamentID: string,
  name: string,
): Promise<boolean> {
  const found = await db.getDocs(
    db.query(
      db.collection(game.squads),
      db.where("tournamentID", "==", tournamentID),
      db.where("name_lowercase", "==", name.toLowerCase()),
    ),
  );
  return found.empty;
}
