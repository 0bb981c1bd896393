/*
 * Assembles the root of the app around the holders it is given. The snack-bar host it creates is
 * shared two ways: the user holder gets a reference to it, and the view drawn beside the router
 * shows the same instance.
 */
import { useState } from "react";
import { RouterProvider } from "react-router/dom";
import { type AppHolders, HoldersScope } from "./providers/holders";
import { SnackBarHost } from "./providers/snackBars";
import { getRouter } from "./router";
import type { AppUpdates } from "./shell/appUpdates";
import { UpdatePrompt } from "./shell/UpdatePrompt";
import { browserConnection, Connection } from "./ui/connection";
import { OfflineBanner } from "./ui/OfflineBanner";
import { SnackBarHostView } from "./ui/SnackBarHostView";

/** The root view: the phone frame, the router's screens, the app-wide snack-bar host, the offline mark and update prompt. */
export function MyApp({ holders, updates }: { holders: AppHolders; updates?: AppUpdates }) {
  // The initialiser function runs at mount only, so later renders keep the same host and
  // connection.
  const [snackBarHost] = useState(() => new SnackBarHost());
  const [connection] = useState(() => new Connection(browserConnection()));
  // Set during render, before the children render, so that they already find the host on the user
  // holder.
  holders.user.snackBarHost = snackBarHost;
  return (
    <HoldersScope holders={holders}>
      <div className="phone-frame" lang="en-US">
        <RouterProvider router={getRouter()} />
        <SnackBarHostView host={snackBarHost} />
        <OfflineBanner connection={connection} />
        {updates && <UpdatePrompt updates={updates} />}
      </div>
    </HoldersScope>
  );
}
