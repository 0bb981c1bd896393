import type { Share, ShareResult } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";

/**
 * Draws a picture and hands it to the share sheet as one PNG file (the share port downloads it where
 * the browser cannot share files). A failed drawing shares nothing ("unavailable"); `cancelled`
 * (checked after the drawing) stops before the sheet opens ("dismissed").
 */
export async function sharePicture(
  share: Share,
  draw: () => Promise<Blob>,
  fileName: string,
  cancelled: () => boolean = () => false,
): Promise<ShareResult> {
  let png: Blob;
  try {
    png = await draw();
  } catch (error) {
    debugLog(`Drawing ${fileName} failed:`, error);
    return "unavailable";
  }
  if (cancelled()) return "dismissed";
  return share.shareFiles([new File([png], fileName, { type: "image/png" })]);
}
