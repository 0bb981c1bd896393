import { ACCOUNT_COLLECTIONS, accountPaths } from "../../protocol/accounts/documents";
import type { FunctionContext } from "./context";
import { FunctionError } from "./errors";

/** Server-only index from a user to his code, so that parallel calls of one user agree on one code. */
export const INVITE_CODE_OWNERS = ACCOUNT_COLLECTIONS.inviteCodeOwners;
const ATTEMPTS = 20;

export interface InviteCodeResult {
  readonly isSuccessful: boolean;
  readonly code?: string;
}

/** Six digits, as the six numeric boxes of the sign-up page take them; no leading zero. */
function candidate(context: FunctionContext): string {
  return String(context.randomInt(100_000, 999_999));
}

/** The caller's personal invite code: his existing one, else a new code unique in `inviteCodes`. */
export async function createUniqueInviteCode(
  _data: unknown,
  context: FunctionContext,
): Promise<InviteCodeResult> {
  const caller = context.caller;
  if (!caller) throw new FunctionError("unauthenticated", "Sign in first.");
  const ownerPath = accountPaths.inviteCodeOwner(caller.uid);

  const code = await context.store.runTransaction(async (tx) => {
    const owner = await tx.get(ownerPath);
    if (typeof owner?.code === "string" && (await tx.get(accountPaths.inviteCode(owner.code))))
      return owner.code;
    const remember = (mine: string) =>
      owner ? tx.update(ownerPath, { code: mine }) : tx.create(ownerPath, { code: mine });

    const [existing] = await tx.query({
      collection: accountPaths.inviteCodes(),
      where: [{ field: "userID", op: "==", value: caller.uid }],
      limit: 1,
    });
    if (existing) {
      remember(existing.id);
      return existing.id;
    }
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const next = candidate(context);
      if (await tx.get(accountPaths.inviteCode(next))) continue;
      // Created, not set: a code taken meanwhile by someone else makes the transaction start over.
      tx.create(accountPaths.inviteCode(next), { userID: caller.uid, useCount: 0 });
      remember(next);
      return next;
    }
    return null;
  });
  return code ? { isSuccessful: true, code } : { isSuccessful: false };
}
