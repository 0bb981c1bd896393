// Deleting the account: the user's squads, user document and stored picture, then the account.
// ZERA squads stay: their standings are shared with other players.

import type { Auth, Db, DocRef, Storage } from "../../platform/ports";
import { accountPaths } from "../../protocol/accounts/documents";
import { commitInBatches } from "../../protocol/batches";
import { debugLog } from "../../protocol/debugLog";
import { miluPaths } from "../../protocol/games/milu/documents";
import { profilePicturePath } from "../../protocol/storagePaths";

export type DeletionOutcome = "no-user" | "deleted" | "failed" | "requires-recent-login";

export interface DeletionContext {
  readonly db: Db;
  readonly auth: Auth;
  readonly storage: Storage;
}

export const RECENT_SIGN_IN_MESSAGE =
  "For your security, please log in again and then delete your account once more.";

/** Matches our codes ("not-found") and Firebase's prefixed ones ("storage/object-not-found"). */
function hasCode(error: unknown, ...codes: string[]): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  const code = String(error.code);
  return codes.some((wanted) => code === wanted || code.endsWith(`/${wanted}`));
}

async function ownedDocuments(db: Db, collection: string, uid: string): Promise<DocRef[]> {
  const found = await db.getDocs(db.query(db.collection(collection), db.where("owner", "==", uid)));
  return found.docs.map((snapshot) => snapshot.ref);
}

async function deleteStoredPicture(storage: Storage, uid: string): Promise<void> {
  try {
    await storage.delete(profilePicturePath(uid));
  } catch (error) {
    if (!hasCode(error, "not-found", "object-not-found")) throw error;
  }
}

async function deleteDocuments(db: Db, refs: readonly DocRef[]): Promise<void> {
  await commitInBatches(refs, (chunk) => {
    const batch = db.writeBatch();
    for (const ref of chunk) batch.delete(ref);
    return batch.commit();
  });
}

/**
 * Any failure before the account itself is deleted stops the sequence and leaves the user signed in.
 * When the authentication service wants a fresh sign-in first, the user is signed out so that they
 * can sign in again and repeat; what was deleted already stays deleted, and a repeat finds the rest.
 */
export async function deleteAccount({ db, auth, storage }: DeletionContext): Promise<DeletionOutcome> {
  const user = auth.currentUser();
  if (!user) return "no-user";
  try {
    const miluSquads = await ownedDocuments(db, miluPaths.squads(), user.uid);
    const legacySquads = await ownedDocuments(db, accountPaths.legacySquads(), user.uid);
    await deleteStoredPicture(storage, user.uid);
    await deleteDocuments(db, [...miluSquads, ...legacySquads, db.doc(accountPaths.user(user.uid))]);
  } catch (error) {
    debugLog("Account deletion stopped:", error);
    return "failed";
  }
  try {
    await auth.deleteUser();
  } catch (error) {
    debugLog("Account not deleted:", error);
    if (!hasCode(error, "requires-recent-login")) return "failed";
    await auth.signOut().catch(() => {});
    return "requires-recent-login";
  }
  await auth.signOut().catch((error) => debugLog("Sign-out failed:", error));
  return "deleted";
}
