import type { Unsubscribe } from "../../../platform/ports";
import { debugLog } from "../../../protocol/debugLog";
import { type AppServices, appServices } from "../../services";
import { isZERAAdmin } from "../game/isZERAAdmin";

// What ZERA's screens need of the device and the configuration, so that views never reach the
// services themselves.

/** Whether the signed-in user is the ZERA administrator (what the app offers; the rules decide access). */
export function signedInAsZERAAdmin(services: AppServices = appServices()): boolean {
  return isZERAAdmin(services.backend.auth.currentUser(), services.config.zeraAdminEmail);
}

/** Tells `listener` each time the app comes back to the foreground. */
export function onAppResumed(listener: () => void): Unsubscribe {
  return appServices().backend.lifecycle.onResumed(listener);
}

/** The tour's pages the tournament menu links to. */
export function tourPages(): { readonly results: string; readonly video: string } {
  const { links } = appServices().config;
  return { results: links.tourResultsPage, video: links.tourVideoPage };
}

/** A page of the game's web site ("/privacy-policy", "/terms"). */
export function webSitePage(path: string): string {
  return `${appServices().config.links.webSite}${path}`;
}

/** Asks for the notification permission without waiting for the answer (a prompt may stay open). */
export function askForNotifications(): void {
  appServices()
    .backend.messaging.requestPermission()
    .catch((error: unknown) => debugLog("Asking for notifications failed:", error));
}
