import type { Share } from "../../../platform/ports";
import { appServices } from "../../services";

/** The platform's share sheet (downloads where the browser cannot share files). */
export function shareSheet(): Share {
  return appServices().backend.share;
}
