import { useState } from "react";
import { RouterProvider } from "react-router/dom";
import { type AppHolders, HoldersScope } from "./providers/holders";
import { getRouter } from "./router";
import { SnackBarHostView } from "./ui/SnackBarHostView";
import { SnackBarHost } from "./ui/snackBars";

/** The root view: the phone frame, the router's screens and the app-wide snack-bar host. */
export function MyApp({ holders }: { holders: AppHolders }) {
  const [snackBarHost] = useState(() => new SnackBarHost());
  holders.user.snackBarHost = snackBarHost;
  return (
    <HoldersScope holders={holders}>
      <div className="phone-frame" lang="en-US">
        <RouterProvider router={getRouter()} />
        <SnackBarHostView host={snackBarHost} />
      </div>
    </HoldersScope>
  );
}
