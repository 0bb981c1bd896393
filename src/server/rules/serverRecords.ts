// Records the server writes itself beside a client's batch, in the same transaction, so that what
// the rules allow once leaves a trace the client cannot forge.

import { accountPaths } from "../../protocol/accounts/documents";
import { parseDocPath } from "../../protocol/paths";
import type { StoreWrite } from "../store/documentStore";
import type { Caller } from "./types";

/**
 * The server's own writes for a client batch: counting an invite code records which code the
 * caller's registration used (`inviteCodeUses/{uid}`). The access rules see them with the batch
 * (the count is allowed only when the record is new and names that code); they are not themselves
 * checked, being the server's.
 */
export function serverRecordsFor(caller: Caller, writes: readonly StoreWrite[]): StoreWrite[] {
  if (!caller) return [];
  // One record per account: a batch counting two codes leaves the last, and the rules refuse the other.
  let code: string | null = null;
  for (const write of writes) {
    if (write.op !== "update") continue;
    const target = parseDocPath(write.path);
    if (target.parent === accountPaths.inviteCodes()) code = target.id;
  }
  return code === null ? [] : [{ op: "set", path: accountPaths.inviteCodeUse(caller.uid), data: { code } }];
}
