// The shop behind the app's ad: opening it, and counting the taps that did.

import { accountPaths } from "../../protocol/accounts/documents";
import { debugLog } from "../../protocol/debugLog";
import { appServices } from "../services";
import { openExternal } from "./openExternal";

/** Opens the shop and counts the tap; false (nothing counted) when the address cannot be opened. */
export async function openShop(): Promise<boolean> {
  const { backend, config } = appServices();
  if (!(await openExternal(config.links.shopHomePage, backend.links))) return false;
  const { db } = backend;
  db.updateDoc(db.doc(accountPaths.links()), { tidewear: db.increment(1) }).catch((error: unknown) =>
    debugLog("Counting the shop tap failed:", error),
  );
  return true;
}
