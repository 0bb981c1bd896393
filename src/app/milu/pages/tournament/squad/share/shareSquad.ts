import type { Share } from "../../../../../../platform/ports";
import { debugLog } from "../../../../../../protocol/debugLog";
import type { ShareSquadInput } from "../../../../providers/ShareSquadInterface";
import { drawPoster } from "./drawPoster";

export const POSTER_FILE_NAME = "Test.png";

export type { ShareSquadInput };

/**
 * Draws the line-up's poster and hands it to the share sheet (a download where the browser cannot
 * share files). A failed capture shares nothing; `cancelled` (a tap on the veil) stops before sharing.
 */
export async function shareSquad(
  share: Share,
  input: ShareSquadInput,
  cancelled: () => boolean,
): Promise<void> {
  const photos = new Map<string, string>();
  for (const player of input.slots) {
    const url = player ? input.photoUrl(player) : undefined;
    if (player && url) photos.set(player.id, url);
  }
  let png: Blob;
  try {
    png = await drawPoster({
      squadName: input.squadName,
      squadSize: input.phaseSquad.squadSize,
      captainID: input.phaseSquad.captainID || null,
      slots: input.slots,
      photos,
    });
  } catch (error) {
    debugLog("Capturing the poster failed:", error);
    return;
  }
  if (cancelled()) return;
  await share.shareFiles([new File([png], POSTER_FILE_NAME, { type: "image/png" })]);
}
