import { debugLog } from "../../../../protocol/debugLog";
import { appServices } from "../../../services";
import { invitationLink, invitationText } from "./leagueActions";

/** The app's public address: the configured one, else the address it is served from. */
export function publicAddress(): string {
  return appServices().config.links.appAddress || window.location.origin;
}

/** Opens the share sheet (or copies) with the invitation to the league. */
export async function shareInvitation(location: string, leagueID: string): Promise<void> {
  const text = invitationText(location, invitationLink(publicAddress(), leagueID));
  const result = await appServices().backend.share.shareText(text);
  if (result === "unavailable") debugLog("Sharing the invitation is not available here");
}
