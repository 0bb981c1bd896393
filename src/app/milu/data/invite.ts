import type { Share } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import type { AppServices } from "../../services";
import { invitationLink, invitationText } from "./leagues";

/** The app's public address: the configured one, else the address it is served from. */
export function publicAddress(configured: string): string {
  return configured || window.location.origin;
}

export const INVITATION_COPIED = "The invitation is copied. Paste it to your friends!";
export const INVITATION_UNAVAILABLE = "Sharing is not available here. Send your friends this link:";

/**
 * Opens the share sheet (or copies) with the invitation to the league; `tell` says what happened
 * when there was no share sheet, so a copy is never silent.
 */
export async function shareInvitation(
  services: { readonly share: Share; readonly appAddress: string },
  location: string,
  leagueID: string,
  tell: (text: string) => void = () => {},
): Promise<void> {
  const link = invitationLink(publicAddress(services.appAddress), leagueID);
  const result = await services.share.shareText(invitationText(location, link));
  if (result === "copied") tell(INVITATION_COPIED);
  if (result === "unavailable") {
    debugLog("Sharing the invitation is not available here");
    tell(`${INVITATION_UNAVAILABLE} ${link}`);
  }
}

/** What sharing an invitation uses, from the app's services. */
export function invitationServices({ backend, config }: AppServices): { share: Share; appAddress: string } {
  return { share: backend.share, appAddress: config.links.appAddress };
}
