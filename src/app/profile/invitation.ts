// The "invite_friend" card: the user's own invite code and the text shared with a friend.

import type { Db, Functions, Share, ShareResult } from "../../platform/ports";
import { accountPaths } from "../../protocol/accounts/documents";
import { debugLog } from "../../protocol/debugLog";

export interface InvitationLinks {
  /** Where the app is downloaded (a link-service address). */
  readonly linkService: string;
  /** The product web site; its "/login?inviteCode=" page accepts the invitation. */
  readonly webSite: string;
}

export function invitationLink(webSite: string, code: string): string {
  return `${webSite.replace(/\/+$/, "")}/login?inviteCode=${code}`;
}

export function buildInvitationText(
  links: InvitationLinks,
  displayName: string | null,
  code: string,
): string {
  return (
    "Join me playing Solmara!\n1. Download the app (first!): \n" +
    links.linkService +
    "\n2. Click on this link to accept the invitation from " +
    (displayName ?? "") +
    ":\n" +
    invitationLink(links.webSite, code) +
    " \nOr fill in the code " +
    code +
    " on the Sign up Page.\n3. Have fun and win prizes!"
  );
}

interface CreatedInviteCode {
  readonly isSuccessful?: unknown;
  readonly code?: unknown;
}

/**
 * The user's invite code: the existing one, else a new one from the back end; empty when the back
 * end could not make one. A failed query or call rejects.
 */
export async function ownInviteCode(db: Db, functions: Functions, uid: string): Promise<string> {
  const found = await db.getDocs(
    db.query(db.collection(accountPaths.inviteCodes()), db.where("userID", "==", uid), db.limit(1)),
  );
  if (!found.empty) return found.docs[0].id;
  const created = await functions.call<CreatedInviteCode | null>("createUniqueInviteCode");
  return created?.isSuccessful === true && typeof created.code === "string" ? created.code : "";
}

export interface InvitationContext {
  readonly db: Db;
  readonly functions: Functions;
  readonly share: Share;
  readonly links: InvitationLinks;
  readonly user: { readonly uid: string; readonly displayName: string | null };
}

/** Shares the invitation; any failure ends it quietly with "failed". */
export async function inviteFriend(context: InvitationContext): Promise<ShareResult | "failed"> {
  try {
    const code = await ownInviteCode(context.db, context.functions, context.user.uid);
    return await context.share.shareText(buildInvitationText(context.links, context.user.displayName, code));
  } catch (error) {
    debugLog("Invitation stopped:", error);
    return "failed";
  }
}
