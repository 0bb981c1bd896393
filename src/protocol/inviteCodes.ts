/**
 * One document per account that counted an invite code at registration: `{ code }`. Written with the
 * count in the same batch (the local server writes it itself), never read by clients; the inviter's
 * reward asks for it.
 */
export const INVITE_CODE_USES = "inviteCodeUses";
