import { debugLog } from "../protocol/debugLog";

/** Upright portrait where the browser allows a lock (installed app, full screen); elsewhere nothing. */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: "portrait-primary") => Promise<void>;
  };
  orientation?.lock?.("portrait-primary").catch((error: unknown) => debugLog("No orientation lock:", error));
}
