import { MILU_COLLECTIONS } from "../../../protocol/games/milu/documents";
import type { Db } from "../../../platform/ports";

export const NO_SQUAD_FOUND = "No squad found";
export const COULD_NOT_ADD = "Could not add friend";

export interface FriendList {
  readonly friends: readonly string[];
  addFriend(uid: string): Promise<void>;
}

/**
 * Finds the tournament's squad of exactly that name (any letter case) and adds its owner to the
 * friends. Resolves with the error text to show, or undefined when the friend was added.
 */
export async function addFriendBySquadName(
  db: Db,
  user: FriendList,
  tournamentID: string,
  typed: string,
): Promise<string | undefined> {
  const found = await db.getDocs(
    db.query(
      db.collection(MILU_COLLECTIONS.squads),
      db.where("name_lowercase", "==", typed.toLowerCase()),
      db.where("tournamentID", "==", tournamentID),
    ),
  );
  if (found.size === 0) return NO_SQUAD_FOUND;
  if (found.size > 1) return COULD_NOT_ADD;
  const owner = found.docs[0].get("owner");
  if (typeof owner !== "string") return COULD_NOT_ADD;
  if (user.friends.includes(owner)) return `${typed} is already your friend!`;
  await user.addFriend(owner);
  return undefined;
}
