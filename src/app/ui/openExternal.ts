import type { Links } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";
import { appServices } from "../services";

/**
 * Opens a web, mail or store address outside the app. One failure rule for every caller: an address
 * the device cannot open, or an opener that throws, is logged (never shown, never raised) and answers
 * false, so a caller that counts or moves on a success can tell.
 */
export async function openExternal(
  address: string,
  links: Links = appServices().backend.links,
): Promise<boolean> {
  try {
    if (await links.open(address)) return true;
    debugLog(new Error(`Could not launch ${address}`));
  } catch (error) {
    debugLog(new Error(`Could not launch ${address}`), error);
  }
  return false;
}
