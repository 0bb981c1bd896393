import type { Db } from "../../../platform/ports";
import { SQUADS } from "./ZERASquadProvider";

export const NO_SQUAD_FOUND = "No squad found";
export const COULD_NOT_ADD = "Could not add friend";
export const OWN_SQUAD = "That's your own squad";

export function alreadyFriendText(typed: string): string {
  return `${typed} is already your friend!`;
}

export function addedText(typed: string): string {
  return `Successfully added ${typed} to your friends! You can filter the standings to just see your friends.`;
}

export interface FriendList {
  readonly friends: readonly string[];
  addFriend(uid: string): Promise<void>;
}

/** "added", or the error text to show under the field. */
export type AddFriendOutcome = { readonly added: true } | { readonly added: false; readonly error: string };

/**
 * Finds the squad of that exact name (any letter case) in the tournament and adds its owner as a
 * friend. A name two squads hold names no one; the user's own squad is no friend.
 */
export async function addFriendBySquadName(
  db: Db,
  user: FriendList,
  tournamentID: string,
  typed: string,
  ownUid: string | null = null,
): Promise<AddFriendOutcome> {
  const found = await db.getDocs(
    db.query(
      db.collection(SQUADS),
      db.where("name_lowercase", "==", typed.trim().toLowerCase()),
      db.where("tournamentID", "==", tournamentID),
    ),
  );
  if (found.size === 0) return { added: false, error: NO_SQUAD_FOUND };
  if (found.size > 1) return { added: false, error: COULD_NOT_ADD };
  const owner = found.docs[0].get("owner");
  if (typeof owner !== "string") return { added: false, error: COULD_NOT_ADD };
  if (owner === ownUid) return { added: false, error: OWN_SQUAD };
  if (user.friends.includes(owner)) return { added: false, error: alreadyFriendText(typed) };
  await user.addFriend(owner);
  return { added: true };
}
