import type { Share } from "../../../../../../platform/ports";
import { sharePicture } from "../../../../../ui/share/sharePicture";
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
  await sharePicture(
    share,
    () =>
      drawPoster({
        squadName: input.squadName,
        squadSize: input.phaseSquad.squadSize,
        captainID: input.phaseSquad.captainID || null,
        slots: input.slots,
        photos,
      }),
    POSTER_FILE_NAME,
    cancelled,
  );
}
